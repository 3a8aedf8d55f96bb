import { FaultList } from './FaultList';
// Fault switches: each one makes matching requests misbehave until it is cleared (or has been
// hit `times` times). A switch may be narrowed to one server, one path and one action.

export type FaultKind =
  | 'latency' // wait `ms` before answering (adds to any other fault)
  | 'offline' // drop the connection without an answer
  | 'http' // answer HTTP `status` (5xx, 502, 404 ...) with a plain text body
  | 'plain401' // plain JSON {code: 401}
  | 'plain403' // plain JSON {code: 403}
  | 'exp' // a reply carrying `exp` (plain JSON unless `plain` is false)
  | 'code508' // signed in on another phone
  | 'subcode' // a failure reply with `code`, `subcode` and `submsg`
  | 'undecipherable' // a body that is no cipher text of the key
  | 'corruptFile'; // a stored file served with some bytes changed (its MD5 no longer matches)

export const FAULT_KINDS: readonly FaultKind[] = [
  'latency',
  'offline',
  'http',
  'plain401',
  'plain403',
  'exp',
  'code508',
  'subcode',
  'undecipherable',
  'corruptFile',
];

export type SimServerName = 'service' | 'upload';

export type FaultSwitch = {
  kind: FaultKind;
  /** Both servers when absent. */
  server?: SimServerName;
  /** The request path, or its last segments ("login_customer", "devices/commands"). */
  path?: string;
  action?: string;
  ms?: number;
  status?: number;
  code?: number;
  subcode?: number;
  submsg?: string;
  /** For `exp`: false sends it enciphered like an ordinary reply. */
  plain?: boolean;
  /** Clears itself after this many hits. */
  times?: number;
};

export type Fault = FaultSwitch & { id: number; hits: number };

export class FaultSwitchError extends Error {}

function optionalNumber(sw: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const v = sw[key];
  if (v === undefined) {
    return undefined;
  }
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new FaultSwitchError(`fault ${key} must be a whole number from ${min} to ${max}`);
  }
  return v;
}

function optionalText(sw: Record<string, unknown>, key: string): string | undefined {
  const v = sw[key];
  if (v === undefined) {
    return undefined;
  }
  if (typeof v !== 'string' || v.length > 200) {
    throw new FaultSwitchError(`fault ${key} must be a short text`);
  }
  return v;
}

/** Checks a switch that came from outside (the control endpoint) and keeps only known fields. */
export function parseFaultSwitch(input: unknown): FaultSwitch {
  if (typeof input !== 'object' || input === null) {
    throw new FaultSwitchError('fault must be a record');
  }
  const sw = input as Record<string, unknown>;
  const kind = sw.kind;
  if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as FaultKind)) {
    throw new FaultSwitchError(`fault kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const server = sw.server;
  if (server !== undefined && server !== 'service' && server !== 'upload') {
    throw new FaultSwitchError('fault server must be "service" or "upload"');
  }
  if (sw.plain !== undefined && typeof sw.plain !== 'boolean') {
    throw new FaultSwitchError('fault plain must be true or false');
  }
  const out: FaultSwitch = {
    kind: kind as FaultKind,
    server,
    path: optionalText(sw, 'path'),
    action: optionalText(sw, 'action'),
    ms: optionalNumber(sw, 'ms', 0, 120_000),
    status: optionalNumber(sw, 'status', 100, 599),
    code: optionalNumber(sw, 'code', -100000, 100000),
    subcode: optionalNumber(sw, 'subcode', -100000, 100000),
    submsg: optionalText(sw, 'submsg'),
    plain: sw.plain as boolean | undefined,
    times: optionalNumber(sw, 'times', 1, 1_000_000),
  };
  if (out.kind === 'latency' && out.ms === undefined) {
    throw new FaultSwitchError('a latency fault needs ms');
  }
  if (out.kind === 'http' && out.status === undefined) {
    throw new FaultSwitchError('an http fault needs status');
  }
  if (out.kind === 'subcode' && out.subcode === undefined) {
    throw new FaultSwitchError('a subcode fault needs subcode');
  }
  for (const key of Object.keys(out) as (keyof FaultSwitch)[]) {
    if (out[key] === undefined) {
      delete out[key];
    }
  }
  return out;
}

function pathMatches(wanted: string, path: string): boolean {
  const w = wanted.replace(/^\/+|\/+$/g, '');
  const p = path.replace(/^\/+|\/+$/g, '');
  return w === '' || p === w || p.endsWith('/' + w);
}

export class SimFaults extends FaultList<Fault> {
  set(sw: FaultSwitch): number {
    return this.add((id) => ({ ...parseFaultSwitch(sw), id, hits: 0 }));
  }

  /**
   * The switches that hit this request: the total latency, and the first other fault.
   * Each hit counts against `times`.
   */
  take(server: SimServerName, path: string, action: string | undefined): { latencyMs: number; fault?: Fault } {
    let latencyMs = 0;
    let fault: Fault | undefined;
    for (const f of this.list) {
      if (f.server && f.server !== server) continue;
      if (f.path !== undefined && !pathMatches(f.path, path)) continue;
      if (f.action !== undefined && f.action !== action) continue;
      if (f.kind === 'latency') {
        latencyMs += f.ms ?? 0;
        f.hits += 1;
      } else if (!fault) {
        fault = f;
        f.hits += 1;
      }
    }
    this.dropSpent();
    return { latencyMs, fault: fault ? { ...fault } : undefined };
  }
}
