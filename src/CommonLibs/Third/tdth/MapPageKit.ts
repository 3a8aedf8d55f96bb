import * as L from 'leaflet';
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
  /**
   * The map at its element's size now. A web view can run the page's script before it has its
   * own size and tell it no resize after: a view worked out then would be a view of no size.
   */
  sized(): L.Map;
  mode(): MapMode;
  /** Loads the tiles of the view shown now, if none are yet (later views load theirs as ever). */
  showTiles(): void;
};

/** A page handed nothing to show: the default view's tiles this long after it has loaded. */
export const DEFAULT_TILES_AFTER_MS = 1000;

function tiles(style: 'flat' | 'satellite'): L.TileLayer {
  return L.tileLayer(MAP_PAGE_SETTINGS.tileUrl, {
    style,
    maxZoom: 18,
    minZoom: 3,
    tileSize: 256,
  } as L.TileLayerOptions);
}

/**
 * The map over the default centre at `zoom`. With `tilesAtFirstView` (a page that shows what the
 * app hands it, a marker or a track) no tile is fetched until the page is shown its first view:
 * the default centre's tiles would hold up the page's load end, after which the app sends what
 * to show, and compete with the tiles of that view; a page that is handed nothing shows them a
 * moment after it has loaded.
 */
export function createMapPage(zoom = 15, options: { tilesAtFirstView?: boolean } = {}): MapPage {
  const el = document.getElementById('map');
  if (!el) throw new Error('no #map element');
  // no attribution links: nothing on the page leads away from it. No fade: a tile shows in
  // full the moment it has loaded (a fading one is still transparent then, for 200 ms more).
  const map = L.map(el, { zoomControl: true, attributionControl: false, fadeAnimation: false }).setView(
    [DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng],
    zoom,
  );
  const layers = { '0': tiles('flat'), '1': tiles('satellite') };
  let mode: MapMode = '0';
  let tilesShown = false;
  const sized = () => map.invalidateSize();
  // the element's own size, followed: it can change with no resize of the window to tell Leaflet
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => sized()).observe(el);
  const showTiles = () => {
    if (tilesShown) return;
    tilesShown = true;
    sized();
    layers[mode].addTo(map);
  };
  if (options.tilesAtFirstView) window.addEventListener('load', () => setTimeout(showTiles, DEFAULT_TILES_AFTER_MS));
  else showTiles();

  pageWindow.setCenter = (text: unknown) => {
    const p = parsePoint(text);
    if (!p) return;
    // no glide: the tiles of the point are asked for at once
    sized().setView([p.lat, p.lng], map.getZoom(), { animate: false });
    showTiles();
  };
  pageWindow.changeMapMode = (text: unknown) => {
    if ((text !== '0' && text !== '1') || text === mode) return;
    if (tilesShown) map.removeLayer(layers[mode]);
    mode = text;
    if (tilesShown) layers[mode].addTo(map);
  };
  return { map, sized, mode: () => mode, showTiles };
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
