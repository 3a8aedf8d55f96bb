import { BleCommandService } from '../ble/BleCommandService';
import { BleCommands, BleSwitchData, type BleCommand } from '../ble/BleCommands';
import type { BleFrame } from '../ble/BleFrame';
import type { BleManagerHelper, BleSubscription } from '../ble/BleManagerHelper';
import { AppEvents } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { NativeBridge } from '../frame/NativeBridge';
import { PlatformInfo } from '../frame/PlatformInfo';
import { StorageKeyForms, type AlarmKind } from '../frame/StorageKeys';
import { CommonUtils } from '../frame/utils/CommonUtils';
import type { VehicleRecord } from '../net/records/VehicleRecords';
import { StoredVehicle } from '../net/StoredVehicle';

// The BLE side of the alarm switches: it finds the link to the bonded vehicle, asks the unit for
// its four alarm states, sends the switch commands, and turns every reply into the app event
// `AlarmChangedListener` and a cached state per vehicle. It shows nothing but toasts and the
// connect dialog; the switches follow the replies only.

export const ALARM_CHANGED_EVENT = 'AlarmChangedListener';

/** Payload of `AlarmChangedListener`: one field, named after the alarm. */
export type AlarmChange = Partial<Record<AlarmKind, boolean>>;

const TEXT = {
  noVehicle: '请绑定设备',
  noMac: '此设备无MAC地址',
  connecting: '正在连接蓝牙设备',
  connectFailed: '连接失败',
  notifyFailed: '设置失败',
  noDistance: '正在读取位移告警距离，请稍后重试',
} as const;

const ALARM_COMMANDS: Record<AlarmKind, BleCommand> = {
  vibration_alarm: BleCommands.BleCmdVibrationAlarm,
  rotation_alarm: BleCommands.BleCmdRotationAlarm,
  displacement_alarm: BleCommands.BleCmdDisplacementAlarm,
  dumping_alarm: BleCommands.BleCmdTipOverAlarm,
};

/** The queries, in the order they go out. */
const QUERY_ORDER: readonly AlarmKind[] = ['vibration_alarm', 'rotation_alarm', 'displacement_alarm', 'dumping_alarm'];

const KIND_BY_COMMAND: Readonly<Record<string, AlarmKind>> = { '1A': 'vibration_alarm', '1B': 'rotation_alarm', '1C': 'displacement_alarm', '1D': 'dumping_alarm' };

/** The distance as it arrived: two bytes in 4 upper-case hex digits. */
const METERS_TEXT = /^[0-9A-F]{4}$/;

/** The one reading of an alarm state byte: 00 off, anything else on (for the switch and the cache alike). */
export function alarmStateOn(stateByte: number): boolean {
  return stateByte !== 0;
}

/** The cached value of a state byte. */
export function alarmCacheValue(stateByte: number): 0 | 1 {
  return alarmStateOn(stateByte) ? 1 : 0;
}

/** A stored cache value as a switch position (1 on, anything else or nothing off). */
export function alarmFromCache(stored: unknown): boolean {
  return CommonUtils.parseInt(stored) === 1;
}

export class AlarmBleTool {
  bleManager: BleManagerHelper | null = null;
  carInfo: VehicleRecord | null = null;
  /** The displacement distance of the last displacement reply, as its 4 hex digits. */
  meters: string | undefined;
  private subs: BleSubscription[] = [];
  private valueSub: BleSubscription | undefined;
  private ended = false;

  addBleListener(manager: BleManagerHelper, carInfo: VehicleRecord | null): void {
    this.bleManager = manager;
    this.carInfo = carInfo;
    this.subs.push(manager.addListener('BleManagerDidUpdateState', (e) => this.onState(e.state)));
    this.subs.push(manager.addListener('BleManagerConnectPeripheral', () => (manager.isConnected = true)));
    this.subs.push(manager.addListener('BleManagerDisconnectPeripheral', () => (manager.isConnected = false)));
    this.valueSub = manager.addListener('BleManagerDidUpdateValueForCharacteristic', (e) => this.onValue(e.value));
    if (manager.isConnected) void this.setNotify();
  }

  unmount(): void {
    this.ended = true;
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    this.valueSub?.remove();
    this.valueSub = undefined;
  }

  private onState(state: string): void {
    const manager = this.bleManager;
    if (!manager) return;
    manager.bluetoothState = state;
    if (state === 'on') void this.searchAndPair();
    else manager.isConnected = false;
  }

