import { functionModelOf, type DeviceStateRecord, type LooseNumber, type VehicleRecord } from '../../net/records/VehicleRecords';

// What the home screen shows and allows, decided from its state record. Each test reads the
// server's loose values (1, "1", "1.0") the same way, so a flag sent as text counts like a number.

/** The part of the home screen's state the decisions read. */
export type HomeFacts = {
  /** The current vehicle; the empty text when there is none. */
  curCar: VehicleRecord | '';
  /** The last successfully loaded device state; the empty text before one loaded. */
  curCarDeviceState: DeviceStateRecord | '';
  curCarDeviceStateGetSuccess: boolean;
  /** 1 while the BLE link is up with notifications on. */
  bleConnectState: LooseNumber;
};

/** "read as an integer": 1, "1" and "1.0" give 1; anything that is not a number gives NaN. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** The current vehicle, or null when there is none (also for a stored value that is no record). */
export function currentVehicle(facts: Pick<HomeFacts, 'curCar'>): VehicleRecord | null {
  const car = facts.curCar;
  return typeof car === 'object' && car !== null ? car : null;
}

/** The loaded device state, or null before one loaded. */
export function deviceState(facts: Pick<HomeFacts, 'curCarDeviceState'>): DeviceStateRecord | null {
  const state = facts.curCarDeviceState;
  return typeof state === 'object' && state !== null ? state : null;
}

export function isOwner(facts: Pick<HomeFacts, 'curCar'>): boolean {
  return asInt(currentVehicle(facts)?.is_owner) === 1;
}

export function hasTrackPermission(facts: Pick<HomeFacts, 'curCar'>): boolean {
  return asInt(currentVehicle(facts)?.track_perm) === 1;
}

/** `lock_perm` of the current vehicle as the server sent it (1 granted, 2 not granted). */
export function lockPermission(facts: Pick<HomeFacts, 'curCar'>): LooseNumber | undefined {
  return currentVehicle(facts)?.lock_perm;
}

/** Owners of a vehicle with the seat compartment lock fitted see the canopy button. */
export function isCanopyFitted(facts: Pick<HomeFacts, 'curCar'>): boolean {
  if (!isOwner(facts)) return false;
  return asInt(functionModelOf(currentVehicle(facts))?.cockpit_lock) === 1;
}

export function isLinkUp(facts: Pick<HomeFacts, 'bleConnectState'>): boolean {
  return asInt(facts.bleConnectState) === 1;
}

export function isStateLoaded(facts: Pick<HomeFacts, 'curCarDeviceStateGetSuccess'>): boolean {
  return facts.curCarDeviceStateGetSuccess === true;
}

export function isOnline(facts: Pick<HomeFacts, 'curCarDeviceState'>): boolean {
  return asInt(deviceState(facts)?.online_status) === 1;
}

/** The operation buttons answer a press. */
export function areOperationsLive(facts: HomeFacts): boolean {
  return isLinkUp(facts) || isStateLoaded(facts);
}

export function isLockStateShown(facts: HomeFacts): boolean {
  return (isStateLoaded(facts) && isOnline(facts)) || isLinkUp(facts);
}

export function isAntitheftOn(facts: Pick<HomeFacts, 'curCarDeviceState'>): boolean {
  return asInt(deviceState(facts)?.antitheft) === 1;
}

export function isServiceExpired(facts: Pick<HomeFacts, 'curCarDeviceState'>): boolean {
  return asInt(deviceState(facts)?.member_payment_status) === 1;
}

/** The battery charge in whole per cent; missing, negative or unreadable gives 0. */
export function batteryPercent(facts: Pick<HomeFacts, 'curCarDeviceState'>): number {
  const raw = deviceState(facts)?.volt;
  if (raw === undefined || raw === null || String(raw).trim() === '') return 0;
  const volt = Number(raw);
  if (!Number.isFinite(volt) || volt < 0) return 0;
  return Math.round(volt);
}

/** The remaining range as shown; nothing loaded yet shows 0. */
export function mileageText(facts: Pick<HomeFacts, 'curCarDeviceState'>): string {
  const mileage = deviceState(facts)?.remain_mileage;
  if (mileage === undefined || mileage === null || String(mileage).trim() === '') return '0';
  return String(mileage);
}
