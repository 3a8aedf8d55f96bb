import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeyForms, type PerVehicleKeyName } from '../frame/StorageKeys';
import type { VehicleRecord } from '../net/records/VehicleRecords';

// The settings screens keep what a vehicle last reported under a key of that vehicle's own.

/** The vehicle's key for `base`; null without a device id (nothing is read or stored then). */
export function vehicleSettingKey(info: VehicleRecord | undefined, base: PerVehicleKeyName): string | null {
  const id = info?.device_id;
  return id === undefined || id === null || id === '' ? null : StorageKeyForms.perVehicle(base, String(id));
}

/** The stored value, or null when there is none or the store cannot be read. */
export async function readVehicleSetting(info: VehicleRecord | undefined, base: PerVehicleKeyName): Promise<unknown> {
  const key = vehicleSettingKey(info, base);
  if (key === null) return null;
  try {
    return await DeviceStorage.get(key);
  } catch {
    return null;
  }
}
