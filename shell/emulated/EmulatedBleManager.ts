import { PlatformInfo } from '../../src/frame/PlatformInfo';
import {
  RadioDisconnectCode,
  isByteList,
  toRadioMac,
  type RadioAdvert,
  type RadioLink,
  type RadioListener,
  type RadioMac,
  type RadioWriteResult,
} from '../../radio/RadioLink';
import { emitNative } from './EmulatedInfoModule';

// The phone's BLE central as the native module `BleManager` that react-native-ble-manager's JS
// API calls: the same methods, callbacks `(error, result)` (checkState: `(state)`), and events
// through `onX(handler)` methods that return `{remove()}`. Vehicles are reached through a
// RadioLink (the simulator, in process or over a WebSocket). Tests and the dev panel set the
// adapter state, the scan delay, the answer to the switch-on request and the pairing box.
// Peripherals: on Android `id` is the MAC; on iOS a UUID of the peripheral, and the MAC is in
// the advertisement's manufacturer data. The emulated central also takes a MAC on iOS.
// iOS keeps bonds to itself, as on a phone: createBond, getBondedPeripherals, removeBond and
// requestMTU answer "Not supported" there, and a connect to a vehicle the phone is not bonded
// with opens the system pairing box (on Android too, where a bond is normally made first).
// While the box is up the shell raises the native event findDevice {value: 1}, then {value: 0}.

export type EmulatedAdapterState = 'on' | 'off' | 'unauthorized';

type Callback = (error: string | null) => void;
type ResultCallback<T> = (error: string | null, result: T) => void;

export type EmulatedAdvertising = {
  isConnectable: boolean;
  localName: string;
  serviceUUIDs: string[];
  manufacturerRawData: { CDVType: 'ArrayBuffer'; bytes: number[]; data: string };
  txPowerLevel: number;
};

export type EmulatedPeripheral = {
  id: string;
  name: string;
  rssi: number;
  advertising: EmulatedAdvertising;
};

export type EmulatedPeripheralInfo = EmulatedPeripheral & {
  services: { uuid: string }[];
  characteristics: {
    service: string;
    characteristic: string;
    properties: Record<string, string>;
    descriptors: { uuid: string; value: string | null }[];
  }[];
};

export type BleStopScanEvent = { status: number };
export type BleStateEvent = { state: EmulatedAdapterState };
export type BleConnectEvent = { peripheral: string; status: number };
/** Both platforms' fields: Android's `status`, iOS's `domain` and `code`, and `errorCode`/`name`. */
export type BleDisconnectEvent = {
  peripheral: string;
  status: number;
  code: number;
  domain: string;
  errorCode: string;
  name: string;
};
export type BleValueEvent = { value: number[]; peripheral: string; characteristic: string; service: string };
export type BleNotificationStateEvent = { peripheral: string; characteristic: string; isNotifying: boolean };

export type EmulatedSubscription = { remove(): void };

class Channel<T> {
  private handlers: ((event: T) => void)[] = [];

  on(handler: (event: T) => void): EmulatedSubscription {
    this.handlers.push(handler);
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        const i = this.handlers.indexOf(handler);
        if (i >= 0) this.handlers.splice(i, 1);
      },
    };
  }

  emit(event: T): void {
    for (const h of [...this.handlers]) h(event);
  }
}

/** The service and characteristics the vehicles' frames travel on (16-bit forms). */
export const EMULATED_BLE_UUIDS = { service: 'fff0', notify: 'fff1', write: 'fff2' } as const;

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';
const IOS_ID_PREFIX = '5EC1D000-0000-4000-8000-';
const LOCAL_DISCONNECT = 0;
const SCAN_REPEAT_MS = 1000;
const DEFAULT_SCAN_DELAY_MS = 300;
/** ATT MTU of a link before any exchange. */
const DEFAULT_MTU = 23;
/** The largest MTU an Android phone negotiates; since Android 14 it asks for it whatever the app asks. */
const ANDROID_MAX_MTU = 517;
/** The MTU an iPhone negotiates by itself on connecting (the app cannot ask for one). */
const IOS_MTU = 185;
/** ATT header bytes of a write: a piece carries MTU less these. */
const ATT_WRITE_HEADER = 3;
/** The longest attribute value, so the longest value one write call may carry. */
const MAX_WRITE_BYTES = 512;
/**
 * iOS: the writes without response the phone holds before `canSendWriteWithoutResponse` turns
 * false. Apple names no figure; makers' transfer libraries count on ten at least (and report
 * some twenty held before writes are lost).
 */
