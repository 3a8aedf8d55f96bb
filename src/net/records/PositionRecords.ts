import type { LooseNumber } from './VehicleRecords';

// Records of the position replies and of the reverse geocoder.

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
