import BleManager, {
  type BleDisconnectPeripheralEvent,
  type BleDiscoverPeripheralEvent,
  type Characteristic,
  type Peripheral,
} from 'react-native-ble-manager';
import { PlatformInfo } from '../frame/PlatformInfo';
import { Logger } from '../frame/utils/Logger';
import { CRC } from './CRC';
import { bytesToList, hexCharCodeToStr, hexCharCodeToStr2, hexToBytes, tenToHex } from './BleFrameHex';

// The phone's BLE central: the operations the app's screens and services call, on top of the
// BLE library, plus the hex and CRC conversions of frame texts. The phone has one radio and one
// link at a time, so the link (peripheral, chosen characteristics, write size) is shared by every
// instance; each instance keeps the two fields the app sets on it, `isConnected` and
// `bluetoothState`, and never sets them itself.

export type BleEventName =
  | 'BleManagerDidUpdateState'
  | 'BleManagerConnectPeripheral'
  | 'BleManagerDisconnectPeripheral'
  | 'BleManagerDidUpdateValueForCharacteristic'
  | 'BleManagerDiscoverPeripheral';

export type BleStateEvent = { state: string };
export type BleConnectEvent = { peripheral: string };
/** `errorCode` is the platform's reason as text ("14", "7"), empty when it gave none. */
export type BleDisconnectEvent = { peripheral: string; errorCode: string; name: string };
/** One notification holds one whole reply frame. */
export type BleValueEvent = { value: number[]; peripheral: string; characteristic: string; service: string };
/** On Android `id` is the MAC. */
export type BleDiscoverEvent = { id: string; name: string; rssi: number };

export type BleEventPayloads = {
  BleManagerDidUpdateState: BleStateEvent;
  BleManagerConnectPeripheral: BleConnectEvent;
  BleManagerDisconnectPeripheral: BleDisconnectEvent;
  BleManagerDidUpdateValueForCharacteristic: BleValueEvent;
  BleManagerDiscoverPeripheral: BleDiscoverEvent;
};

export type BleSubscription = { remove(): void };

/** `checkBleIsEnable`: 1 adapter on, 2 off, 3 no permission (iOS). */
export type BleEnableState = 1 | 2 | 3;

/** Seconds a scan runs unless stopped; pairing keeps listening past its own 32-s notice. */
const SCAN_SECONDS = 60;
/** How long `iosScanWithMac` looks for its peripheral. */
const IOS_SCAN_MS = 10000;
/**
 * The ATT MTU asked for: the largest an Android phone negotiates (from Android 14 on it asks for
 * it whatever the app asks), so with a vehicle that takes it a 507-byte frame goes out in one
 * write and costs no pause between pieces.
 */
const WANTED_MTU = 517;
/** The longest value one write may carry (the ATT limit on an attribute value). */
const MAX_WRITE_BYTES = 512;
/** Write size when the link does not tell a larger one (ATT default MTU 23 less 3). */
const DEFAULT_WRITE_BYTES = 20;
/** Pause between the pieces of one long write, in ms, where the phone could lose pieces written faster. */
const WRITE_PIECE_PAUSE_MS = 10;
/**
 * The writes without response an iPhone holds before it drops one: its queue takes the pieces
 * of a value that needs no more (a 507-byte frame is 3 pieces of 182), and the link sends them
 * at its own pace, so such a value goes without pauses. (The module does not wait for the
 * phone's queue to have room, so a value of more pieces keeps the pause.)
 */
const IOS_HELD_WRITES = 10;

const MAC_TEXT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/;
const NOT_SUPPORTED = 'Not supported';

type Channel = { service: string; characteristic: string };

type Link = {
  peripheral: string | null;
  notify: Channel | null;
  write: Channel | null;
  writeBytes: number;
};

// State of the one radio, shared by every instance.
const link: Link = { peripheral: null, notify: null, write: null, writeBytes: DEFAULT_WRITE_BYTES };
/** Peripheral id by MAC (on iOS ids are not MACs), and advertised names by id. */
const peripheralByMac = new Map<string, string>();
const nameById = new Map<string, string>();
/**
 * iOS keeps its bonds to itself: the peripherals this phone has had notifications from since the
 * app started, which the vehicle allows only over a bonded link. Having found a peripheral is no
 * sign of a bond: connecting to an unbonded one brings up the system pairing box.
 */
const iosBonded = new Set<string>();
/** iOS's reason for a link lost because the peer removed its pairing information. */
const PEER_FORGOT_BOND = '14';
let started: Promise<void> | null = null;
let watching = false;

function normalMac(mac: string): string {
  return String(mac ?? '').trim().toUpperCase();
}

