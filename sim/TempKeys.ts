import type { SimState } from './SimState';
import type { SimVehicle, TempKeyRecord } from './SimRecords';

// The life of a temporary key on the share service. A key is shared waiting (0); the person it
// went to claims it in the mini program (1) and later returns the vehicle (4); the owner may
// revoke it while it is out (3); a key still waiting or claimed when its end passes on the
// server's clock is expired (2). Expiry is worked out whenever a vehicle's keys are read, so a
// moved clock is seen at once.

export const KEY_WAITING = 0;
export const KEY_CLAIMED = 1;
export const KEY_EXPIRED = 2;
export const KEY_REVOKED = 3;
export const KEY_ENDED = 4;

/** The durations a key may be shared for, in days. */
export const KEY_DAYS_MIN = 1;
export const KEY_DAYS_MAX = 3;

const DAY_MS = 24 * 3600_000;

/** The end of a key's validity in milliseconds, for `days` from `now`. */
export function keyEndMs(now: number, days: number): number {
  return now + days * DAY_MS;
}

/**
 * The moment a server time text (China time, "YYYY-MM-DD HH:mm:ss") stands for, or null for a
 * text that is not one: such a key never expires by the clock.
 */
export function chinaTimeMs(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - 8 * 3600_000;
  return Number.isFinite(ms) ? ms : null;
}

/** Waiting or claimed: the key still lets someone use the vehicle, or soon may. */
export function isLive(key: TempKeyRecord): boolean {
  return key.status === KEY_WAITING || key.status === KEY_CLAIMED;
}

/** Marks the vehicle's live keys whose end has passed expired; answers the keys. */
export function settledKeys(vehicle: SimVehicle, now: number): TempKeyRecord[] {
  for (const key of vehicle.tempKeys) {
    if (!isLive(key)) continue;
    const end = chinaTimeMs(key.end_time);
    if (end !== null && now >= end) key.status = KEY_EXPIRED;
  }
  return vehicle.tempKeys;
}

/** Whether a key of the vehicle is out now (waiting or claimed, and not past its end). */
export function hasLiveKey(vehicle: SimVehicle, now: number): boolean {
  return settledKeys(vehicle, now).some(isLive);
}

/**
 * The key the owner's key screen shows: the newest one, in whatever state it ended, until the
 * owner revokes it (a live key) or clears it away (a finished one); then none, and a new one
 * may be shared.
 */
export function currentKey(vehicle: SimVehicle, now: number): TempKeyRecord | null {
  const newest = settledKeys(vehicle, now)[0];
  return newest && newest.status !== KEY_REVOKED && !newest.cleared ? newest : null;
}

/**
 * The owner's revoke: a live key is cancelled (3); a finished one keeps the state it ended in
 * for the records and only leaves the key screen.
 */
export function revokeKey(key: TempKeyRecord): void {
  if (isLive(key)) key.status = KEY_REVOKED;
  else key.cleared = true;
}

/** A key as the app reads it (what the server keeps for itself stays out). */
export function keyRow(key: TempKeyRecord): TempKeyRecord {
  const { temp_id, user_id, share_phone, share_name, end_time, status, rental_status } = key;
  return { temp_id, user_id, share_phone, share_name, end_time, status, rental_status };
}

/** The key of this id, on whichever vehicle: the mini program names a key by its id alone. */
export function keyById(state: SimState, temp_id: string): { vehicle: SimVehicle; key: TempKeyRecord } | null {
  for (const vehicle of state.vehicles) {
    const key = vehicle.tempKeys.find((k) => k.temp_id === temp_id);
    if (key) return { vehicle, key };
  }
  return null;
}
