import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import type { ShareInfoRecord } from './records/ShareRecords';
import type { LooseNumber, VehicleRecord } from './records/VehicleRecords';
import { isRecord } from './ServerReply';
import { StoredVehicle } from './StoredVehicle';

// Whether a vehicle (the current one unless a screen names its own) is shared out, from the
// stored car-sharing state. The state is one app-wide record; kept with the vehicle it was
// read for, it is only taken for that vehicle, so that switching vehicles (or accounts) does
// not carry one vehicle's state over to another.

type VehicleIds = { vehicle_id?: LooseNumber; device_id?: LooseNumber };

function present(value: unknown): value is LooseNumber {
  return (typeof value === 'number' || typeof value === 'string') && String(value) !== '';
}

/** False only when both name their vehicle and the names differ. */
function sameVehicle(record: VehicleIds, current: unknown): boolean {
  const named = present(record.vehicle_id) || present(record.device_id);
  if (!named) {
    // a record that does not say whose it is counts for the current vehicle
    return true;
  }
  if (!isRecord(current)) {
    return false;
  }
  if (present(record.vehicle_id) && present(current.vehicle_id)) {
    return String(record.vehicle_id) === String(current.vehicle_id);
  }
  if (present(record.device_id) && present(current.device_id)) {
    return String(record.device_id) === String(current.device_id);
  }
  return false;
}

async function read(key: string): Promise<unknown> {
  try {
    return await DeviceStorage.get(key);
  } catch {
    return null;
  }
}

export const ShareStateHelper = {
  /**
   * Calls back with the stored state's `rental_status` (2: shared out), or with no value when
   * no state is stored for the vehicle, which every caller takes as not shared. The vehicle is
   * `vehicle` when given (a screen of one vehicle), else the current one.
   */
  async checkShareState(callback: (rental_status?: LooseNumber) => void, vehicle?: VehicleIds): Promise<void> {
    const stored = await read(StorageKeys.shareInfo);
    if (!isRecord(stored)) {
      callback();
      return;
    }
    const record = stored as ShareInfoRecord;
    const asked = vehicle ?? (await StoredVehicle.get());
    if (!sameVehicle(record, asked)) {
      callback();
      return;
    }
    callback(record.rental_status);
  },

  /** Stores the sharing state read for `vehicle`, together with that vehicle's ids. */
  saveShareInfo(record: ShareInfoRecord, vehicle: Pick<VehicleRecord, 'vehicle_id' | 'device_id'>): Promise<true> {
    return DeviceStorage.save(StorageKeys.shareInfo, {
      ...record,
      vehicle_id: vehicle.vehicle_id,
      device_id: vehicle.device_id,
    });
  },
};
