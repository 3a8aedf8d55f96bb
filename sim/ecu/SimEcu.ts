import { bleCommandOf, type BleCommandName } from '../../src/ble/BleCommands';
import { encodeReplyFrame, type BleFrame } from '../../src/ble/BleFrame';
import { hexToBytes, numberToHex } from '../../src/ble/BleFrameHex';
import { pairingPin } from '../../src/ble/pin/pairingPin';
import type { GuessThrottle } from '../GuessThrottle';
import { md5Hex } from '../SimState';
import type { Bit, SimVehicle } from '../SimRecords';
import { parseEcuHeader, parsePartHeader, type FirmwareHeader } from './FirmwareHeader';
import { toRadioMac, type RadioMac } from '../../radio/RadioLink';

// One vehicle's central-control unit as the BLE side sees it: it answers every command of the
// table from the vehicle's one model (lock state and alarm switches are the same fields the
// server's device commands change), checks the frame token, and receives firmware.
// It only computes answers; the radio (SimRadio) delivers them, applies fault switches and
// carries out what follows (a restart).

/** Settings only the BLE side knows. */
export type EcuBleSettings = {
  inductionUnlock: Bit;
  safetyCheck: Bit;
  sideStandAuto: Bit;
  /** 0 off. */
  autoLockMinutes: number;
  /** 0x02 male, 0x00 female. */
  voiceType: number;
  /** 100, 80, 60 or 0. */
  volume: number;
  /** A `bluetooth_distance` dictionary value. */
  inductionDistance: number;
  rotationAlarm: Bit;
  tipOverAlarm: Bit;
  /** Distance of the displacement alarm, metres. */
  displacementMeters: number;
  canopyOpen: boolean;
};

export function defaultEcuSettings(): EcuBleSettings {
  return {
    inductionUnlock: 0,
    safetyCheck: 1,
    sideStandAuto: 0,
    autoLockMinutes: 5,
    voiceType: 0x02,
    volume: 80,
    inductionDistance: 2,
    rotationAlarm: 1,
    tipOverAlarm: 1,
    displacementMeters: 50,
    canopyOpen: false,
  };
}

export type UpgradeSession = {
  central: string;
  header: FirmwareHeader;
  /** Packet command byte: 16 for the ECU, 26 for a component. */
  packetCommand: '16' | '26';
  nextPacket: number;
  received: number[];
};

export type ReceivedFrame = { command: string; subCommand: string; data: string };

const RECEIVED_KEPT = 200;

export type EcuOutput = {
  /** Reply frames as bytes, in order; the first answers the request. */
  replies: number[][];
  /** The ECU restarts after its replies (and a written firmware takes effect). */
  reboot?: boolean;
};

/** Result bytes of this ECU's own refusals. */
export const EcuResult = {
  ok: 0x01,
  fail: 0x00,
  /** Wrong frame token (also the lock failure code of that name). */
  token: 0x02,
  upgradeRunning: 0x02,
  vehicleUnlocked: 0x03,
  /** Upgrade commands with a wrong token: a code that is neither "running" nor "complete". */
  upgradeToken: 0x04,
  badHeader: 0x05,
  noSuchComponent: 0x06,
  packetBroken: 0x00,
  transferComplete: 0x02,
  md5Mismatch: 0x03,
} as const;

export const PACKET_FILE_BYTES = 490;
/** The largest image the ECU takes. */
export const MAX_FIRMWARE_BYTES = 4 * 1024 * 1024;

const UPGRADE_COMMANDS: ReadonlySet<BleCommandName> = new Set([
  'BleCmdUpgradeStartEcu',
  'BleCmdUpgradeStartPart',
  'BleCmdUpgradePacketEcu',
  'BleCmdUpgradePacketPart',
]);

function bit(on: boolean): Bit {
  return on ? 1 : 0;
}

function ascii(text: string, width: number): number[] {
  const out = new Array<number>(width).fill(0);
  for (let i = 0; i < Math.min(width, text.length); i++) out[i] = text.charCodeAt(i) & 0x7f;
  return out;
}

function be(value: number, width: number): number[] {
  return hexToBytes(numberToHex(value, width))!;
}

/** "2025-09-14 09:12:00" (China time, as the server keeps fixes) as seconds since 1970. */
function fixSeconds(ltime: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(ltime);
  if (!m) return 0;
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - 8 * 3600_000;
  return Math.max(0, Math.floor(ms / 1000));
}

