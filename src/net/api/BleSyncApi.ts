import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { StorageKeys } from '../../frame/StorageKeys';
import type { SettingsSyncCommandBody } from '../records/DeviceCommandBodies';
import { isRecord } from '../ServerReply';
import { ApiCall } from './ApiCall';

// After a setting was changed over BLE, the server is asked to read the vehicle's settings again.

const NO_CURRENT_VEHICLE = '获取当前车辆失败，请设置当前车辆';

async function currentDeviceId(): Promise<string | null> {
  try {
    const vehicle = await DeviceStorage.get(StorageKeys.userMainCarInfo);
    if (isRecord(vehicle) && vehicle.device_id !== undefined && vehicle.device_id !== null && vehicle.device_id !== '') {
      return String(vehicle.device_id);
    }
  } catch {
    // an unreadable record is no current vehicle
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
