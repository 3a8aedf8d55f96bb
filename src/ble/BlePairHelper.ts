import { AppEvents, EventNames } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { NativeBridge } from '../frame/NativeBridge';
import { StorageKeyForms } from '../frame/StorageKeys';
import { i18n } from '../frame/i18n/i18n';
import { CommonUtils } from '../frame/utils/CommonUtils';
import { Logger } from '../frame/utils/Logger';
import type { BleDiscoverEvent, BleManagerHelper, BleSubscription } from './BleManagerHelper';
import { BluetoothManager } from './BluetoothManager';
import { pairingPin } from './pin/pairingPin';

// Android bonding with the current vehicle, started from the home screen's BLE button: ask the
// server for the vehicle's BLE identity, build the pairing PIN from its IMEI, scan for its MAC
// and bond with the PIN. It reports to the home screen through `bleConnectStateTip` and
// `refreshMain`; the home screen then connects to the bonded vehicle. The PIN is a secret: it is
// kept in the enciphered store only and never logged.

/** What the vehicle service server answers to the BLE identity lookup (`query_bluetooth`). */
export type BluetoothLookupReply = { code?: unknown; subcode?: unknown; submsg?: unknown; data?: unknown };

/**
 * Posts the lookup for one device id; every outcome reaches `callback` once: the server's reply,
 * or the request layer's local failure record (code 1000).
 */
export type BluetoothLookup = (device_id: string, callback: (reply: BluetoothLookupReply) => void) => unknown;

export const PairTexts = {
  connecting: '连接中',
  notConnected: '未连接',
  notReported: '当前设备未上报信息，请检查设备是否正常',
  notFound: '未扫描到设备，请确定您手机的GPS定位权限已打开，且在设备附近',
  gpsOffAndroid12: '您手机Android版本是12以上，开启手机系统GPS定位服务，才能正常使用,请打开手机系统的GPS定位服务',
  gpsOffHarmony: '您手机鸿蒙版本较高，开启手机系统GPS定位服务，才能正常使用,请打开手机系统的GPS定位服务',
  noLocationPermission: '请开启定位权限',
} as const;

/** How long a scan may look before the user is told it found nothing (the scan goes on). */
export const SCAN_NOTICE_MS = 32000;

const LOCAL_ERROR_CODE = 1000;

type PairState = {
  /** Upper case with colons. */
  mac: string;
  pin: string;
  deviceId: string;
  /** The target was seen by the current scan. */
  found: boolean;
  /** From the start of a scan-and-bond until a bonding attempt ends. */
  pairing: boolean;
  scanTimer: ReturnType<typeof setTimeout> | undefined;
  discoverSub: BleSubscription | null;
  manager: BleManagerHelper;
  /** Bumped by each lookup: the answer to an older one is dropped. */
  lookup: number;
};

// One set for the whole app: there is one radio and one vehicle being paired.
const pair: PairState = {
  mac: '',
  pin: '',
  deviceId: '',
  found: false,
  pairing: false,
  scanTimer: undefined,
  discoverSub: null,
  manager: BluetoothManager,
  lookup: 0,
};

function tip(text: string): void {
  AppEvents.emit(EventNames.bleConnectStateTip, text);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** `code == n`, whether the server sent a number or a text of digits. */
function codeIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === n;
}

/** A cached text (a PIN of digits reads back as a number); the empty text when none. */
async function cached(key: string): Promise<string> {
  try {
    return textOf(await DeviceStorage.get(key));
  } catch {
    return '';
  }
}

async function store(key: string, value: string): Promise<void> {
  try {
    await DeviceStorage.save(key, value);
  } catch {
    Logger.log('BLE pairing: a cache entry was not stored');
  }
}

function locationRefusal(power: number): string {
  if (power === -1) return PairTexts.gpsOffAndroid12;
  if (power === -2) return PairTexts.gpsOffHarmony;
  return PairTexts.noLocationPermission;
}

export class BlePairHelper {
  /** `lookup` is the request layer's BLE identity lookup (the BLE layer does not post itself). */
  constructor(private readonly lookup: BluetoothLookup) {}

  /** True from the start of a scan-and-bond until the bonding attempt ends. */
  getPairState(): boolean {
    return pair.pairing;
  }

  /**
   * Looks the vehicle's BLE identity up, then scans for it and bonds; only `device_id` is used.
   * Resolves once the lookup's answer has been handled (a scan may still be running).
   */
  async pairWithNet(vehicle: { device_id?: unknown } | null | undefined, manager: BleManagerHelper = BluetoothManager): Promise<void> {
    const deviceId = textOf(vehicle?.device_id);
    pair.lookup += 1;
    const lookup = pair.lookup;
    pair.deviceId = deviceId;
    // a new lookup never bonds with the PIN of an earlier one (possibly another vehicle's)
    pair.pin = '';
    pair.mac = '';
    pair.manager = manager;
    let handled: Promise<void> = Promise.resolve();
    try {
      await this.lookup(deviceId, (reply) => {
        if (lookup !== pair.lookup) return;
        handled = this.onLookup(deviceId, manager, reply).catch((e: unknown) => Logger.log(['BLE pairing failed', e]));
      });
    } catch (e) {
      Logger.log(['BLE identity lookup failed', e]);
    }
    await handled;
  }

