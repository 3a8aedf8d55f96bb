import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import type { VehicleRecord } from './records/VehicleRecords';
import { isRecord } from './ServerReply';

// The current vehicle: the record stored under `userMainCarInfo` when the customer chooses it;
// after a sign-out or an unbind the key holds the empty text. This is the one module that reads
// or writes the key.

export type StoredVehicleRead =
  | { kind: 'vehicle'; vehicle: VehicleRecord }
  /** Never stored, or the store could not be read. */
  | { kind: 'none' }
  /** Something that is not a vehicle record (the empty text after a sign-out, a damaged value). */
  | { kind: 'other' };

/** What the store holds, told apart for the readers that treat each case their own way. */
export type StoredVehicleState =
  | { kind: 'vehicle'; vehicle: VehicleRecord }
  /** Never stored. */
  | { kind: 'absent' }
  /** The empty text: no current vehicle since a sign-out or an unbind. */
  | { kind: 'cleared' }
  /** Something else: a text, a number, a list. */
  | { kind: 'damaged' }
  /** The store could not be read. */
  | { kind: 'unreadable'; failure: unknown };

export const StoredVehicle = {
  /** What the store holds for the current vehicle, every case apart. */
  async inspect(): Promise<StoredVehicleState> {
    let value: unknown;
    try {
      value = await DeviceStorage.get(StorageKeys.userMainCarInfo);
    } catch (failure) {
      return { kind: 'unreadable', failure };
    }
    if (value === null || value === undefined) return { kind: 'absent' };
    if (value === '') return { kind: 'cleared' };
    return isRecord(value) ? { kind: 'vehicle', vehicle: value as VehicleRecord } : { kind: 'damaged' };
  },

  /** What the store holds for the current vehicle. */
  async read(): Promise<StoredVehicleRead> {
    const state = await StoredVehicle.inspect();
    switch (state.kind) {
      case 'vehicle':
        return state;
      case 'absent':
      case 'unreadable':
        return { kind: 'none' };
      default:
        return { kind: 'other' };
    }
  },

  /** The stored vehicle record, or null for none, anything else, and an unreadable store. */
  async get(): Promise<VehicleRecord | null> {
    const read = await StoredVehicle.read();
    return read.kind === 'vehicle' ? read.vehicle : null;
  },

  /** Makes `vehicle` the current vehicle. */
  save(vehicle: VehicleRecord): Promise<true> {
    return DeviceStorage.save(StorageKeys.userMainCarInfo, vehicle);
  },

  /** No current vehicle any more: the key keeps the empty text. */
  forget(): Promise<true> {
    return DeviceStorage.save(StorageKeys.userMainCarInfo, '');
  },
};
