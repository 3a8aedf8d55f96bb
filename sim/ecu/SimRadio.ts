import { parseRequestValue } from '../../src/ble/BleFrame';
import { crc16 } from '../../src/ble/CRC';
import type { SimVehicle } from '../SimRecords';
import type { SimState } from '../SimState';
import { GuessThrottle } from '../GuessThrottle';
import { BleFaults, type BleFaultEffect } from './BleFaults';
import {
  RadioDisconnectCode,
  isRadioMac,
  toRadioMac,
  type RadioAdvert,
  type RadioAnswerOf,
  type RadioBondResult,
  type RadioConnectResult,
  type RadioLink,
  type RadioListener,
  type RadioMac,
  type RadioWriteResult,
} from '../../radio/RadioLink';
import { SimEcu } from './SimEcu';

// The air between the phones and the simulated vehicles: one ECU per vehicle of the simulator's
// state (the same records its server side changes), the phones attached to it, fault switches,
// the reply latency and the restarts. Replies are delivered after the write has returned, as a
// radio would; with no latency they come on the next microtask, so fake timers do not hold them.

export type SimRadioOptions = {
  /** The frame token the ECUs expect. */
  token: string;
  /** Time from a request to its reply (each way together). */
  latencyMs: number;
  /** Time from the answer to a restart until the ECU drops its links. */
  rebootDropMs: number;
  /** How long a restarting ECU stays silent. */
  rebootMs: number;
};

export const DEFAULT_RADIO_OPTIONS: Omit<SimRadioOptions, 'token'> = {
  latencyMs: 0,
  rebootDropMs: 300,
  rebootMs: 3000,
};

const ADVERT_RSSI = -58;

/** One phone's side of the air: the RadioLink of the in-process world (Jest, benchmarks). */
export class SimRadioCentral implements RadioLink {
  private listener: RadioListener | null = null;

  constructor(
    readonly id: string,
    private readonly radio: SimRadio,
  ) {}

  listen(listener: RadioListener | null): void {
    this.listener = listener;
  }

  /** Called by the radio: a reply frame for this phone. */
  deliverValue(mac: RadioMac, bytes: number[]): void {
    this.listener?.value(mac, bytes);
  }

  deliverLinkLost(mac: RadioMac, code: number): void {
    this.listener?.linkLost(mac, code);
  }

  async advertising(): Promise<RadioAdvert[]> {
    return this.radio.advertising();
  }

  async bond(mac: RadioMac, pin: string): Promise<RadioAnswerOf<RadioBondResult>> {
    return { result: this.radio.bond(this.id, mac, pin), name: this.radio.ecu(mac)?.advertisedName ?? '' };
  }

  async connect(mac: RadioMac): Promise<RadioAnswerOf<RadioConnectResult>> {
    return { result: this.radio.connect(this.id, mac), name: this.radio.ecu(mac)?.advertisedName ?? '' };
  }

  async write(mac: RadioMac, bytes: number[]): Promise<RadioWriteResult> {
    return this.radio.write(this.id, mac, bytes);
  }

  async disconnect(mac: RadioMac): Promise<void> {
    this.radio.disconnect(this.id, mac);
  }

  async forgetAll(): Promise<void> {
    this.radio.forgetCentral(this.id);
  }

  /** This phone leaves (its page closed): its links end. */
  detach(): void {
    this.radio.detach(this.id);
  }
}

/** The state's vehicles by MAC, as they were when keyed: the list, its length and each MAC text. */
type MacIndex = {
  vehicles: SimVehicle[];
  count: number;
  keyedBy: string[];
  byMac: Map<RadioMac, { vehicle: SimVehicle; keyedBy: string }>;
  /** The vehicles that have a MAC, in the state's order. */
  inOrder: SimVehicle[];
};

export class SimRadio {
  readonly faults = new BleFaults();
  readonly options: SimRadioOptions;
  private readonly ecusByVehicle = new WeakMap<SimVehicle, SimEcu>();
  private macs: MacIndex | null = null;
  private readonly centrals = new Map<string, SimRadioCentral>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextCentral = 1;
  private closed = false;

  constructor(
    private readonly state: SimState,
    options: Partial<SimRadioOptions> & { token: string },
  ) {
    this.options = { ...DEFAULT_RADIO_OPTIONS, ...options };
  }

  /** A new phone on the air. */
  attach(): SimRadioCentral {
    const central = new SimRadioCentral(`phone-${this.nextCentral++}`, this);
    this.centrals.set(central.id, central);
    return central;
  }

  detach(centralId: string): void {
    for (const ecu of this.ecus()) if (ecu.links.has(centralId)) ecu.endLink(centralId);
    this.centrals.delete(centralId);
  }

