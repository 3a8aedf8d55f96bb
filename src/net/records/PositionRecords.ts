import type { LooseNumber } from './VehicleRecords';

// Records of the position replies, the reverse geocoder, the trips and the fences.

/** The latest position of a vehicle; `lat` and `lng` both 0, absent or empty mean no position. */
export type PositionRecord = {
  /** WGS-84 degrees. */
  lat?: LooseNumber;
  lng?: LooseNumber;
  /** Time of the fix, text. */
  ltime?: string;
  /** 1 when the vehicle stands still; any other value: moving. */
  Lstatic?: LooseNumber;
};

/** One point of a history track. */
export type TrackPoint = {
  lat: LooseNumber;
  lng: LooseNumber;
  location_time: string;
};

/** The reverse geocoder's plain JSON answer, as far as the app reads it. */
export type GeocoderAnswer = {
  result?: { formatted_address?: string };
  [field: string]: unknown;
};

/** One circular geofence of a vehicle. */
export type FenceRecord = {
  fence_id?: number | string;
  fence_name?: string;
  /** 1 alarm on leaving, 2 on entering; any other value: both. */
  fence_type?: number | string;
  latitude?: number | string;
  longitude?: number | string;
  /** Metres. */
  radius?: number | string;
  cerate_time?: string;
};

/** One trip of a vehicle, as the trip list reads it; the whole record goes on to its track. */
export type TripRecord = {
  /** Start, "YYYY-MM-DD HH:MM:SS". */
  unlock_time?: string | null;
  /** End, same form. */
  lock_time?: string | null;
  /** Kilometres, shown as received. */
  mileage?: number | string | null;
  device_id?: string | number | null;
  [field: string]: unknown;
};