export const IOS_HELD_WRITES = 10;
/**
 * iOS: the time the link takes for each held write. A piece of MTU 185 is one link-layer packet:
 * on LE 2M about 0.8 ms on the air, 1.2 ms with its acknowledgement and the spacing between.
 */
export const IOS_WRITE_PACE_MS = 1.2;
/** The JS API's defaults when the app gives no piece size or pause. */
const DEFAULT_PIECE_BYTES = 20;
const DEFAULT_PIECE_PAUSE_MS = 10;
const NOT_SUPPORTED = 'Not supported';
const WRONG_PIN = 'Bond request has been denied';

function fullUuid(uuid: unknown): string {
  const u = String(uuid ?? '').toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_UUID_TAIL}`;
  return u;
}

function sameUuid(a: unknown, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}

function base64(bytes: number[]): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += abc[(n >> 18) & 63] + abc[(n >> 12) & 63];
    out += i + 1 < bytes.length ? abc[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? abc[n & 63] : '=';
  }
  return out;
}

/** A whole number of at least `min`, else the fallback (the JS API's default). */
function wholeAtLeast(value: unknown, min: number, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min ? value : fallback;
}

/** The native side's sleep between the pieces of one write; a sleep of 0 returns at once. */
function pause(ms: number): Promise<void> | null {
  if (ms <= 0) return null;
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    (t as { unref?: () => void }).unref?.();
  });
}

/** A scan left running must not keep Node (Jest, the simulator's tools) alive. */
function unref<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** No vehicles anywhere: the radio of a phone with no simulator behind it. */
export const EmptyRadioLink: RadioLink = {
  advertising: async () => [],
  bond: async () => ({ result: 'unknown', name: '' }),
  connect: async () => ({ result: 'unknown', name: '' }),
  write: async () => 'notConnected',
  disconnect: async () => {},
  forgetAll: async () => {},
  listen: () => {},
};

type Link = {
  servicesRetrieved: boolean;
  notifying: boolean;
  /** The link's ATT MTU: a piece of a write without response carries at most MTU - 3 bytes. */
  mtu: number;
  /** Android has asked for an MTU on this link (the phone takes only the first request). */
  mtuAsked: boolean;
  /** The module's command queue: one write after another, pauses included. */
  queue: Promise<void>;
  /** Writes queued or under way. */
  pending: number;
  /** iOS: when each piece the phone holds leaves it (the phone's own queue of writes without response). */
  held: number[];
};

/** A clock of fractions of a millisecond where there is one (the link's pace is finer than 1 ms). */
function nowMs(): number {
  const clock = (globalThis as { performance?: { now(): number } }).performance;
  return clock ? clock.now() : Date.now();
}

/** How a phone answers `requestMTU`: Android 14 on negotiates 517 whatever is asked, earlier ones what is asked. */
export type EmulatedMtuAnswer = 'android14' | 'asked';

export class EmulatedBleManager {
  // --- what tests and the dev panel set --------------------------------------------------
  /** The phone's Bluetooth switch (and, on iOS, the app's permission). */
  adapterState: EmulatedAdapterState = 'on';
  /** Time from the start of a scan to its first discoveries. */
  scanDelayMs = DEFAULT_SCAN_DELAY_MS;
  /** How the user answers the request to switch Bluetooth on (Android). */
  enableAnswer: 'accept' | 'refuse' = 'accept';
  /**
   * The system pairing box, shown when a bond is needed without a PIN: it resolves the PIN the
   * user types, or null when the user cancels. None set: the box is cancelled.
   */
  pairingBox: ((name: string) => Promise<string | null>) | null = null;
  /** How the phone answers an MTU request (Android). */
  mtuAnswer: EmulatedMtuAnswer = 'android14';
  /** iOS: writes without response the phone holds (see IOS_HELD_WRITES). */
  iosHeldWrites = IOS_HELD_WRITES;
  /** iOS: the link's time per held write, in ms. */
  iosWritePaceMs = IOS_WRITE_PACE_MS;
  /** iOS: pieces the phone dropped because it held as many as it takes (the writer did not wait). */
  droppedWrites = 0;

  // --- events ----------------------------------------------------------------------------
  private readonly discover = new Channel<EmulatedPeripheral>();
  private readonly stopScanEvents = new Channel<BleStopScanEvent>();
  private readonly stateEvents = new Channel<BleStateEvent>();
  private readonly connectEvents = new Channel<BleConnectEvent>();
  private readonly disconnectEvents = new Channel<BleDisconnectEvent>();
  private readonly valueEvents = new Channel<BleValueEvent>();
  private readonly bondEvents = new Channel<EmulatedPeripheral>();
  private readonly notifyStateEvents = new Channel<BleNotificationStateEvent>();
  private readonly silent = new Channel<unknown>();

  // --- the phone's side of the radio ----------------------------------------------------
  private link: RadioLink = EmptyRadioLink;
  private started = false;
  private scanning = false;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private scanSeen = new Set<RadioMac>();
  /** Bumped by a new scan, a stop and a reset: late answers of an old one are dropped. */
  private scanRound = 0;
  /** Bumped by a reset: late answers of the phone before it are dropped. */
  private generation = 0;
  private readonly known = new Map<RadioMac, RadioAdvert>();
  /** Device names read on bonding and linking. */
  private readonly names = new Map<RadioMac, string>();
  private readonly bonded = new Map<RadioMac, string>();
  private readonly links = new Map<RadioMac, Link>();
  private readonly connecting = new Map<RadioMac, Promise<string | null>>();

  private readonly listener: RadioListener = {
    value: (mac, bytes) => {
      const link = this.links.get(mac);
      if (!link?.notifying) return;
      this.valueEvents.emit({
        value: [...bytes],
        peripheral: this.idOf(mac),
        characteristic: this.uuid(EMULATED_BLE_UUIDS.notify),
        service: this.uuid(EMULATED_BLE_UUIDS.service),
      });
    },
    linkLost: (mac, code) => {
      if (!this.links.delete(mac)) return;
      this.emitDisconnect(mac, code);
    },
  };

  constructor(link: RadioLink = EmptyRadioLink) {
    this.setLink(link);
  }

  /** The vehicles this phone reaches. */
  setLink(link: RadioLink): void {
    this.link.listen(null);
    this.link = link;
    link.listen(this.listener);
  }

  /**
   * Switches the adapter (dev panel, tests); links end when it goes off. As on a phone, the
   * module's state event goes out and the shell raises `bleState` (value 1 when switched on).
   */
  setAdapterState(state: EmulatedAdapterState): void {
    if (state === this.adapterState) return;
    this.adapterState = state;
    if (state !== 'on') {
      this.endScan(true);
      for (const mac of [...this.links.keys()]) {
        this.links.delete(mac);
        void this.link.disconnect(mac);
        this.emitDisconnect(mac, LOCAL_DISCONNECT);
      }
    }
    this.stateEvents.emit({ state });
    emitNative('bleState', { value: state === 'on' ? 1 : 0 });
  }

  /** A freshly installed phone: adapter on, nothing bonded, linked or found; settings back. */
  reset(): void {
    this.generation += 1;
    this.endScan(false);
    this.adapterState = 'on';
    this.scanDelayMs = DEFAULT_SCAN_DELAY_MS;
    this.enableAnswer = 'accept';
    this.pairingBox = null;
    this.mtuAnswer = 'android14';
    this.iosHeldWrites = IOS_HELD_WRITES;
    this.iosWritePaceMs = IOS_WRITE_PACE_MS;
    this.droppedWrites = 0;
    this.started = false;
    this.known.clear();
    this.names.clear();
    this.bonded.clear();
    this.links.clear();
    this.connecting.clear();
    void this.link.forgetAll();
  }

  /** Links up now, by MAC (tests). */
  connectedMacs(): RadioMac[] {
    return [...this.links.keys()];
  }

  // --- the native methods --------------------------------------------------------------

  start(_options: object, callback: Callback): void {
    this.started = true;
    this.answer(() => callback(null));
  }

  isStarted(callback: ResultCallback<boolean>): void {
    this.answer(() => callback(null, this.started));
  }

  checkState(callback: (state: EmulatedAdapterState) => void): void {
    this.answer(() => callback(this.adapterState));
  }

  enableBluetooth(callback: Callback): void {
    if (PlatformInfo.OS === 'ios') return this.answer(() => callback(NOT_SUPPORTED));
    if (this.adapterState === 'on') return this.answer(() => callback(null));
    if (this.enableAnswer === 'refuse') return this.answer(() => callback('User refused to enable'));
    this.answer(() => {
      this.setAdapterState('on');
      callback(null);
    });
  }

  scan(options: { seconds?: number } | null, callback: Callback): void {
    if (this.adapterState !== 'on') return this.answer(() => callback('Bluetooth is not enabled'));
    this.endScan(false);
    this.scanning = true;
    this.scanSeen = new Set();
    const round = this.scanRound;
    const look = () => {
      void this.link.advertising().then(
        (found) => this.discovered(round, found),
        () => {},
      );
    };
    this.scanTimers.push(
      unref(
        setTimeout(() => {
          look();
          this.scanTimers.push(unref(setInterval(look, SCAN_REPEAT_MS)));
        }, Math.max(0, this.scanDelayMs)),
      ),
    );
    const seconds = Number(options?.seconds ?? 0);
    if (Number.isFinite(seconds) && seconds > 0) {
      this.scanTimers.push(unref(setTimeout(() => this.endScan(true), seconds * 1000)));
    }
    this.answer(() => callback(null));
  }

  stopScan(callback: Callback): void {
    this.endScan(true);
    this.answer(() => callback(null));
  }

  isScanning(callback: ResultCallback<boolean>): void {
    this.answer(() => callback(null, this.scanning));
  }

  getDiscoveredPeripherals(callback: ResultCallback<EmulatedPeripheral[]>): void {
    const list = [...this.known.values()].map((a) => this.peripheral(a.mac));
    this.answer(() => callback(null, list));
  }

  connect(peripheralId: string, _options: object, callback: Callback): void {
    const mac = this.macOf(peripheralId);
    if (!mac) return this.answer(() => callback('Invalid peripheral id'));
    if (this.adapterState !== 'on') return this.answer(() => callback('Bluetooth is not enabled'));
    if (this.links.has(mac)) return this.answer(() => callback(null));
    let pending = this.connecting.get(mac);
    if (!pending) {
      pending = this.openLink(mac);
      this.connecting.set(mac, pending);
    }
    void pending.then((error) => callback(error));
  }

  disconnect(peripheralId: string, _force: boolean, callback: Callback): void {
    const mac = this.macOf(peripheralId);
    if (mac && this.links.delete(mac)) {
      void this.link.disconnect(mac);
      this.answer(() => {
        this.emitDisconnect(mac, LOCAL_DISCONNECT);
        callback(null);
      });
      return;
    }
    this.answer(() => callback(null));
  }

  isPeripheralConnected(peripheralId: string, callback: ResultCallback<boolean>): void {
    const mac = this.macOf(peripheralId);
    this.answer(() => callback(null, mac !== null && this.links.has(mac)));
  }

  getConnectedPeripherals(_serviceUUIDs: string[], callback: ResultCallback<EmulatedPeripheral[]>): void {
    const list = [...this.links.keys()].map((mac) => this.peripheral(mac));
    this.answer(() => callback(null, list));
  }

  retrieveServices(peripheralId: string, _serviceUUIDs: string[], callback: ResultCallback<EmulatedPeripheralInfo | null>): void {
    const mac = this.macOf(peripheralId);
    const link = mac ? this.links.get(mac) : undefined;
    if (!mac || !link) return this.answer(() => callback('Peripheral not connected', null));
    link.servicesRetrieved = true;
    const service = this.uuid(EMULATED_BLE_UUIDS.service);
    const info: EmulatedPeripheralInfo = {
      ...this.peripheral(mac),
      services: [{ uuid: service }],
      characteristics: [
        {
          service,
          characteristic: this.uuid(EMULATED_BLE_UUIDS.notify),
          properties: { Notify: 'Notify', Read: 'Read' },
          descriptors: [{ uuid: this.uuid('2902'), value: null }],
        },
        {
          service,
          characteristic: this.uuid(EMULATED_BLE_UUIDS.write),
          properties: { WriteWithoutResponse: 'WriteWithoutResponse', Write: 'Write' },
          descriptors: [],
        },
      ],
    };
    this.answer(() => callback(null, info));
  }

  requestMTU(peripheralId: string, mtu: number, callback: ResultCallback<number>): void {
    if (PlatformInfo.OS === 'ios') return this.answer(() => callback(NOT_SUPPORTED, 0));
    const mac = this.macOf(peripheralId);
    if (!mac || !this.links.has(mac)) return this.answer(() => callback('Peripheral not connected', 0));
    const link = this.links.get(mac)!;
    // the exchange happens once per link: a later request answers the MTU in force
    if (!link.mtuAsked) {
      link.mtuAsked = true;
      const asked = Math.max(DEFAULT_MTU, Math.min(ANDROID_MAX_MTU, Math.trunc(Number(mtu)) || DEFAULT_MTU));
      link.mtu = this.mtuAnswer === 'android14' ? ANDROID_MAX_MTU : asked;
    }
    const granted = link.mtu;
    this.answer(() => callback(null, granted));
  }

  getMaximumWriteValueLengthForWithoutResponse(peripheralId: string, callback: ResultCallback<number>): void {
    const mac = this.macOf(peripheralId);
    const link = mac ? this.links.get(mac) : undefined;
    if (!link) return this.answer(() => callback('Peripheral not connected', 0));
    const max = link.mtu - ATT_WRITE_HEADER;
    this.answer(() => callback(null, max));
  }

  startNotification(peripheralId: string, serviceUUID: string, characteristicUUID: string, callback: Callback): void {
    this.setNotify(peripheralId, serviceUUID, characteristicUUID, true, callback);
  }

  startNotificationWithBuffer(peripheralId: string, serviceUUID: string, characteristicUUID: string, _buffer: number, callback: Callback): void {
    this.setNotify(peripheralId, serviceUUID, characteristicUUID, true, callback);
  }

  stopNotification(peripheralId: string, serviceUUID: string, characteristicUUID: string, callback: Callback): void {
    this.setNotify(peripheralId, serviceUUID, characteristicUUID, false, callback);
  }

  writeWithoutResponse(
    peripheralId: string,
    serviceUUID: string,
    characteristicUUID: string,
    message: unknown,
    maxByteSize: number,
    queueSleepTime: number,
    callback: Callback,
  ): void {
    const mac = this.macOf(peripheralId);
    const link = mac ? this.links.get(mac) : undefined;
    if (!mac || !link) return this.answer(() => callback('Peripheral not connected'));
    const problem = this.characteristicProblem(link, serviceUUID, characteristicUUID, EMULATED_BLE_UUIDS.write);
    if (problem) return this.answer(() => callback(problem));
    if (!isByteList(message, MAX_WRITE_BYTES) || message.length === 0) {
      return this.answer(() => callback('Data must be a list of bytes'));
    }
    const generation = this.generation;
    const value = [...message];
    const pieceBytes = wholeAtLeast(maxByteSize, 1, DEFAULT_PIECE_BYTES);
    const pauseMs = wholeAtLeast(queueSleepTime, 0, DEFAULT_PIECE_PAUSE_MS);
    const finish = (result: RadioWriteResult | 'failed'): void => {
      link.pending -= 1;
      if (generation !== this.generation) return callback('Peripheral not connected');
      if (result === 'written') return callback(null);
      if (result === 'failed') return callback('Write failed');
      if (this.links.delete(mac)) this.emitDisconnect(mac, RadioDisconnectCode.peripheralDisconnected);
      callback('Peripheral not connected');
    };
    const run = () => this.writePieces(mac, link, value, pieceBytes, pauseMs);
    // with nothing ahead of it a write starts now; else after the one before, pauses included
    const step = link.pending === 0 ? run() : link.queue.then(run);
    link.pending += 1;
    link.queue = step.then(() => undefined);
    void step.then(finish);
  }

  getBondedPeripherals(callback: ResultCallback<EmulatedPeripheral[]>): void {
    if (PlatformInfo.OS === 'ios') return this.answer(() => callback(NOT_SUPPORTED, []));
    const list = [...this.bonded.keys()].map((mac) => this.peripheral(mac));
    this.answer(() => callback(null, list));
  }

  createBond(peripheralId: string, devicePin: string | null, callback: Callback): void {
    if (PlatformInfo.OS === 'ios') return this.answer(() => callback(NOT_SUPPORTED));
    const mac = this.macOf(peripheralId);
    if (!mac) return this.answer(() => callback('Invalid peripheral id'));
    if (this.adapterState !== 'on') return this.answer(() => callback('Bluetooth is not enabled'));
    if (this.bonded.has(mac)) return this.answer(() => callback(null));
    const generation = this.generation;
    void this.bondWith(mac, devicePin).then(
      (error) => callback(generation === this.generation ? error : 'Bond failed'),
      () => callback('Bond failed'),
    );
  }

  removeBond(peripheralId: string, callback: Callback): void {
    if (PlatformInfo.OS === 'ios') return this.answer(() => callback(NOT_SUPPORTED));
    const mac = this.macOf(peripheralId);
    if (!mac || !this.bonded.delete(mac)) return this.answer(() => callback('Peripheral is not bonded'));
    // the vehicle takes its frames only over a bonded link
    if (this.links.delete(mac)) {
      void this.link.disconnect(mac);
      this.answer(() => this.emitDisconnect(mac, LOCAL_DISCONNECT));
    }
    this.answer(() => callback(null));
  }

  // Event subscriptions of the JS API.
  onDiscoverPeripheral = (h: (e: EmulatedPeripheral) => void) => this.discover.on(h);
  onStopScan = (h: (e: BleStopScanEvent) => void) => this.stopScanEvents.on(h);
  onDidUpdateState = (h: (e: BleStateEvent) => void) => this.stateEvents.on(h);
  onConnectPeripheral = (h: (e: BleConnectEvent) => void) => this.connectEvents.on(h);
  onDisconnectPeripheral = (h: (e: BleDisconnectEvent) => void) => this.disconnectEvents.on(h);
  onDidUpdateValueForCharacteristic = (h: (e: BleValueEvent) => void) => this.valueEvents.on(h);
  onPeripheralDidBond = (h: (e: EmulatedPeripheral) => void) => this.bondEvents.on(h);
  onDidUpdateNotificationStateFor = (h: (e: BleNotificationStateEvent) => void) => this.notifyStateEvents.on(h);
  onCentralManagerWillRestoreState = (h: (e: unknown) => void) => this.silent.on(h);
  onCompanionPeripheral = (h: (e: unknown) => void) => this.silent.on(h);
  onCompanionFailure = (h: (e: unknown) => void) => this.silent.on(h);

  // NativeEventEmitter asks a module for these; events travel through the methods above.
  addListener(_eventName: string): void {}
  removeListeners(_count: number): void {}

  // --- inside ---------------------------------------------------------------------------

  /** Native callbacks come after the call has returned, as over the bridge. */
  private answer(run: () => void): void {
    const generation = this.generation;
    Promise.resolve().then(() => {
      if (generation === this.generation) run();
    });
  }

  private uuid(short: string): string {
    return PlatformInfo.OS === 'ios' ? short.toUpperCase() : short;
  }

  private idOf(mac: RadioMac): string {
    return PlatformInfo.OS === 'ios' ? IOS_ID_PREFIX + mac.replace(/:/g, '') : mac;
  }

  private macOf(peripheralId: unknown): RadioMac | null {
    const text = String(peripheralId ?? '').trim().toUpperCase();
    if (text.startsWith(IOS_ID_PREFIX)) return toRadioMac(text.slice(IOS_ID_PREFIX.length));
    return /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(text) ? text : null;
  }

  private nameOf(mac: RadioMac): string {
    return this.known.get(mac)?.name ?? this.names.get(mac) ?? this.bonded.get(mac) ?? '';
  }

  private peripheral(mac: RadioMac): EmulatedPeripheral {
    const advert = this.known.get(mac);
    const bytes = advert?.manufacturerData ?? mac.split(':').map((h) => parseInt(h, 16));
    const name = this.nameOf(mac);
    return {
      id: this.idOf(mac),
      name,
      rssi: advert?.rssi ?? -127,
      advertising: {
        isConnectable: true,
        localName: name,
        serviceUUIDs: [this.uuid(EMULATED_BLE_UUIDS.service)],
        manufacturerRawData: { CDVType: 'ArrayBuffer', bytes, data: base64(bytes) },
        txPowerLevel: -4,
      },
    };
  }

  private discovered(round: number, found: RadioAdvert[]): void {
    if (round !== this.scanRound || !this.scanning || this.adapterState !== 'on') return;
    for (const advert of found) {
      if (this.scanSeen.has(advert.mac)) continue;
      this.scanSeen.add(advert.mac);
      this.known.set(advert.mac, advert);
      this.discover.emit(this.peripheral(advert.mac));
    }
  }

  private endScan(withEvent: boolean): void {
    this.scanRound += 1;
    for (const t of this.scanTimers) {
      clearTimeout(t);
      clearInterval(t);
    }
    this.scanTimers = [];
    const was = this.scanning;
    this.scanning = false;
    if (was && withEvent) this.stopScanEvents.emit({ status: 0 });
  }

  private async openLink(mac: RadioMac): Promise<string | null> {
    const generation = this.generation;
    const ask = async () => {
      try {
        return await this.link.connect(mac);
      } catch {
        return { result: 'unreachable' as const, name: '' };
      }
    };
    let answer = await ask();
    if (generation === this.generation && answer.result === 'notBonded' && !this.bonded.has(mac)) {
      // the vehicle's channel needs a bond: the system asks the user for the PIN
      if (answer.name) this.names.set(mac, answer.name);
      const error = await this.bondWith(mac, null);
      if (error !== null || generation !== this.generation) {
        this.connecting.delete(mac);
        return error === WRONG_PIN ? 'Pairing failed: wrong PIN' : 'Pairing cancelled';
      }
      answer = await ask();
    }
    if (generation !== this.generation) return 'Connection failed';
    this.connecting.delete(mac);
    if (this.adapterState !== 'on') return 'Bluetooth is not enabled';
    if (answer.name) this.names.set(mac, answer.name);
    switch (answer.result) {
      case 'connected':
        this.links.set(mac, {
          servicesRetrieved: false,
          notifying: false,
          mtu: PlatformInfo.OS === 'ios' ? IOS_MTU : DEFAULT_MTU,
          mtuAsked: false,
          queue: Promise.resolve(),
          pending: 0,
          held: [],
        });
        this.connectEvents.emit({ peripheral: this.idOf(mac), status: 0 });
        return null;
      case 'notBonded':
        // this phone holds a bond the vehicle has forgotten
        this.emitDisconnect(mac, RadioDisconnectCode.peerRemovedPairing);
        return 'Peer removed pairing information';
      case 'unreachable':
        return 'Connection failed: peripheral out of reach';
      default:
        return 'Could not find peripheral';
    }
  }

  private async bondWith(mac: RadioMac, devicePin: string | null): Promise<string | null> {
    let pin = devicePin === null || devicePin === undefined ? '' : String(devicePin);
    if (pin === '') {
      const box = this.pairingBox;
      let typed: string | null;
      emitNative('findDevice', { value: 1 });
      try {
        typed = box ? await box(this.nameOf(mac)) : null;
      } catch {
        typed = null;
      } finally {
        emitNative('findDevice', { value: 0 });
      }
      if (typed === null) return 'Bond request has been cancelled';
      pin = typed;
    }
    const answer = await this.link.bond(mac, pin);
    if (answer.name) this.names.set(mac, answer.name);
    switch (answer.result) {
      case 'bonded':
        this.bonded.set(mac, this.nameOf(mac));
        this.bondEvents.emit(this.peripheral(mac));
        return null;
      case 'wrongPin':
      case 'locked':
        // a phone hears a refused bond the same way, whatever the vehicle's reason
        return WRONG_PIN;
      case 'unreachable':
        return 'Bond failed: peripheral out of reach';
      default:
        return 'Could not find peripheral';
    }
  }

  /**
   * A write as react-native-ble-manager's native side makes it: a value no longer than
   * `pieceBytes` goes in one write; a longer one in pieces of `pieceBytes`, each followed by a
   * pause of `pauseMs` (Android and iOS alike; the last pause too, before the callback; a pause
   * of 0 is none). A piece longer than the link carries is cut to MTU - 3 on the air, as the
   * phone's stack does. The vehicle joins the pieces: it reads the frame once the last piece is
   * out (the frame's time on the air is within the link's round trip, as a long write's on
   * Android). On iOS each piece is handed to the phone's queue of writes without response, which
   * the module does not wait on: a piece written while the phone holds as many as it takes is
   * lost, and the vehicle then gets a frame it cannot read.
   */
  private async writePieces(mac: RadioMac, link: Link, value: number[], pieceBytes: number, pauseMs: number): Promise<RadioWriteResult | 'failed'> {
    const air = link.mtu - ATT_WRITE_HEADER;
    const ios = PlatformInfo.OS === 'ios';
    if (value.length <= pieceBytes) {
      if (ios && !this.holdPiece(link)) return 'written';
      return this.deliver(mac, link, value.slice(0, air));
    }
    let joined: number[] = [];
    let result: RadioWriteResult | 'failed' = 'written';
    for (let at = 0; at < value.length; at += pieceBytes) {
      const last = at + pieceBytes >= value.length;
      if (!ios || this.holdPiece(link)) {
        joined = joined.concat(value.slice(at, Math.min(at + pieceBytes, value.length)).slice(0, air));
      }
      if (last && joined.length > 0) result = await this.deliver(mac, link, joined);
      if (result !== 'written') return result;
      const sleep = pause(pauseMs);
      if (sleep) await sleep;
      if (!this.links.has(mac)) return 'notConnected';
    }
    return result;
  }

  /** iOS: the phone takes the piece into its queue (true), or drops it when the queue is full. */
  private holdPiece(link: Link): boolean {
    const now = nowMs();
    const held = link.held.filter((leaves) => leaves > now);
    if (held.length >= this.iosHeldWrites) {
      link.held = held;
      this.droppedWrites += 1;
      return false;
    }
    const after = held.length > 0 ? held[held.length - 1] : now;
    held.push(after + this.iosWritePaceMs);
    link.held = held;
    return true;
  }

  /** The frame reaches the vehicle: the pieces it was made of have left the phone. */
  private deliver(mac: RadioMac, link: Link, bytes: number[]): Promise<RadioWriteResult | 'failed'> {
    link.held = [];
    return this.writeToLink(mac, bytes);
  }

  private async writeToLink(mac: RadioMac, bytes: number[]): Promise<RadioWriteResult | 'failed'> {
    try {
      return await this.link.write(mac, bytes);
    } catch {
      return 'failed';
    }
  }

  private characteristicProblem(link: Link, service: unknown, characteristic: unknown, wanted: string): string | null {
    if (!link.servicesRetrieved) return 'Services not retrieved: call retrieveServices first';
    if (!sameUuid(service, EMULATED_BLE_UUIDS.service) || !sameUuid(characteristic, wanted)) {
      return 'Characteristic not found';
    }
    return null;
  }

  private setNotify(peripheralId: string, service: string, characteristic: string, on: boolean, callback: Callback): void {
    const mac = this.macOf(peripheralId);
    const link = mac ? this.links.get(mac) : undefined;
    if (!mac || !link) return this.answer(() => callback('Peripheral not connected'));
    const problem = this.characteristicProblem(link, service, characteristic, EMULATED_BLE_UUIDS.notify);
    if (problem) return this.answer(() => callback(problem));
    const changed = link.notifying !== on;
    link.notifying = on;
    this.answer(() => {
      if (changed) {
        this.notifyStateEvents.emit({ peripheral: this.idOf(mac), characteristic: this.uuid(EMULATED_BLE_UUIDS.notify), isNotifying: on });
      }
      callback(null);
    });
  }

  private emitDisconnect(mac: RadioMac, code: number): void {
    this.disconnectEvents.emit({
      peripheral: this.idOf(mac),
      status: code,
      code,
      domain: 'CBErrorDomain',
      errorCode: String(code),
      name: this.nameOf(mac),
    });
  }
}