  /** The ECUs of the state's vehicles now (a reset of the state brings fresh ones). */
  ecus(): SimEcu[] {
    return this.macIndex(true).inOrder.map((v) => this.ecuOf(v));
  }

  ecuOf(vehicle: SimVehicle): SimEcu {
    let ecu = this.ecusByVehicle.get(vehicle);
    if (!ecu) {
      const limits = () => this.state.options.limits;
      const guard = new GuessThrottle(
        () => ({
          maxFailures: limits().bondMaxFailures,
          lockMs: limits().bondLockMs,
          maxLockMs: limits().guessMaxLockMs,
          forgetMs: limits().guessForgetMs,
        }),
        () => this.state.now(),
      );
      ecu = new SimEcu(vehicle, () => this.options.token, guard);
      this.ecusByVehicle.set(vehicle, ecu);
    }
    return ecu;
  }

  /** The ECU with this MAC (either form) or of this device id. */
  ecu(macOrDevice: string): SimEcu | undefined {
    // every frame names its vehicle by MAC in the radio's own form: no conversion for it
    const mac = isRadioMac(macOrDevice) ? macOrDevice : toRadioMac(macOrDevice);
    if (mac) {
      const keyed = this.vehicleByMac(mac);
      return keyed ? this.ecuOf(keyed) : undefined;
    }
    const vehicle = this.state.vehicleByDevice(macOrDevice);
    return vehicle && toRadioMac(vehicle.bluetooth_mac) ? this.ecuOf(vehicle) : undefined;
  }

  /**
   * The vehicle with this MAC, the first in the state's order, found by key. A MAC changed in
   * place, a vehicle added and a state reset are all seen: a look-up that misses, or hits a
   * vehicle whose MAC text is no longer the one it was keyed by, keys the vehicles again.
   */
  private vehicleByMac(mac: RadioMac): SimVehicle | undefined {
    const hit = this.macIndex(false).byMac.get(mac);
    if (hit && hit.vehicle.bluetooth_mac === hit.keyedBy) return hit.vehicle;
    return this.indexMacs().byMac.get(mac)?.vehicle;
  }

  /** The vehicles keyed by MAC; `checked` also sees MACs changed in place (a look at each vehicle, no conversion). */
  private macIndex(checked: boolean): MacIndex {
    const index = this.macs;
    const vehicles = this.state.vehicles;
    if (!index || index.vehicles !== vehicles || index.count !== vehicles.length) return this.indexMacs();
    if (checked && vehicles.some((v, i) => v.bluetooth_mac !== index.keyedBy[i])) return this.indexMacs();
    return index;
  }

  private indexMacs(): MacIndex {
    const vehicles = this.state.vehicles;
    const byMac = new Map<RadioMac, { vehicle: SimVehicle; keyedBy: string }>();
    const inOrder: SimVehicle[] = [];
    for (const vehicle of vehicles) {
      const mac = toRadioMac(vehicle.bluetooth_mac);
      if (mac === null) continue;
      inOrder.push(vehicle);
      if (!byMac.has(mac)) byMac.set(mac, { vehicle, keyedBy: vehicle.bluetooth_mac });
    }
    this.macs = { vehicles, count: vehicles.length, keyedBy: vehicles.map((v) => v.bluetooth_mac), byMac, inOrder };
    return this.macs;
  }

  advertising(): RadioAdvert[] {
    return this.ecus()
      .filter((e) => e.advertising)
      .map((e) => ({
        mac: e.mac,
        name: e.advertisedName,
        rssi: ADVERT_RSSI,
        manufacturerData: e.mac.split(':').map((h) => parseInt(h, 16)),
      }));
  }

  bond(centralId: string, mac: RadioMac, pin: string): RadioBondResult {
    const ecu = this.ecu(mac);
    if (!ecu) return 'unknown';
    if (!ecu.inRange || ecu.rebooting || (ecu.links.size > 0 && !ecu.links.has(centralId))) return 'unreachable';
    // a vehicle that took too many wrong PINs checks none for a while, not even the right one
    if (ecu.bondGuard.lockedFor('pin') > 0) return 'locked';
    if (ecu.pin === '' || String(pin) !== ecu.pin) {
      return ecu.bondGuard.fail('pin') > 0 ? 'locked' : 'wrongPin';
    }
    ecu.bondGuard.succeed('pin');
    ecu.bonds.add(centralId);
    return 'bonded';
  }

  connect(centralId: string, mac: RadioMac): RadioConnectResult {
    const ecu = this.ecu(mac);
    if (!ecu) return 'unknown';
    if (ecu.links.has(centralId)) return 'connected';
    if (!ecu.advertising) return 'unreachable';
    if (!ecu.bonds.has(centralId)) return 'notBonded';
    ecu.links.add(centralId);
    return 'connected';
  }

