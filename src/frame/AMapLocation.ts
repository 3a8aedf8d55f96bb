import { NativeModules } from 'react-native';

// The native AMap location module, reached directly (no bridge around it). Fixes arrive as the
// native event below; conversions call back with JSON texts.

/** A GPS (WGS-84) point as the conversion takes it. */
export type GpsPoint = { lat: number; lng: number };
/** An AMap (GCJ-02) point as the conversions and the address lookup use it. */
export type AMapPoint = { latitude: number; longitude: number };

/** One fix raised as `amap.location.onLocationResult`; a record without `coordinate` is no fix. */
export type AMapLocationResult = {
  coordinate?: AMapPoint;
  formattedAddress?: string;
};

export const AMapLocationResultEvent = 'amap.location.onLocationResult';

export interface AMapLocationModule {
  /** Prepares the service; called with null before the others. */
  init(options: null): void;
  getLocation(): void;
  getReGeocode(): void;
  /** `points`: JSON text of GpsPoint[]; calls back with JSON text of AMapPoint[] (empty: failed). */
  gpsToGaoDe(points: string, done: (converted: string) => void): void;
  /** `points`: JSON text of AMapPoint[]; calls back with JSON text of AMapPoint[] (empty: failed). */
  gaodeToGps(points: string, done: (converted: string) => void): void;
  /** `point`: JSON text of an AMapPoint; calls back with the address, which may hold line breaks. */
  getAddressByLatlng(point: string, done: (address: string) => void): void;
}

function native(): AMapLocationModule | undefined {
  return (NativeModules as Partial<Record<'AMapLocation', AMapLocationModule>>).AMapLocation;
}

// Each call looks the module up when made, so the shell may install it after this file loads.
// Without the module nothing happens, and a conversion answers the empty list (its failure form).
export const AMapLocation: AMapLocationModule = {
  init(options: null) {
    native()?.init(options);
  },
  getLocation() {
    native()?.getLocation();
  },
  getReGeocode() {
    native()?.getReGeocode();
  },
  gpsToGaoDe(points, done) {
    const m = native();
    if (m) {
      m.gpsToGaoDe(points, done);
    } else {
      done('[]');
    }
  },
  gaodeToGps(points, done) {
    const m = native();
    if (m) {
      m.gaodeToGps(points, done);
    } else {
      done('[]');
    }
  },
  getAddressByLatlng(point, done) {
    native()?.getAddressByLatlng(point, done);
  },
};