export class SimEcu {
  readonly settings: EcuBleSettings = defaultEcuSettings();
  /** Phones (central ids) this ECU is bonded with. */
  readonly bonds = new Set<string>();
  /** Phones linked now. */
  readonly links = new Set<string>();
  inRange = true;
  /** Restarting: not advertising, not connectable. */
  rebooting = false;
  /** Position queries still answered "no fix yet". */
  noFixQueries = 0;
  session: UpgradeSession | null = null;
  /** The request frames this ECU read, oldest first (the last RECEIVED_KEPT), for tests to check order. */
  readonly received: ReceivedFrame[] = [];

  constructor(
    /** The simulator's record of the vehicle, shared with its server side. */
    readonly vehicle: SimVehicle,
    private readonly token: () => string,
    /** Wrong pairing PINs: after a few the vehicle refuses every bond for a growing time. */
    readonly bondGuard: GuessThrottle,
  ) {}

  get mac(): RadioMac {
    return toRadioMac(this.vehicle.bluetooth_mac) ?? '';
  }

  /** The PIN this ECU expects, from its IMEI and device type (the app's routine). */
  get pin(): string {
    return pairingPin(this.vehicle.imei, this.vehicle.device_type);
  }

  get advertisedName(): string {
    return this.vehicle.firmware.terminal_name;
  }

  /** Reachable by a phone that is not linked to it yet. */
  get advertising(): boolean {
    return this.inRange && !this.rebooting && this.links.size === 0 && this.mac !== '';
  }

  /** A phone's link ended: a transfer of that phone is abandoned. */
  endLink(central: string): void {
    this.links.delete(central);
    if (this.session?.central === central) this.session = null;
  }

  /** The answer to one request frame (already checked against the table). */
  handle(frame: BleFrame, central: string): EcuOutput {
    const cmd = bleCommandOf(frame.command, frame.subCommand);
    if (!cmd) return { replies: [] };
    this.received.push({ command: frame.command, subCommand: frame.subCommand, data: frame.dataHex });
    if (this.received.length > RECEIVED_KEPT) this.received.splice(0, this.received.length - RECEIVED_KEPT);
    if (frame.token.toUpperCase() !== this.token().toUpperCase()) {
      if (cmd.name === 'BleCmdFindCar') return { replies: [] };
      return this.refuse(frame, UPGRADE_COMMANDS.has(cmd.name) ? EcuResult.upgradeToken : EcuResult.token);
    }
    return this.answer(cmd.name, frame, central);
  }

  /**
   * The ECU turns the request down with this result byte and does nothing; a transfer it was
   * part of ends. The reply is as long as the command's reply needs to be read.
   */
  refuse(frame: BleFrame, result: number): EcuOutput {
    const cmd = bleCommandOf(frame.command, frame.subCommand);
    if (cmd && UPGRADE_COMMANDS.has(cmd.name)) this.session = null;
    const data = [result & 0xff, ...new Array<number>(Math.max(0, (cmd?.replyMinData ?? 1) - 1)).fill(0)];
    return { replies: [this.reply(frame, data)] };
  }

  private reply(frame: BleFrame, data: readonly number[], command = frame.command): number[] {
    return encodeReplyFrame(command, frame.subCommand, this.token().toUpperCase(), data);
  }

  private one(frame: BleFrame, data: readonly number[]): EcuOutput {
    return { replies: [this.reply(frame, data)] };
  }

