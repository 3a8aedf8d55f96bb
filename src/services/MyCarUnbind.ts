import type { PhoneOS } from '../frame/PlatformInfo';
import { CommonUtils } from '../frame/utils/CommonUtils';
import type { BluetoothInfoRecord, VehicleDetail } from '../net/records/VehicleRecords';
import { isOk, type ApiOutcome } from '../net/ServerReply';

// Unbinding the shown vehicle from the account. The owner's phone also forgets its bond with the
// vehicle: on Android before the server unbind (so a refused removal keeps the vehicle bound),
// on iOS after it, without waiting. Every ending closes the progress dialog.

export type UnbindSteps = {
  os: PhoneOS;
  isOwner: boolean;
  detail: VehicleDetail | null;
  reloadDetail(): void;
  queryBluetooth(device_id: string): Promise<ApiOutcome<BluetoothInfoRecord>>;
  checkPaired(mac: string): Promise<number>;
  removeBond(mac: string): Promise<number>;
  serverUnbind(detail: VehicleDetail): Promise<ApiOutcome>;
  toast(text: string): void;
  showProgress(text: string): void;
  hideProgress(): void;
  /** `swichedCar`, then `refreshMain`, then back to the screen below. */
  unbound(): void;
};

export const UnbindTexts = {
  title: '解绑车辆',
  question: '解除绑定后，将不能用APP控制车辆，确定要解绑此车辆吗？',
  progress: '正在解绑车辆，请稍后',
  noDetail: '获取车辆失败，请重试',
  done: '解绑成功',
  removeFailed: '解绑失败，请开启手机蓝牙后重试',
  adapterOff: '开启系统蓝牙才能解绑设备',
  bondQueryFailed: '检测蓝牙配对异常',
} as const;

function submsg(reply: ApiOutcome): string {
  const text = (reply as { submsg?: unknown }).submsg;
  return typeof text === 'string' ? text : '';
}

async function serverStep(steps: UnbindSteps, detail: VehicleDetail, iosMac: string): Promise<void> {
  const reply = await steps.serverUnbind(detail);
  steps.hideProgress();
  if (!isOk(reply)) {
    steps.toast(submsg(reply));
    return;
  }
  steps.toast(submsg(reply));
  if (steps.os === 'ios' && iosMac !== '') {
    // the bond goes after the server has let the vehicle go; its outcome changes nothing
    steps.removeBond(iosMac).catch(() => undefined);
  }
  steps.unbound();
}

export async function unbindVehicle(steps: UnbindSteps): Promise<void> {
  steps.showProgress(UnbindTexts.progress);
  const detail = steps.detail;
  if (!detail) {
    steps.reloadDetail();
    steps.toast(UnbindTexts.noDetail);
    steps.hideProgress();
    return;
  }
  if (!steps.isOwner) return serverStep(steps, detail, '');
  const info = await steps.queryBluetooth(String(detail.device_id ?? ''));
  if (!isOk(info)) {
    steps.hideProgress();
    steps.toast(submsg(info));
    return;
  }
  const data = (info.data ?? {}) as BluetoothInfoRecord;
  const mac = CommonUtils.formatMac(typeof data.bluetooth_mac === 'string' ? data.bluetooth_mac : '');
  if (steps.os === 'ios') return serverStep(steps, detail, mac);
  if (mac === '') {
    const reply = await steps.serverUnbind(detail);
    steps.hideProgress();
    if (isOk(reply)) {
      steps.toast(UnbindTexts.done);
      steps.unbound();
    } else {
      steps.toast(submsg(reply));
    }
    return;
  }
  let paired: number;
  try {
    paired = await steps.checkPaired(mac);
  } catch {
    steps.hideProgress();
    steps.toast(UnbindTexts.bondQueryFailed);
    return;
  }
  if (paired === -2) {
    steps.hideProgress();
    steps.toast(UnbindTexts.adapterOff);
    return;
  }
  if (paired === 1) {
    let removed: number;
    try {
      removed = await steps.removeBond(mac);
    } catch {
      removed = 0;
    }
    if (removed !== 1) {
      steps.hideProgress();
      steps.toast(UnbindTexts.removeFailed);
      return;
    }
  }
  return serverStep(steps, detail, '');
}
