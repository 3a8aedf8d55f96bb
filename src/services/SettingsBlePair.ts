import { AppSettingsValues } from '../frame/AppSettingsValues';
import { NativeBridge } from '../frame/NativeBridge';
import type { BleManagerHelper } from '../ble/BleManagerHelper';

// The settings screen's own BLE steps; no control of the app calls them.

export const PAIR_FAILED = '连接失败';

type PairManager = Pick<BleManagerHelper, 'connectWithPair' | 'startNotification' | 'isConnected'>;

export async function setNotify(manager: PairManager): Promise<void> {
  try {
    await manager.startNotification(0);
    NativeBridge.showToast('开启接收数据成功');
  } catch {
    NativeBridge.showToast('开启接收数据失败');
  }
}

/** Pairs with the vehicle by PIN; only the answer 1 means paired, anything else is a failure. */
export async function pairConnect(manager: PairManager, mac: string): Promise<boolean> {
  NativeBridge.showProgressDialog('正在连接蓝牙设备');
  let answer: unknown;
  try {
    answer = await manager.connectWithPair(mac, AppSettingsValues.settingsPairPin);
  } catch {
    answer = undefined;
  }
  NativeBridge.dismissProgressDialog();
  if (answer !== 1) {
    NativeBridge.showToast(PAIR_FAILED);
    return false;
  }
  NativeBridge.showToast('成功');
  manager.isConnected = true;
  await setNotify(manager);
  return true;
}
