import L from 'leaflet';
import { DEFAULT_CENTRE, geocoderUrl, metresPerPixel, pagePlatform, parsePoint, type LngLat } from './MapPagePoint';

// What the three local map pages share: the map over the offline tiles, the calls every page
// answers (setCenter, changeMapMode) and the messages back to the app.

type Bridge = { postMessage(data: string): void };
type PageWindow = Window & { ReactNativeWebView?: Bridge } & Record<string, unknown>;

export const pageWindow = window as unknown as PageWindow;

export function post(name: string, content?: unknown): void {
  const message = content === undefined ? { name } : { name, content };
  pageWindow.ReactNativeWebView?.postMessage(JSON.stringify(message));
}

export type MapMode = '0' | '1';

export type MapPage = {
  map: L.Map;
  mode(): MapMode;
};

function tiles(style: 'flat' | 'satellite'): L.TileLayer {
  return L.tileLayer(MAP_PAGE_SETTINGS.tileUrl, {
    style,
    maxZoom: 18,
    minZoom: 3,
    tileSize: 256,
  } as L.TileLayerOptions);
}

export function createMapPage(zoom = 15): MapPage {
  const el = document.getElementById('map');
  if (!el) throw new Error('no #map element');
  // no attribution links: nothing on the page leads away from it
  const map = L.map(el, { zoomControl: true, attributionControl: false }).setView(
    [DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng],
    zoom,
  );
  const layers = { '0': tiles('flat'), '1': tiles('satellite') };
  let mode: MapMode = '0';
  layers[mode].addTo(map);

  pageWindow.setCenter = (text: unknown) => {
    const p = parsePoint(text);
    if (p) map.setView([p.lat, p.lng], map.getZoom());
  };
  pageWindow.changeMapMode = (text: unknown) => {
    if ((text !== '0' && text !== '1') || text === mode) return;
    map.removeLayer(layers[mode]);
    mode = text;
    layers[mode].addTo(map);
  };
  return { map, mode: () => mode };
}

/** Looks the point's address up and posts it back as `address`; a failure posts nothing. */
export async function postAddress(p: LngLat): Promise<void> {
  try {
    const res = await fetch(geocoderUrl(MAP_PAGE_SETTINGS.geocoderBaseUrl, MAP_PAGE_SETTINGS.geocoderKey, p));
    const answer: unknown = await res.json();
    const address = (answer as { result?: { formatted_address?: unknown } })?.result?.formatted_address;
    if (typeof address === 'string') post('address', address);
  } catch {
    // the card keeps its address
  }
}

/** Metres per pixel as the app sizes a fence circle: per physical pixel on Android. */
export function pageMetresPerPixel(map: L.Map): number {
  const ratio = pagePlatform(navigator.userAgent) === 'android' ? window.devicePixelRatio || 1 : 1;
  return metresPerPixel(map.getCenter().lat, map.getZoom(), ratio);
}

/** A text shown in the page, never read as markup. */
export function textElement(text: string, className: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  return el;
}
