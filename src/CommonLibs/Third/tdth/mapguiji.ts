import * as L from 'leaflet';
import { createMapPage, pageWindow } from './MapPageKit';
import { lngLat, type LngLat } from './MapPagePoint';

// Page `mapguiji`: a trip's track, drawn from the points the app sends, with a playback.

const page = createMapPage(15, { tilesAtFirstView: true });
const drawn = L.layerGroup().addTo(page.map);
let points: LngLat[] = [];
let runner: L.CircleMarker | null = null;
let timer: ReturnType<typeof setInterval> | undefined;
let step = 0;

function featurePoints(collection: unknown): LngLat[] {
  const features = (collection as { features?: unknown })?.features;
  if (!Array.isArray(features)) return [];
  const out: LngLat[] = [];
  for (const f of features) {
    const c = (f as { geometry?: { coordinates?: unknown } })?.geometry?.coordinates;
    const p = Array.isArray(c) ? lngLat(c[0], c[1]) : null;
    if (p) out.push(p);
  }
  return out;
}

pageWindow.addMarkerFromRN = (collection: unknown) => {
  drawn.clearLayers();
  points = featurePoints(collection);
  if (points.length === 0) return;
  const line = points.map((p) => [p.lat, p.lng] as [number, number]);
  L.polyline(line, { color: '#2f7de1', weight: 4 }).addTo(drawn);
  L.circleMarker(line[0], { radius: 6, color: '#2a9d3c', fillOpacity: 1 }).addTo(drawn);
  L.circleMarker(line[line.length - 1], { radius: 6, color: '#d63a3a', fillOpacity: 1 }).addTo(drawn);
  // straight to the track's view: an animated zoom would hold its tiles back until it ends
  page.sized().fitBounds(L.latLngBounds(line), { padding: [30, 30], maxZoom: 17, animate: false });
  page.showTiles();
};

pageWindow.operFromRN = (speed: unknown) => {
  clearInterval(timer);
  timer = undefined;
  if (speed === -1 || points.length === 0 || typeof speed !== 'number' || !(speed > 0)) return;
  step = 0;
  runner?.remove();
  runner = L.circleMarker([points[0].lat, points[0].lng], { radius: 7, color: '#244a6f', fillOpacity: 1 }).addTo(
    page.map,
  );
  timer = setInterval(() => {
    step += 1;
    if (step >= points.length) {
      clearInterval(timer);
      return;
    }
    runner?.setLatLng([points[step].lat, points[step].lng]);
  }, speed * 10);
};

// For the browser journeys and a developer's console: what the page shows.
pageWindow.mapState = () => {
  const c = page.map.getCenter();
  return { center: { lng: c.lng, lat: c.lat }, zoom: page.map.getZoom(), mode: page.mode(), track: points };
};