  private answer(name: BleCommandName, frame: BleFrame, central: string): EcuOutput {
    const d = frame.data;
    const v = this.vehicle;
    const s = this.settings;
    const ok = EcuResult.ok;
    switch (name) {
      case 'BleCmdUnlock':
        if (v.device.antitheft === 1) return this.one(frame, [EcuResult.fail]);
        v.device.acc = 1;
        return this.one(frame, [ok]);
      case 'BleCmdLock':
        v.device.acc = 0;
        return this.one(frame, [ok]);
      case 'BleCmdOpenCanopy':
        if (v.function_model.cockpit_lock !== 1) return this.one(frame, [EcuResult.fail]);
        s.canopyOpen = true;
        return this.one(frame, [ok]);
      case 'BleCmdFindCar':
        // no answer of its own: the receipt frame (command 04)
        return { replies: [this.reply(frame, [ok], '04')] };
      case 'BleCmdQueryLockState':
        return this.one(frame, [ok, v.device.acc === 1 ? 0x01 : 0x00]);
      case 'BleCmdSetInductionUnlock':
        return this.setBit(frame, (b) => (s.inductionUnlock = b));
      case 'BleCmdSetSafetyCheck':
        return this.setBit(frame, (b) => (s.safetyCheck = b));
      case 'BleCmdSetSideStandAuto':
        return this.setBit(frame, (b) => (s.sideStandAuto = b));
      case 'BleCmdSetAutoLockTime':
        if (d[0] !== 0x01 || d[1] > 60) return this.one(frame, [EcuResult.fail]);
        s.autoLockMinutes = d[1];
        return this.one(frame, [ok]);
      case 'BleCmdQueryAutoLockTime':
        return this.one(frame, [ok, s.autoLockMinutes > 0 ? 0x01 : 0x00, s.autoLockMinutes]);
      case 'BleCmdQueryInductionUnlock':
        return this.one(frame, [ok, s.inductionUnlock]);
      case 'BleCmdQuerySafetyCheck':
        return this.one(frame, [ok, s.safetyCheck]);
      case 'BleCmdQuerySideStandAuto':
        return this.one(frame, [ok, s.sideStandAuto]);
      case 'BleCmdRebootEcu':
        return { replies: [this.reply(frame, [ok])], reboot: true };
      case 'BleCmdUpgradeStartEcu':
      case 'BleCmdUpgradeStartPart':
        return this.one(frame, [this.startUpgrade(name === 'BleCmdUpgradeStartPart', d, central)]);
      case 'BleCmdUpgradePacketEcu':
      case 'BleCmdUpgradePacketPart':
        return this.packet(frame, central);
      case 'BleCmdQueryEcuVersion':
        return this.one(frame, this.ecuVersionData());
      case 'BleCmdQueryVersionInfo':
        return this.one(frame, this.versionInfoData());
      case 'BleCmdUnpair':
        this.bonds.delete(central);
        return this.one(frame, [ok]);
      case 'BleCmdVibrationAlarm':
        return this.alarm(frame, () => v.alarmSwitch.vibration_alarm, (b) => (v.alarmSwitch.vibration_alarm = b));
      case 'BleCmdRotationAlarm':
        return this.alarm(frame, () => s.rotationAlarm, (b) => (s.rotationAlarm = b));
      case 'BleCmdTipOverAlarm':
        return this.alarm(frame, () => s.tipOverAlarm, (b) => (s.tipOverAlarm = b));
      case 'BleCmdDisplacementAlarm':
        if (d[0] === 0x00 || d[0] === 0x01) {
          v.alarmSwitch.displacement_alarm = bit(d[0] === 0x01);
          s.displacementMeters = (d[1] << 8) | d[2];
        } else if (d[0] !== 0xff) {
          return this.one(frame, [EcuResult.fail, v.alarmSwitch.displacement_alarm, ...be(s.displacementMeters, 2)]);
        }
        return this.one(frame, [ok, v.alarmSwitch.displacement_alarm, ...be(s.displacementMeters, 2)]);
      case 'BleCmdQueryVoiceType':
        return this.one(frame, [ok, s.voiceType]);
      case 'BleCmdQueryVolume':
        return this.one(frame, [ok, s.volume]);
      case 'BleCmdSetVoiceMale':
      case 'BleCmdSetVoiceFemale':
        s.voiceType = d[0];
        return this.one(frame, [ok]);
      case 'BleCmdSetVolumeHigh':
      case 'BleCmdSetVolumeMiddle':
      case 'BleCmdSetVolumeLow':
      case 'BleCmdSetVolumeOff':
        s.volume = d[0];
        return this.one(frame, [ok]);
      case 'BleCmdQueryPositionCheck':
        if (this.noFixQueries > 0) {
          this.noFixQueries -= 1;
          return this.one(frame, [ok, 0x00, 0, 0, 0, 0]);
        }
        return this.one(frame, [ok, 0x01, ...be(fixSeconds(v.position.ltime), 4)]);
      case 'BleCmdSetInductionDistance':
        s.inductionDistance = d[0];
        return this.one(frame, [ok]);
      case 'BleCmdQueryInductionDistance':
        return this.one(frame, [ok, s.inductionDistance]);
      case 'BleCmdReleasePGear':
      case 'BleCmdLearnNfc':
        return this.one(frame, [ok]);
      case 'BleReplySendOk':
        return { replies: [] };
    }
  }