function macFromBytes(bytes: readonly number[], at: number, reversed: boolean): string {
  const six = bytes.slice(at, at + 6);
  if (reversed) six.reverse();
  return six.map((b) => (b < 16 ? '0' : '') + b.toString(16).toUpperCase()).join(':');
}

function byteList(value: unknown): number[] {
  return Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) ? (value as number[]) : [];
}

/** The manufacturer data of an advertisement, raw and per maker id. */
function manufacturerBytes(p: Peripheral): number[][] {
  const adv = p.advertising;
  if (!adv || typeof adv !== 'object') return [];
  const lists = [byteList(adv.manufacturerRawData?.bytes)];
  for (const entry of Object.values(adv.manufacturerData ?? {})) lists.push(byteList(entry?.bytes));
  return lists.filter((l) => l.length >= 6);
}

/** The MACs a discovered peripheral may stand for: its id, or six bytes of its manufacturer data. */
function macsOf(p: Peripheral): string[] {
  const id = normalMac(p.id);
  if (MAC_TEXT.test(id)) return [id];
  const out: string[] = [];
  for (const raw of manufacturerBytes(p)) {
    for (let at = 0; at + 6 <= raw.length; at++) out.push(macFromBytes(raw, at, false), macFromBytes(raw, at, true));
  }
  return out;
}

function remember(p: Peripheral | null | undefined): void {
  if (!p || typeof p !== 'object' || typeof p.id !== 'string') return;
  const name = p.name ?? p.advertising?.localName;
  if (name) nameById.set(p.id, name);
  for (const mac of macsOf(p)) peripheralByMac.set(mac, p.id);
}

function peripheralFor(mac: string): string {
  const m = normalMac(mac);
  return peripheralByMac.get(m) ?? m;
}

function forgetLink(): void {
  link.peripheral = null;
  link.notify = null;
  link.write = null;
  link.writeBytes = DEFAULT_WRITE_BYTES;
}

// The helper's own bookkeeping: finds map MACs to peripherals, a lost link forgets its channels.
function watchRadio(): void {
  if (watching) return;
  watching = true;
  BleManager.onDiscoverPeripheral((p: BleDiscoverPeripheralEvent | null) => remember(p));
  BleManager.onDisconnectPeripheral((e: BleDisconnectPeripheralEvent | null) => {
    if (!e) return;
    if (e.peripheral === link.peripheral) forgetLink();
    // the phone's half of the bond no longer opens the link: the next connect asks for the PIN
    if (String(e.code ?? e.status ?? '') === PEER_FORGOT_BOND) iosBonded.delete(e.peripheral);
  });
}

function hasProperty(c: Characteristic, ...names: Array<keyof Characteristic['properties']>): boolean {
  const props: unknown = c.properties;
  // Android lists properties as a record, some builds as a list of names.
  if (Array.isArray(props)) return names.some((n) => props.includes(n));
  return names.some((n) => Boolean(c.properties?.[n]));
}

/** The vehicle's channels: the first characteristic that notifies, the first writable without response. */
function chooseChannels(characteristics: readonly Characteristic[]): { notify: Channel | null; write: Channel | null } {
  const notify = characteristics.find((c) => hasProperty(c, 'Notify', 'Indicate'));
  const write =
    characteristics.find((c) => hasProperty(c, 'WriteWithoutResponse')) ?? characteristics.find((c) => hasProperty(c, 'Write'));
  const channel = (c: Characteristic | undefined): Channel | null =>
    c ? { service: c.service, characteristic: c.characteristic } : null;
  return { notify: channel(notify), write: channel(write) };
}

async function writeSize(peripheral: string): Promise<number> {
  try {
    if (PlatformInfo.isIOS()) {
      // iOS negotiates the MTU itself; the app can only ask what a write may carry
      const max = await BleManager.getMaximumWriteValueLengthForWithoutResponse(peripheral);
      return Number.isInteger(max) && max > 0 ? Math.min(max, MAX_WRITE_BYTES) : DEFAULT_WRITE_BYTES;
    }
    const mtu = await BleManager.requestMTU(peripheral, WANTED_MTU);
    return Number.isInteger(mtu) && mtu > 3 ? Math.min(mtu - 3, MAX_WRITE_BYTES) : DEFAULT_WRITE_BYTES;
  } catch {
    return DEFAULT_WRITE_BYTES;
  }
}

