import { FaultList } from '../FaultList';
import { toRadioMac, type RadioMac } from '../../radio/RadioLink';

// Fault switches of the vehicles' BLE side. Each one makes the replies to matching requests
// misbehave until it is cleared or has hit `times` times; `after` lets that many matching
// requests pass first (a packet in the middle of a transfer). A switch may be narrowed to one
// vehicle (its MAC) and to a command byte and sub-command.

export type BleFaultKind =
  | 'drop' // no reply at all
  | 'delay' // the reply `ms` later (adds up with other delays)
  | 'corrupt' // the reply with a wrong CRC
  | 'short' // the reply cut to `bytes` data bytes (default 0), CRC and length still right
  | 'result' // the vehicle refuses: result byte `result`, nothing done (lock failure codes, start refusals, packet 00/03)
  | 'disconnect' // the vehicle drops the link with `code` (14 or 7) instead of answering
  | 'oldEcu' // an older ECU: command 27 is not answered, 17 is
  | 'slowVersionInfo'; // the 27 reply comes `ms` later (default 1500, past the app's 1 s)

export const BLE_FAULT_KINDS: readonly BleFaultKind[] = [
  'drop',
  'delay',
  'corrupt',
  'short',
  'result',
  'disconnect',
  'oldEcu',
  'slowVersionInfo',
];

export type BleFaultSwitch = {
  kind: BleFaultKind;
  /** One vehicle only (its MAC, with or without colons). */
  mac?: string;
  /** The request's command byte (hex), e.g. "0B"; every command when absent. */
  command?: string;
  subCommand?: string;
  ms?: number;
  bytes?: number;
  result?: number;
  code?: number;
  /** Matching requests let through before the switch acts. */
  after?: number;
  /** Clears itself after this many hits. */
  times?: number;
};

export type BleFault = BleFaultSwitch & { id: number; hits: number; passed: number };

export class BleFaultError extends Error {}

function wholeNumber(sw: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const v = sw[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new BleFaultError(`BLE fault ${key} must be a whole number from ${min} to ${max}`);
  }
  return v;
}

function hexByte(sw: Record<string, unknown>, key: string): string | undefined {
  const v = sw[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !/^[0-9a-fA-F]{2}$/.test(v)) throw new BleFaultError(`BLE fault ${key} must be one hex byte`);
  return v.toUpperCase();
}

/** Checks a switch that came from outside (the control endpoint) and keeps only known fields. */
export function parseBleFault(input: unknown): BleFaultSwitch {
  if (typeof input !== 'object' || input === null) throw new BleFaultError('BLE fault must be a record');
  const sw = input as Record<string, unknown>;
  if (typeof sw.kind !== 'string' || !BLE_FAULT_KINDS.includes(sw.kind as BleFaultKind)) {
    throw new BleFaultError(`BLE fault kind must be one of ${BLE_FAULT_KINDS.join(', ')}`);
  }
  let mac: RadioMac | undefined;
  if (sw.mac !== undefined) {
    const m = toRadioMac(sw.mac);
    if (!m) throw new BleFaultError('BLE fault mac must be 12 hex digits');
    mac = m;
  }
  const out: BleFaultSwitch = {
    kind: sw.kind as BleFaultKind,
    mac,
    command: hexByte(sw, 'command'),
    subCommand: hexByte(sw, 'subCommand'),
    ms: wholeNumber(sw, 'ms', 0, 120_000),
    bytes: wholeNumber(sw, 'bytes', 0, 600),
    result: wholeNumber(sw, 'result', 0, 255),
    code: wholeNumber(sw, 'code', 0, 255),
    after: wholeNumber(sw, 'after', 0, 1_000_000),
    times: wholeNumber(sw, 'times', 1, 1_000_000),
  };
  if (out.kind === 'delay' && out.ms === undefined) throw new BleFaultError('a delay fault needs ms');
  if (out.kind === 'result' && out.result === undefined) throw new BleFaultError('a result fault needs result');
  for (const key of Object.keys(out) as (keyof BleFaultSwitch)[]) {
    if (out[key] === undefined) delete out[key];
  }
  return out;
}

/** What the switches do to one request. */
export type BleFaultEffect = {
  drop: boolean;
  delayMs: number;
  corrupt: boolean;
  /** Data bytes the reply is cut to. */
  shortTo?: number;
  /** The vehicle refuses with this result byte. */
  refuse?: number;
  /** The vehicle drops the link with this code instead of answering. */
  disconnect?: number;
};

const SLOW_VERSION_INFO_MS = 1500;
const DEFAULT_DISCONNECT_CODE = 7;

export class BleFaults extends FaultList<BleFault> {

  set(sw: BleFaultSwitch): number {
    return this.add((id) => ({ ...parseBleFault(sw), id, hits: 0, passed: 0 }));
  }

  /** The effect of every switch that hits this request; each hit counts against `times`. */
  take(mac: RadioMac, command: string, subCommand: string): BleFaultEffect {
    const effect: BleFaultEffect = { drop: false, delayMs: 0, corrupt: false };
    for (const f of this.list) {
      if (f.mac !== undefined && f.mac !== mac) continue;
      const wanted = f.kind === 'oldEcu' || f.kind === 'slowVersionInfo' ? '27' : f.command;
      if (wanted !== undefined && wanted !== command) continue;
      if (f.subCommand !== undefined && f.subCommand !== subCommand) continue;
      if (f.passed < (f.after ?? 0)) {
        f.passed += 1;
        continue;
      }
      f.hits += 1;
      switch (f.kind) {
        case 'drop':
        case 'oldEcu':
          effect.drop = true;
          break;
        case 'delay':
          effect.delayMs += f.ms ?? 0;
          break;
        case 'slowVersionInfo':
          effect.delayMs += f.ms ?? SLOW_VERSION_INFO_MS;
          break;
        case 'corrupt':
          effect.corrupt = true;
          break;
        case 'short':
          effect.shortTo = f.bytes ?? 0;
          break;
        case 'result':
          effect.refuse ??= f.result;
          break;
        case 'disconnect':
          effect.disconnect ??= f.code ?? DEFAULT_DISCONNECT_CODE;
          break;
      }
    }
    this.dropSpent();
    return effect;
  }
}