  private onValue(value: unknown): void {
    const frame = BleCommandService.readReply(value);
    // a frame that fails its checks (CRC, length, too short for its command) is dropped
    if (frame.ok) this.processQuery(frame);
  }

  async searchAndPair(): Promise<void> {
    const manager = this.bleManager;
    if (!manager) return;
    const stored = await StoredVehicle.read();
    if (this.ended) return;
    if (stored.kind === 'none') {
      NativeBridge.showToast(TEXT.noVehicle);
      return;
    }
    const vehicle = stored.kind === 'vehicle' ? stored.vehicle : null;
    const mac = CommonUtils.formatMac(typeof vehicle?.bluetooth_mac === 'string' ? vehicle.bluetooth_mac : '');
    if (mac === '') {
      NativeBridge.showToast(TEXT.noMac);
      return;
    }
    let bonded: number;
    try {
      bonded = await manager.checkBleDeviceHavePaired(mac);
    } catch {
      return;
    }
    // the tool never pairs: only a bonded vehicle is linked
    if (bonded === 1 && !this.ended) await this.realConnect(mac);
  }

  async realConnect(mac: string): Promise<void> {
    const manager = this.bleManager;
    if (!manager) return;
    NativeBridge.showProgressDialog(TEXT.connecting);
    try {
      await manager.connect(mac);
    } catch {
      NativeBridge.dismissProgressDialog();
      NativeBridge.showToast(TEXT.connectFailed);
      manager.isConnected = false;
      return;
    }
    manager.isConnected = true;
    await this.setNotify();
  }

  async setNotify(): Promise<void> {
    const manager = this.bleManager;
    if (!manager) return;
    try {
      await manager.startNotification(0);
    } catch {
      if (PlatformInfo.OS === 'android') NativeBridge.dismissProgressDialog();
      NativeBridge.showToast(TEXT.notifyFailed);
      return;
    }
    NativeBridge.dismissProgressDialog();
    await this.getAlarmStatusCommond();
  }

  /** The four queries, each written once the previous write has completed; a failed write ends them. */
  async getAlarmStatusCommond(): Promise<void> {
    for (const kind of QUERY_ORDER) {
      if (this.ended) return;
      if (!(await this.writeQuery(kind))) return;
    }
  }

  private async writeQuery(kind: AlarmKind): Promise<boolean> {
    const cmd = ALARM_COMMANDS[kind];
    const data = kind === 'displacement_alarm' ? BleSwitchData.displacementQuery : BleSwitchData.query;
    try {
      await BleCommandService.rindleWrite((await BleCommandService.frameBytesOf(cmd, data)).bytes);
      return true;
    } catch {
      return false;
    }
  }

  processQuery(frame: BleFrame): void {
    const kind = KIND_BY_COMMAND[frame.command];
    if (!kind) return;
    const stateByte = frame.data[1];
    if (kind === 'displacement_alarm') {
      const meters = frame.dataHex.substring(4, 8);
      if (METERS_TEXT.test(meters)) this.meters = meters;
    }
    const change: AlarmChange = { [kind]: alarmStateOn(stateByte) };
    AppEvents.emit(ALARM_CHANGED_EVENT, change);
    const device_id = this.carInfo?.device_id;
    if (typeof device_id === 'string' && device_id !== '') {
      DeviceStorage.save(StorageKeyForms.alarm(device_id, kind), alarmCacheValue(stateByte)).catch(() => {
        // a cache that cannot be written only costs the next visit its early value
      });
    }
  }

  /**
   * Sends the switch command of one alarm; true when a frame went out. The displacement switch
   * sends the unit's own distance back, so before a displacement reply has given one (or when it
   * is not 4 hex digits) nothing is sent: the tap is refused and the distance asked for again.
   */
  async changeAlarmStatus(kind: AlarmKind, on: boolean): Promise<boolean> {
    const state = on ? BleSwitchData.on : BleSwitchData.off;
    let data: string = state;
    if (kind === 'displacement_alarm') {
      const meters = this.meters;
      if (meters === undefined || !METERS_TEXT.test(meters)) {
        NativeBridge.showToast(TEXT.noDistance);
        void this.writeQuery('displacement_alarm');
        return false;
      }
      data = state + meters;
    }
    return BleCommandService.sendCommand(ALARM_COMMANDS[kind], data);
  }
}
