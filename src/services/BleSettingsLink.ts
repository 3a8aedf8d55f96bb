import { BleCommandService } from '../ble/BleCommandService';
import type { BleFrame } from '../ble/BleFrame';
import type { BleSubscription } from '../ble/BleManagerHelper';
import { BluetoothManager } from '../ble/BluetoothManager';
import { AppConfig } from '../frame/AppConfig';
import { AppEvents, EventNames } from '../frame/AppEvents';
import { RouteNames } from '../frame/RouteNames';
import { CommonUtils } from '../frame/utils/CommonUtils';
import type { VehicleRecord } from '../net/records/VehicleRecords';
import { StoredVehicle } from '../net/StoredVehicle';

// The link procedure of the BLE settings screens: each screen finds the link itself (bond check,
// connect when it is down, notifications on, then its queries) and hands every reply frame that
// passes the check to its own dispatch. The screens differ only as their profile says.

export type BleSettingsScreen =
  | typeof RouteNames.InductionOpenLockerSet
  | typeof RouteNames.BleAutoCloseLockerSetRadio
  | typeof RouteNames.BleAutoCloseLockerSet
  | typeof RouteNames.BleVoiceSet
  | typeof RouteNames.BleInductionDisSet;

export type BleSettingsLinkProfile = {
  /** Where the vehicle's MAC comes from. */
  macFrom: 'info' | 'storedVehicle';
  /** A connect event of the manager turns notifications on (and so queries) again. */
  connectEventNotifies: boolean;
  /** Delay of the screen's query after notifications are on, ms. */
  queryDelayMs: number;
  /**
   * The smart settings screen: bond results other than "bonded" end the attempt silently, only an
   * "on" state event runs the procedure again, and each notify raises `refreshMain`.
   */
  quiet: boolean;
};

/** Each screen's copy of the procedure. */
export const BleSettingsLinkTable: Readonly<Record<BleSettingsScreen, BleSettingsLinkProfile>> = {
  InductionOpenLockerSet: { macFrom: 'info', connectEventNotifies: true, queryDelayMs: 0, quiet: true },
  BleAutoCloseLockerSetRadio: { macFrom: 'storedVehicle', connectEventNotifies: false, queryDelayMs: 1000, quiet: false },
  BleAutoCloseLockerSet: { macFrom: 'info', connectEventNotifies: true, queryDelayMs: 1000, quiet: false },
  BleVoiceSet: { macFrom: 'storedVehicle', connectEventNotifies: false, queryDelayMs: 1000, quiet: false },
  BleInductionDisSet: { macFrom: 'info', connectEventNotifies: true, queryDelayMs: 1000, quiet: false },
};

export const BleSettingsLinkText = {
  noVehicle: '请绑定设备',
  noMac: '此设备无MAC地址',
  notBonded: '请在蓝牙设置中连接设备',
  bondCheckFailed: '检测配对状态失败',
} as const;

const MOCK_TEST_MAC = '01:02:03:04:05:01';

/** What the procedure asks of its screen. */
export type BleSettingsLinkHost = {
  /** The route's `info`, if any. */
  info(): VehicleRecord | undefined;
  /** Step 2: the screen's stored values (the smart settings screen reads its own at mount). */
  readStored?(): void;
  /** The screen's query. */
  query(): void;
  /** A reply frame that passed the check. */
  onFrame(frame: BleFrame): void;
  /** The link was found up already (before the query). */
  onLinkFoundUp?(): void;
  showToast(text: string): void;
};

export type BleSettingsLink = {
  /** Subscribes to the four manager events; then the screen runs `searchAndPair`. */
  listen(): void;
  searchAndPair(): Promise<void>;
  /** Ends the subscriptions and the query delay; at unmount. */
  dispose(): void;
};

async function storedVehicleMac(): Promise<string | null> {
  if (AppConfig.mockTest) return MOCK_TEST_MAC;
  const stored = await StoredVehicle.read();
  if (stored.kind === 'none') return null; // never stored: stop without a word
  const mac = stored.kind === 'vehicle' ? stored.vehicle.bluetooth_mac : undefined;
  return CommonUtils.formatMac(typeof mac === 'string' ? mac : '');
}

/** The MAC the screen links with; null when the procedure stops without a message. */
export async function linkMacFor(profile: BleSettingsLinkProfile, info: VehicleRecord): Promise<string | null> {
  if (profile.macFrom === 'storedVehicle') return storedVehicleMac();
  const mac = info.bluetooth_mac;
  return CommonUtils.formatMac(typeof mac === 'string' ? mac : '');
}

export function createBleSettingsLink(screen: BleSettingsScreen, host: BleSettingsLinkHost): BleSettingsLink {
  const profile = BleSettingsLinkTable[screen];
  const manager = BluetoothManager;
  let subs: BleSubscription[] = [];
  let queryTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  function runQuery(): void {
    if (disposed) return;
    if (profile.queryDelayMs === 0) {
      host.query();
      return;
    }
    clearTimeout(queryTimer);
    queryTimer = setTimeout(() => {
      queryTimer = undefined;
      if (!disposed) host.query();
    }, profile.queryDelayMs);
  }

  function setNotify(): void {
    manager.startNotification(0).then(
      () => {
        if (disposed) return;
        runQuery();
        if (profile.quiet) AppEvents.emit(EventNames.refreshMain);
      },
      () => undefined,
    );
  }

  function realConnect(mac: string): void {
    manager.connect(mac).then(
      () => {
        if (disposed) return;
        manager.isConnected = true;
        setNotify();
      },
      () => {
        if (!disposed) manager.isConnected = false;
      },
    );
  }

  async function searchAndPair(): Promise<void> {
    if (disposed) return;
    const info = host.info();
    if (!info) {
      host.showToast(BleSettingsLinkText.noVehicle);
      return;
    }
    host.readStored?.();
    const mac = await linkMacFor(profile, info);
    if (disposed || mac === null) return;
    if (mac === '') {
      host.showToast(BleSettingsLinkText.noMac);
      return;
    }
    let paired: number;
    try {
      paired = await manager.checkBleDeviceHavePaired(mac);
    } catch {
      if (!disposed && !profile.quiet) host.showToast(BleSettingsLinkText.bondCheckFailed);
      return;
    }
    if (disposed) return;
    if (paired !== 1) {
      if (!profile.quiet) host.showToast(BleSettingsLinkText.notBonded);
      return;
    }
    if (manager.isConnected) {
      host.onLinkFoundUp?.();
      host.query();
      return;
    }
    realConnect(mac);
  }

  function onValue(value: unknown): void {
    if (disposed) return;
    const frame = BleCommandService.readReply(value);
    if (frame.ok) host.onFrame(frame);
  }

  return {
    listen() {
      subs = [
        manager.addListener('BleManagerDidUpdateState', ({ state }) => {
          if (disposed) return;
          manager.bluetoothState = state;
          if (profile.quiet) {
            if (state === 'on') void searchAndPair();
            return;
          }
          if (state !== 'on') manager.isConnected = false;
          void searchAndPair();
        }),
        manager.addListener('BleManagerConnectPeripheral', () => {
          if (!disposed && profile.connectEventNotifies) setNotify();
        }),
        manager.addListener('BleManagerDisconnectPeripheral', () => {
          if (!disposed) manager.isConnected = false;
        }),
        manager.addListener('BleManagerDidUpdateValueForCharacteristic', (event) => onValue(event.value)),
      ];
    },
    searchAndPair,
    dispose() {
      disposed = true;
      clearTimeout(queryTimer);
      queryTimer = undefined;
      subs.forEach((s) => s.remove());
      subs = [];
    },
  };
}
