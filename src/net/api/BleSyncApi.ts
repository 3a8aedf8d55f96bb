import { NativeBridge } from '../../frame/NativeBridge';
import type { SettingsSyncCommandBody } from '../records/DeviceCommandBodies';
import { StoredVehicle } from '../StoredVehicle';
import { ApiCall } from './ApiCall';

// After a setting was changed over BLE, the server is asked to read the vehicle's settings again.

const NO_CURRENT_VEHICLE = '获取当前车辆失败，请设置当前车辆';

/** The current vehicle's device; an unreadable store is no current vehicle. */
async function currentDeviceId(): Promise<string | null> {
  const vehicle = await StoredVehicle.get();
  if (vehicle && vehicle.device_id !== undefined && vehicle.device_id !== null && vehicle.device_id !== '') {
    return String(vehicle.device_id);
  }
  return null;
}

export const BleSyncApi = {
  /** No result: both outcomes are ignored. */
  async bleSynToService(): Promise<void> {
    const device_id = await currentDeviceId();
    if (device_id === null) {
      NativeBridge.showToast(NO_CURRENT_VEHICLE);
      return;
    }
    const body: SettingsSyncCommandBody = { action: 'search_command', device_id, command_data: 4 };
    const ignore = () => undefined;
    await ApiCall.post('SendCommandsToDevice', body, ignore);
  },
};
