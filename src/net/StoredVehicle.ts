import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import type { VehicleRecord } from './records/VehicleRecords';
import { isRecord } from './ServerReply';

// The current vehicle: the record stored under `userMainCarInfo` when the customer chooses it;
// after a sign-out or an unbind the key holds the empty text.

export type StoredVehicleRead =
  | { kind: 'vehicle'; vehicle: VehicleRecord }
  /** Never stored, or the store could not be read. */
  | { kind: 'none' }
  /** Something that is not a vehicle record (the empty text after a sign-out, a damaged value). */
  | { kind: 'other' };

export const StoredVehicle = {
  /** What the store holds for the current vehicle. */
  async read(): Promise<StoredVehicleRead> {
    let value: unknown;
    try {
      value = await DeviceStorage.get(StorageKeys.userMainCarInfo);
    } catch {
      return { kind: 'none' };
    }
    if (value === null || value === undefined) return { kind: 'none' };
    return isRecord(value) ? { kind: 'vehicle', vehicle: value as VehicleRecord } : { kind: 'other' };
  },

  /** The stored vehicle record, or null for none, anything else, and an unreadable store. */
  async get(): Promise<VehicleRecord | null> {
    const read = await StoredVehicle.read();
    return read.kind === 'vehicle' ? read.vehicle : null;
  },
};
