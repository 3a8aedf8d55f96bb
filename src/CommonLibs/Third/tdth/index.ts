import L from 'leaflet';
import { createMapPage, pageWindow, postAddress, textElement } from './MapPageKit';
import { parseMarker, parsePoint, type MarkerRecord } from './MapPagePoint';

// Page `index`: the vehicle's latest position (or an alarm's place) with its time.

const page = createMapPage(16, { tilesAtFirstView: true });
let marker: L.Marker | null = null;
let shown: MarkerRecord | null = null;

const icon = L.divIcon({
  className: 'vehicle-marker',
  html: '<svg width="34" height="44" viewBox="0 0 34 44"><path d="M17 43C17 43 2 26 2 16a15 15 0 0 1 30 0c0 10-15 27-15 27z" fill="#244a6f" stroke="#fff" stroke-width="2"/><circle cx="17" cy="16" r="6" fill="#fff"/></svg>',
  iconSize: [34, 44],
  iconAnchor: [17, 43],
  tooltipAnchor: [0, -40],
});

pageWindow.getLocationAddress = (text: unknown) => {
  const p = parsePoint(text);
  if (p) void postAddress(p);
};

pageWindow.addMarker = (text: unknown) => {
  const m = parseMarker(text);
  if (!m) return;
  marker?.remove();
  marker = L.marker([m.lat, m.lng], { icon, title: m.title, keyboard: false }).addTo(page.map);
  marker.bindTooltip(textElement(m.title, 'vehicle-time'), { permanent: true, direction: 'top' });
  page.showTiles();
  shown = m;
};

// For the browser journeys and a developer's console: what the page shows.
pageWindow.mapState = () => {
  const c = page.map.getCenter();
  return { center: { lng: c.lng, lat: c.lat }, zoom: page.map.getZoom(), mode: page.mode(), marker: shown };
};
