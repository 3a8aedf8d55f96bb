import type { PositionRecord } from '../../net/records/PositionRecords';
import type { LooseNumber } from '../../net/records/VehicleRecords';
import { isRecord } from '../../net/ServerReply';

// Whether a latest-position answer holds a fix. Both coordinates 0, or either missing, empty or
// 0, means the vehicle has reported no position yet.

export type PositionFixRecord = { lat: LooseNumber; lng: LooseNumber; ltime: string };

function coordinate(value: unknown): LooseNumber | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (String(value).trim() === '') return null;
  const n = Number(value);
  // a coordinate that is not a number cannot be looked up either
  if (!Number.isFinite(n) || n === 0) return null;
  return value;
}

/** The fix of a position reply's `data`, or null when it has none. */
export function positionFix(data: PositionRecord | undefined | unknown): PositionFixRecord | null {
  if (!isRecord(data)) return null;
  const lat = coordinate(data.lat);
  const lng = coordinate(data.lng);
  if (lat === null || lng === null) return null;
  return { lat, lng, ltime: typeof data.ltime === 'string' ? data.ltime : String(data.ltime ?? '') };
}
