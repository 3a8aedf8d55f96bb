import * as L from 'leaflet';
import { createMapPage, pageWindow, textElement } from './MapPageKit';
import { parseTipMarker, type TipMarkerRecord } from './MapPagePoint';

// Page `map`: the older position map's vehicle or alarm marker with its time. A new marker
// takes the place of the one before (the app hands one on every load) and the map centres on
// it; the page posts nothing back.

const page = createMapPage(15, { tilesAtFirstView: true });
let marker: L.Marker | null = null;
let shown: TipMarkerRecord | null = null;

const icon = L.divIcon({
  className: 'vehicle-marker',
  html: '<svg width="34" height="44" viewBox="0 0 34 44"><path d="M17 43C17 43 2 26 2 16a15 15 0 0 1 30 0c0 10-15 27-15 27z" fill="#e07a1f" stroke="#fff" stroke-width="2"/><circle cx="17" cy="16" r="6" fill="#fff"/></svg>',
  iconSize: [34, 44],
  iconAnchor: [17, 43],
  tooltipAnchor: [0, -40],
});

pageWindow.addMarkerFromRN = (record: unknown) => {
  const m = parseTipMarker(record);
  if (!m) return;
  marker?.remove();
  marker = L.marker([m.lat, m.lng], { icon, title: m.des, keyboard: false }).addTo(page.map);
  marker.bindTooltip(textElement(m.tipInfo, 'vehicle-time'), { permanent: true, direction: 'top' });
  page.sized().setView([m.lat, m.lng], page.map.getZoom(), { animate: false });
  page.showTiles();
  shown = m;
};

// For the browser journeys and a developer's console: what the page shows.
pageWindow.mapState = () => {
  const c = page.map.getCenter();
  return { center: { lng: c.lng, lat: c.lat }, zoom: page.map.getZoom(), mode: page.mode(), marker: shown };
};
