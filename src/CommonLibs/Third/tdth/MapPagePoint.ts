// What the pages read from the app's calls, with no map library involved (Jest tests it).

export type LngLat = { lng: number; lat: number };

export const DEFAULT_CENTRE: LngLat = { lng: 116.39079533976627, lat: 39.91657721047584 };

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A point of the range, or null. */
export function lngLat(lng: unknown, lat: unknown): LngLat | null {
  const x = finite(lng);
  const y = finite(lat);
  return x === null || y === null || Math.abs(x) > 180 || Math.abs(y) > 90 ? null : { lng: x, lat: y };
}

/** The text "lng,lat" of a plain call, or null. */
export function parsePoint(text: unknown): LngLat | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  return parts.length === 2 ? lngLat(parts[0], parts[1]) : null;
}

export type MarkerRecord = LngLat & { title: string };

/** The JSON text of addMarker {lng, lat, title}, or null. */
export function parseMarker(text: unknown): MarkerRecord | null {
  if (typeof text !== 'string') return null;
  let rec: unknown;
  try {
    rec = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof rec !== 'object' || rec === null) return null;
  const r = rec as Record<string, unknown>;
  const point = lngLat(r.lng, r.lat);
  if (!point) return null;
  return { ...point, title: typeof r.title === 'string' ? r.title : String(r.title ?? '') };
}

/**
 * Web-Mercator ground metres per pixel at a latitude and zoom level. `perDevicePixel`: per
 * physical pixel rather than per CSS pixel.
 */
export function metresPerPixel(lat: number, zoom: number, devicePixelRatio = 1): number {
  return (156543.03392 * Math.cos((lat * Math.PI) / 180)) / Math.pow(2, zoom) / devicePixelRatio;
}

export type PagePlatform = 'android' | 'ios';

/**
 * The platform the page is shown on: the one the app names in the web view's user agent
 * ("RindleApp/android" or "RindleApp/ios"); without that name, what the rest of it says.
 */
export function pagePlatform(userAgent: string): PagePlatform {
  const named = /\bRindleApp\/(android|ios)\b/.exec(userAgent);
  if (named) return named[1] === 'android' ? 'android' : 'ios';
  return /Android/i.test(userAgent) ? 'android' : 'ios';
}

/** The reverse geocoder's query for a point (the answer's result.formatted_address is read). */
export function geocoderUrl(base: string, key: string, p: LngLat): string {
  const postStr = `{'lon':${p.lng},'lat':${p.lat},'ver':1}`;
  return `${base}/geocoder?postStr=${encodeURIComponent(postStr)}&type=geocode&tk=${encodeURIComponent(key)}`;
}

export type TipMarkerRecord = LngLat & { tipInfo: string; des: string };

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The record of page `map`'s addMarkerFromRN {lat, lng, tipInfo, des}, or null. */
export function parseTipMarker(record: unknown): TipMarkerRecord | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const r = record as Record<string, unknown>;
  const point = lngLat(r.lng, r.lat);
  return point ? { ...point, tipInfo: textOf(r.tipInfo), des: textOf(r.des) } : null;
}