  /** Scans for the target MAC and bonds when it is found (also `scanAndPair`). */
  async scanAndConnect(deviceId: string, manager: BleManagerHelper = pair.manager): Promise<void> {
    pair.pairing = true;
    pair.deviceId = deviceId;
    pair.manager = manager;
    this.dropDiscovery();
    pair.discoverSub = manager.addListener('BleManagerDiscoverPeripheral', this.handleDiscoverPeripheral);
    await manager.stopScan().catch(() => undefined);
    let power: number;
    try {
      power = Number(await NativeBridge.checkAppLocationPower());
    } catch {
      power = NaN;
    }
    if (power !== 1) {
      // no scan without location: the flag stays on, a later pairing starts over
      tip(PairTexts.notConnected);
      NativeBridge.showToast(locationRefusal(power));
      return;
    }
    pair.found = false;
    try {
      await manager.start();
      await manager.scan();
    } catch (e) {
      // the notice below still tells the user nothing was found
      Logger.log(['BLE scan did not start', e]);
    }
    clearTimeout(pair.scanTimer);
    pair.scanTimer = setTimeout(() => {
      pair.scanTimer = undefined;
      if (pair.found) return;
      // the scan and the subscription go on: a late find still bonds
      tip(PairTexts.notConnected);
      NativeBridge.showToast(PairTexts.notFound);
    }, SCAN_NOTICE_MS);
  }

  scanAndPair(deviceId: string, manager: BleManagerHelper = pair.manager): Promise<void> {
    return this.scanAndConnect(deviceId, manager);
  }

  /** Bonds with the PIN; on success caches MAC and PIN and raises `refreshMain`. */
  async pairConnect(deviceId: string, mac: string, pin: string): Promise<void> {
    tip(PairTexts.connecting);
    const lookup = pair.lookup;
    let bonded: boolean;
    try {
      bonded = (await pair.manager.connectWithPair(mac, pin)) === 1;
    } catch {
      bonded = false;
    }
    if (lookup === pair.lookup) pair.pairing = false;
    // a failed bond shows nothing here: the home screen's own check puts its tip back
    if (!bonded) return;
    await store(StorageKeyForms.vehicleMac(deviceId), mac);
    await store(StorageKeyForms.vehiclePin(deviceId), pin);
    // the bond stands for its own vehicle, but a cancelled pairing no longer drives the screen
    if (lookup === pair.lookup) AppEvents.emit(EventNames.refreshMain);
  }

  /**
   * Ends a pairing for a vehicle that is no longer the target: the lookup's answer is dropped, the
   * discovery ends, and a bond still in flight raises nothing when it completes.
   */
  cancel(): void {
    pair.lookup += 1;
    pair.pairing = false;
    pair.found = false;
    pair.mac = '';
    pair.pin = '';
    this.unmount();
  }

  /** Subscribes the discovery event afresh. */
  addBleListener(manager: BleManagerHelper): void {
    this.unmount();
    pair.manager = manager;
    pair.discoverSub = manager.addListener('BleManagerDiscoverPeripheral', this.handleDiscoverPeripheral);
  }

  /** Ends the subscription and the scan notice timer. */
  unmount(): void {
    this.dropDiscovery();
    clearTimeout(pair.scanTimer);
    pair.scanTimer = undefined;
  }

  readonly handleDiscoverPeripheral = (event: BleDiscoverEvent): void => {
    const id = textOf(event?.id).toUpperCase();
    if (pair.mac === '' || id !== pair.mac.toUpperCase()) return;
    pair.found = true;
    pair.manager.stopScan().catch(() => undefined);
    this.dropDiscovery();
    void this.pairConnect(pair.deviceId, pair.mac, pair.pin);
  };

  private dropDiscovery(): void {
    pair.discoverSub?.remove();
    pair.discoverSub = null;
  }

  private async onLookup(deviceId: string, manager: BleManagerHelper, reply: BluetoothLookupReply): Promise<void> {
    if (!isRecord(reply) || codeIs(reply.code, LOCAL_ERROR_CODE)) {
      // no answer from the server: the cache is not used
      NativeBridge.showToast(i18n.t('comm.netDisable'));
      return;
    }
    if (codeIs(reply.code, 200)) {
      const data = isRecord(reply.data) ? reply.data : {};
      const reportedMac = textOf(data.bluetooth_mac);
      if (reportedMac === '') {
        NativeBridge.showToast(PairTexts.notReported);
        tip(PairTexts.notConnected);
        return;
      }
      pair.mac = CommonUtils.formatMac(reportedMac);
      const imei = textOf(data.imei);
      if (imei !== '') {
        const deviceType = textOf(data.device_type);
        await store(StorageKeyForms.perVehicle('deviceType', deviceId), deviceType);
        pair.pin = pairingPin(imei, deviceType);
      } else {
        // without an IMEI only this vehicle's own PIN from an earlier bond can serve
        pair.pin = await cached(StorageKeyForms.vehiclePin(deviceId));
      }
      if (pair.pin === '') {
        tip(PairTexts.notConnected);
        NativeBridge.showToast(PairTexts.notReported);
        return;
      }
      await this.scanAndConnect(deviceId, manager);
      return;
    }
    const mac = await cached(StorageKeyForms.vehicleMac(deviceId));
    const pin = await cached(StorageKeyForms.vehiclePin(deviceId));
    if (mac !== '' && pin !== '') {
      pair.mac = mac;
      pair.pin = pin;
      await this.pairConnect(deviceId, mac, pin);
      return;
    }
    tip(PairTexts.notConnected);
    NativeBridge.showToast(textOf(reply.submsg));
  }
}