  disconnect(centralId: string, mac: RadioMac): void {
    this.ecu(mac)?.endLink(centralId);
  }

  forgetCentral(centralId: string): void {
    for (const ecu of this.ecus()) {
      ecu.endLink(centralId);
      ecu.bonds.delete(centralId);
    }
  }

  write(centralId: string, mac: RadioMac, bytes: number[]): RadioWriteResult {
    const ecu = this.ecu(mac);
    if (!ecu || !ecu.links.has(centralId)) return 'notConnected';
    const frame = parseRequestValue(bytes);
    // a frame the ECU cannot read goes unanswered, as on the vehicle
    if (!frame.ok) return 'written';
    const effect = this.faults.take(ecu.mac, frame.command, frame.subCommand);
    const delay = this.options.latencyMs + effect.delayMs;
    if (effect.disconnect !== undefined) {
      const code = effect.disconnect;
      this.later(delay, () => this.dropLink(ecu, centralId, code));
      return 'written';
    }
    const output = effect.refuse !== undefined ? ecu.refuse(frame, effect.refuse) : ecu.handle(frame, centralId);
    output.replies.forEach((reply, i) => {
      const bytesOut = i === 0 ? this.spoil(reply, effect) : reply;
      if (bytesOut) this.later(delay, () => this.notify(ecu, centralId, bytesOut));
    });
    if (output.reboot) this.later(delay + this.options.rebootDropMs, () => this.reboot(ecu));
    return 'written';
  }

  /** Takes a vehicle out of reach (its links drop) or brings it back. */
  setInRange(macOrDevice: string, inRange: boolean): void {
    const ecu = this.ecu(macOrDevice);
    if (!ecu) throw new RangeError('no such vehicle');
    ecu.inRange = inRange;
    if (!inRange) this.dropAll(ecu, RadioDisconnectCode.connectionTimeout);
  }

  /** The vehicle drops every link with this code now. */
  dropLinks(macOrDevice: string, code: number): void {
    const ecu = this.ecu(macOrDevice);
    if (!ecu) throw new RangeError('no such vehicle');
    this.dropAll(ecu, code);
  }

  /**
   * Fault switches off, every vehicle in reach and linked to no one (the phones hear the links
   * drop), pending replies gone. Run it before the state's own reset, while the links are known.
   */
  reset(): void {
    this.faults.clearAll();
    this.clearTimers();
    for (const ecu of this.ecus()) {
      ecu.inRange = true;
      ecu.rebooting = false;
      ecu.noFixQueries = 0;
      ecu.received.length = 0;
      this.dropAll(ecu, RadioDisconnectCode.peripheralDisconnected);
    }
  }

  close(): void {
    this.closed = true;
    this.clearTimers();
    this.centrals.clear();
  }

  private spoil(reply: number[], effect: BleFaultEffect): number[] | null {
    if (effect.drop) return null;
    let out = reply;
    if (effect.shortTo !== undefined) {
      const data = out.slice(11, out.length - 2).slice(0, effect.shortTo);
      const body = [...out.slice(0, 9), (data.length >> 8) & 0xff, data.length & 0xff, ...data];
      const crc = crc16(body);
      out = [...body, crc >> 8, crc & 0xff];
    }
    if (effect.corrupt) {
      out = [...out];
      out[out.length - 1] ^= 0x5a;
    }
    return out;
  }

  private notify(ecu: SimEcu, centralId: string, bytes: number[]): void {
    // a reply that would arrive after the link ended is lost with it
    if (!ecu.links.has(centralId)) return;
    this.centrals.get(centralId)?.deliverValue(ecu.mac, bytes);
  }

  private dropLink(ecu: SimEcu, centralId: string, code: number): void {
    if (!ecu.links.has(centralId)) return;
    ecu.endLink(centralId);
    this.centrals.get(centralId)?.deliverLinkLost(ecu.mac, code);
  }

  private dropAll(ecu: SimEcu, code: number): void {
    for (const c of [...ecu.links]) this.dropLink(ecu, c, code);
  }

  private reboot(ecu: SimEcu): void {
    ecu.rebooting = true;
    ecu.session = null;
    this.dropAll(ecu, RadioDisconnectCode.peripheralDisconnected);
    this.later(this.options.rebootMs, () => {
      ecu.rebooting = false;
    });
  }

  private later(ms: number, run: () => void): void {
    if (this.closed) return;
    if (ms <= 0) {
      Promise.resolve().then(() => {
        if (!this.closed) run();
      });
      return;
    }
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    (t as { unref?: () => void }).unref?.();
    this.timers.add(t);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