/** The pause between the pieces of a value of `bytes` written `writeBytes` at a time. */
function piecePause(bytes: number, writeBytes: number): number {
  const pieces = Math.ceil(bytes / writeBytes);
  return PlatformInfo.isIOS() && pieces <= IOS_HELD_WRITES ? 0 : WRITE_PIECE_PAUSE_MS;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function wrap<T>(handler: (event: T) => void): (event: T) => void {
  return (event: T) => {
    try {
      handler(event);
    } catch (e) {
      // A screen's handler failing must not take the radio's event delivery down with it.
      Logger.log(`BLE event handler failed: ${errorText(e)}`);
    }
  };
}

export class BleManagerHelper {
  /** The link is up; the app sets it (`rindleWrite` refuses to write while it is false). */
  isConnected = false;
  /** The last adapter state the app recorded ("on", "off", ...). */
  bluetoothState = '';

  /** Resolves when BLE is ready; starting twice is harmless. */
  start(): Promise<void> {
    watchRadio();
    if (!started) {
      started = BleManager.start({ showAlert: false }).catch((e: unknown) => {
        started = null;
        throw e;
      });
    }
    return started;
  }

  /** Resolves when scanning runs. */
  scan(): Promise<void> {
    watchRadio();
    return BleManager.scan({ serviceUUIDs: [], seconds: SCAN_SECONDS, allowDuplicates: false });
  }

  stopScan(): Promise<void> {
    return BleManager.stopScan();
  }

  /** 1 adapter on, 2 off, 3 no permission (iOS). */
  async checkBleIsEnable(): Promise<BleEnableState> {
    try {
      const state = String(await BleManager.checkState());
      if (state === 'on') return 1;
      return state === 'unauthorized' && PlatformInfo.isIOS() ? 3 : 2;
    } catch {
      return 2;
    }
  }

  /** Android asks the user to switch the adapter on; 1 when it is on. iOS only reports the state. */
  async openBle(): Promise<BleEnableState> {
    const now = await this.checkBleIsEnable();
    if (now === 1 || PlatformInfo.isIOS()) return now;
    try {
      await BleManager.enableBluetooth();
      return 1;
    } catch {
      return 2;
    }
  }

  /** 1 bonded, -2 adapter off, 0 not bonded; rejects when the bond list cannot be read. */
  async checkBleDeviceHavePaired(mac: string): Promise<1 | 0 | -2> {
    if ((await this.checkBleIsEnable()) !== 1) return -2;
    const target = normalMac(mac);
    let bonded: Peripheral[];
    try {
      bonded = await BleManager.getBondedPeripherals();
    } catch (e) {
      if (PlatformInfo.isIOS() && errorText(e) === NOT_SUPPORTED) return iosBonded.has(peripheralFor(target)) ? 1 : 0;
      throw e;
    }
    for (const p of bonded) remember(p);
    return bonded.some((p) => macsOf(p).includes(target) || normalMac(p.id) === target) ? 1 : 0;
  }

  /** Bonds with the PIN; 1 when bonded. Rejects when the bond fails. */
  async connectWithPair(mac: string, pin: string): Promise<1> {
    const id = peripheralFor(mac);
    try {
      await BleManager.createBond(id, pin);
      return 1;
    } catch (e) {
      if (!(PlatformInfo.isIOS() && errorText(e) === NOT_SUPPORTED)) throw e;
    }
    // iOS bonds when the link first touches the vehicle's protected channel: the system's own
    // pairing box asks the user for the PIN, which the pairing screen has shown.
    await this.connect(mac);
    return 1;
  }

  /** iOS: 1 when the peripheral with this MAC was found by a short scan, else 0. */
  async iosScanWithMac(mac: string): Promise<1 | 0> {
    const target = normalMac(mac);
    watchRadio();
    return new Promise<1 | 0>((resolve) => {
      let done = false;
      const finish = (found: 1 | 0) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        sub.remove();
        BleManager.stopScan().catch(() => undefined);
        resolve(found);
      };
      const sub = BleManager.onDiscoverPeripheral((p: BleDiscoverPeripheralEvent | null) => {
        if (!p || typeof p !== 'object' || typeof p.id !== 'string') return;
        remember(p);
        if (macsOf(p).includes(target)) finish(1);
      });
      const timer = setTimeout(() => finish(0), IOS_SCAN_MS);
      this.start()
        .then(() => BleManager.scan({ serviceUUIDs: [], seconds: Math.ceil(IOS_SCAN_MS / 1000), allowDuplicates: false }))
        .catch(() => finish(0));
    });
  }

  /** Resolves 1 when the bond is removed, else rejects. */
  async removeBond(mac: string): Promise<1> {
    await BleManager.removeBond(peripheralFor(mac));
    return 1;
  }

  /** Resolves when connected and the vehicle's channels are known, else rejects. */
  async connect(mac: string): Promise<void> {
    watchRadio();
    const id = peripheralFor(mac);
    if (link.peripheral && link.peripheral !== id) {
      // One link at a time: a connect to another vehicle drops the old link first.
      await this.disconnect();
    }
    await BleManager.connect(id);
    if (link.peripheral === id && link.notify && link.write) return;
    const info = await BleManager.retrieveServices(id);
    const { notify, write } = chooseChannels(info.characteristics ?? []);
    if (!notify || !write) {
      forgetLink();
      throw new Error('the peripheral has no frame channel');
    }
    link.peripheral = id;
    link.notify = notify;
    link.write = write;
    link.writeBytes = await writeSize(id);
  }

  /** Resolves when replies will arrive (the argument picks the channel; the vehicle has one). */
  async startNotification(_channel: number = 0): Promise<void> {
    const { peripheral, notify } = link;
    if (!peripheral || !notify) throw new Error('no BLE link');
    await BleManager.startNotification(peripheral, notify.service, notify.characteristic);
    if (PlatformInfo.isIOS()) iosBonded.add(peripheral);
  }

  /** Writes one frame (its bytes or hex text) without response; rejects when it is no frame or cannot go out. */
  async writeWithoutResponse(frame: string | Uint8Array, _channel: number = 0): Promise<void> {
    const { peripheral, write, writeBytes } = link;
    if (!peripheral || !write) throw new Error('no BLE link');
    // the bridge carries a list of numbers
    const bytes = frame instanceof Uint8Array ? bytesToList(frame) : hexToBytes(String(frame ?? ''));
    if (!bytes || bytes.length === 0) throw new Error('not a frame');
    await BleManager.writeWithoutResponse(peripheral, write.service, write.characteristic, bytes, writeBytes, piecePause(bytes.length, writeBytes));
  }

  /** Drops the link (resolves also when there is none). */
  async disconnect(): Promise<void> {
    const peripheral = link.peripheral;
    forgetLink();
    if (!peripheral) return;
    try {
      await BleManager.disconnect(peripheral);
    } catch {
      // already gone
    }
  }

  /** Forgets the chosen channels after a link loss; the next `connect` chooses again. */
  initUUID(): void {
    link.notify = null;
    link.write = null;
  }

  /** iOS, before a firmware transfer: the write size is read again from the link. */
  async isUpdateOption(): Promise<boolean> {
    if (!PlatformInfo.isIOS() || !link.peripheral) return false;
    link.writeBytes = await writeSize(link.peripheral);
    return true;
  }

  addListener<N extends BleEventName>(name: N, handler: (event: BleEventPayloads[N]) => void): BleSubscription {
    watchRadio();
    const deliver = wrap(handler as (event: BleEventPayloads[BleEventName]) => void);
    switch (name) {
      case 'BleManagerDidUpdateState':
        return BleManager.onDidUpdateState((e) => deliver({ state: String(e?.state ?? '') }));
      case 'BleManagerConnectPeripheral':
        return BleManager.onConnectPeripheral((e) => deliver({ peripheral: String(e?.peripheral ?? '') }));
      case 'BleManagerDisconnectPeripheral':
        return BleManager.onDisconnectPeripheral((e) => {
          const peripheral = String(e?.peripheral ?? '');
          const code = e?.code ?? e?.status;
          deliver({
            peripheral,
            errorCode: code === undefined || code === null ? '' : String(code),
            name: nameById.get(peripheral) ?? peripheral,
          });
        });
      case 'BleManagerDidUpdateValueForCharacteristic':
        return BleManager.onDidUpdateValueForCharacteristic((e) =>
          deliver({
            value: Array.isArray(e?.value) ? e.value : [],
            peripheral: String(e?.peripheral ?? ''),
            characteristic: String(e?.characteristic ?? ''),
            service: String(e?.service ?? ''),
          }),
        );
      case 'BleManagerDiscoverPeripheral':
        return BleManager.onDiscoverPeripheral((p) => {
          if (!p || typeof p !== 'object') return;
          remember(p);
          deliver({ id: String(p?.id ?? ''), name: p?.name ?? p?.advertising?.localName ?? '', rssi: Number(p?.rssi ?? 0) });
        });
      default:
        throw new Error(`unknown BLE event ${String(name)}`);
    }
  }

  /** Value bytes to hex text, two lower-case digits per byte. */
  tenToHex(value: unknown): string {
    return tenToHex(value);
  }

  /** Hex text to ASCII text (zero bytes left out, trimmed). */
  hexCharCodeToStr(hex: string): string {
    return hexCharCodeToStr(hex);
  }

  /** Hex text to the byte string that `CRC` takes. */
  hexCharCodeToStr2(hex: string): string {
    return hexCharCodeToStr2(hex);
  }

  /** The 16-bit check of a byte string, four upper-case hex digits. */
  CRC(byteString: string): string {
    return CRC(byteString);
  }
}