  private setBit(frame: BleFrame, set: (b: Bit) => void): EcuOutput {
    const b = frame.data[0];
    if (b !== 0x00 && b !== 0x01) return this.one(frame, [EcuResult.fail]);
    set(bit(b === 0x01));
    return this.one(frame, [EcuResult.ok]);
  }

  private alarm(frame: BleFrame, get: () => Bit, set: (b: Bit) => void): EcuOutput {
    const b = frame.data[0];
    if (b === 0x00 || b === 0x01) set(bit(b === 0x01));
    else if (b !== 0xff) return this.one(frame, [EcuResult.fail, get()]);
    return this.one(frame, [EcuResult.ok, get()]);
  }

  /** Reply to 17: d0-d7 name, d8 unused, d9-d11 the three versions. */
  ecuVersionData(): number[] {
    const fw = this.vehicle.firmware;
    return [...ascii(fw.terminal_name, 8), 0, ...fw.ecu.map((n) => n & 0xff)];
  }

  /** Reply to 27: the ECU, then the BMS, controller and meter blocks, 50 bytes. */
  versionInfoData(): number[] {
    const fw = this.vehicle.firmware;
    const block = (kind: '1' | '2' | '3'): number[] => {
      const c = fw.components.find((x) => x.firmware_name === kind);
      return c ? [c.model & 0xff, ...be(c.version, 4), ...be(c.brand, 4)] : new Array<number>(9).fill(0);
    };
    return [
      ...ascii(fw.terminal_name, 10),
      0,
      ...fw.ecu.map((n) => n & 0xff),
      0, 0, 0,
      ...block('2'),
      0, 0, 0,
      ...block('1'),
      0, 0, 0,
      ...block('3'),
    ];
  }

  private startUpgrade(part: boolean, data: readonly number[], central: string): number {
    if (this.session) return EcuResult.upgradeRunning;
    if (this.vehicle.device.acc === 1) return EcuResult.vehicleUnlocked;
    const header = part ? parsePartHeader(data, this.vehicle.firmware.terminal_name) : parseEcuHeader(data);
    if (!header || header.fileLength < 1 || header.fileLength > MAX_FIRMWARE_BYTES) return EcuResult.badHeader;
    if (part && !this.vehicle.firmware.components.some((c) => c.firmware_name === header.target)) {
      return EcuResult.noSuchComponent;
    }
    this.session = { central, header, packetCommand: part ? '26' : '16', nextPacket: 0, received: [] };
    return EcuResult.ok;
  }

  private packet(frame: BleFrame, central: string): EcuOutput {
    const session = this.session;
    const d = frame.data;
    const broken = (): EcuOutput => {
      this.session = null;
      return this.one(frame, [EcuResult.packetBroken]);
    };
    if (!session || session.central !== central || session.packetCommand !== frame.command) return broken();
    const number = (d[0] << 8) | d[1];
    const count = (d[2] << 8) | d[3];
    const remaining = session.header.fileLength - session.received.length;
    const last = count === remaining;
    if (number !== session.nextPacket || count < 1 || count > PACKET_FILE_BYTES || count > remaining) return broken();
    if (!last && count !== PACKET_FILE_BYTES) return broken();
    for (let i = 0; i < count; i++) session.received.push(d[4 + i]);
    session.nextPacket += 1;
    const ack = this.reply(frame, [EcuResult.ok]);
    if (!last) return { replies: [ack] };
    this.session = null;
    const good = md5Hex(Buffer.from(session.received)) === session.header.md5;
    const final = this.reply(frame, [good ? EcuResult.transferComplete : EcuResult.md5Mismatch]);
    if (!good) return { replies: [ack, final] };
    this.install(session.header);
    return { replies: [ack, final], reboot: true };
  }

  /** The written firmware: what the vehicle reports from its restart on. */
  private install(header: FirmwareHeader): void {
    const fw = this.vehicle.firmware;
    if (header.target === '0') {
      fw.ecu = [...header.versions];
      return;
    }
    const c = fw.components.find((x) => x.firmware_name === header.target);
    if (c) {
      c.version = header.versions[2];
      c.model = header.model;
      c.brand = header.brand;
    }
  }
}
