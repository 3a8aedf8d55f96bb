import { emitNative } from './EmulatedInfoModule';
import { gcjToWgs, wgsToGcj, type LatLng } from './CoordinateShift';

// The phone's map-service location module. Fixes arrive as the native event
// amap.location.onLocationResult, a little after the request, as on a phone.

export type AMapCoordinate = { latitude: number; longitude: number };
export type AMapLocationResult = { coordinate?: AMapCoordinate; formattedAddress: string };

export const LOCATION_EVENT = 'amap.location.onLocationResult';

function coordinate(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** The points of a conversion request, or null when the text is not a list of points. */
function parsePoints(json: unknown): LatLng[] | null {
  if (typeof json !== 'string') {
    return null;
  }
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) {
    return null;
  }
  const points: LatLng[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) {
      return null;
    }
    const rec = item as Record<string, unknown>;
    const lat = coordinate(rec.lat ?? rec.latitude);
    const lng = coordinate(rec.lng ?? rec.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      return null;
    }
    points.push({ lat, lng });
  }
  return points;
}

function convert(json: string, fn: (p: LatLng) => LatLng): string {
  const points = parsePoints(json);
  if (points === null) {
    return '[]';
  }
  return JSON.stringify(points.map(fn).map((p) => ({ latitude: p.lat, longitude: p.lng })));
}

export class EmulatedAMapLocation {
  /** The fix the next location request reports (map-service coordinates); null: no fix. */
  fix!: AMapCoordinate | null;
  formattedAddress!: string;
  /** Text of getAddressByLatlng (may hold line breaks, as a phone's does). */
  address!: string;
  initCalls!: number;
  /** While true, both conversions answer "[]", the native module's failure form. */
  conversionFails!: boolean;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.fix = { latitude: 30.27233, longitude: 120.15982 };
    this.formattedAddress = '';
    this.address = '';
    this.initCalls = 0;
    this.conversionFails = false;
  }

  init(_options: unknown): void {
    this.initCalls += 1;
  }

  getLocation(): void {
    this.report();
  }

  getReGeocode(): void {
    this.report();
  }

  private report(): void {
    const result: AMapLocationResult = this.fix
      ? { coordinate: { ...this.fix }, formattedAddress: this.formattedAddress }
      : { formattedAddress: '' };
    Promise.resolve().then(() => emitNative(LOCATION_EVENT, result));
  }

  gpsToGaoDe(json: string, callback: (result: string) => void): void {
    const out = this.conversionFails ? '[]' : convert(json, wgsToGcj);
    Promise.resolve().then(() => callback(out));
  }

  gaodeToGps(json: string, callback: (result: string) => void): void {
    const out = this.conversionFails ? '[]' : convert(json, gcjToWgs);
    Promise.resolve().then(() => callback(out));
  }

  getAddressByLatlng(json: string, callback: (address: string) => void): void {
    let ok: boolean;
    try {
      const rec: unknown = JSON.parse(json);
      ok = typeof rec === 'object' && rec !== null;
    } catch {
      ok = false;
    }
    const out = ok ? this.address : '';
    Promise.resolve().then(() => callback(out));
  }
}
