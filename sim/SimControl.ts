import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyFieldError, numberField, textField } from './BodyFields';
import { FaultSwitchError, parseFaultSwitch, type Fault, type FaultSwitch, type SimFaults } from './SimFaults';
import { allowedOrigin, answerPreflight, isLoopbackAddress, isLoopbackHost, readBody, sendJson } from './SimHttp';
import { chinaTimeText } from './fixtures';
import type {
  AlarmMessageItem,
  AppRelease,
  CommandAction,
  CommandOutcome,
  DeviceStateRecord,
  FenceRecord,
  NoticeItem,
  PositionRecord,
  SimVehicle,
  TripRecord,
  UserMessageItem,
} from './SimRecords';

type PartsComm = SimVehicle['partsComm'];
import type { SimState } from './SimState';
import { settledKeys } from './TempKeys';

// What tests and the browser's dev panel may change in the running simulator: fault switches,
// the outcome of device commands, a vehicle's live state, the clock, and a reset to the seeds.
// The same operations are plain functions (Jest) and POST /__sim/control with a plain JSON body
// {op, ...}: setFault {fault}, clearFault {id}, clearFaults, smsCode {mobile},
// setCommandOutcome {outcome: {polls, errorType, commandMsg?, action?}}, clearCommandOutcomes,
// patchDevice {device_id, patch}, setPosition {device_id, position}, setPartsComm {device_id, parts},
// setAppRelease {release}, advanceClock {ms}, addAlarm {device_id, alarm},
// addTrip {device_id, trip}, addUserMessage {mobile, content}, addNotice {notice}, reset.
// GET /__sim/state answers a snapshot without passwords, tokens or codes (with each vehicle's
// fences, which the fence journeys read back).

export type SetCommandOutcome = CommandOutcome & { action?: CommandAction };

export type SimSnapshot = {
  now: number;
  customers: {
    customerId: number;
    customerName: string;
    nickName: string;
    mainVehicleId: number | null;
  }[];
  vehicles: {
    vehicle_id: number;
    device_id: string;
    vehicle_name: string;
    ownerId: number | null;
    members: { customer_id: number; lock_perm: number; track_perm: number; alarm_perm: number }[];
    device: DeviceStateRecord;
    fences: FenceRecord[];
    tempKeys: { temp_id: string; share_phone: string; end_time: string; status: number }[];
  }[];
  commands: { mid: string; device_id: string; action: CommandAction; command_data: number; status: number }[];
  sessions: number;
  smsPending: string[];
  faults: Fault[];
  commandOutcomes: SimState['commandOutcomes'];
  /** The feedback and repair reports kept, oldest first. */
  reports: Record<string, unknown>[];
};

export type SimControl = {
  setFault(sw: FaultSwitch): number;
  clearFault(id: number): boolean;
  clearFaults(): void;
  faults(): Fault[];
  /** The SMS code now valid for a mobile number, or null. */
  smsCode(mobile: string): string | null;
  setCommandOutcome(outcome: SetCommandOutcome): void;
  clearCommandOutcomes(): void;
  patchDevice(device_id: string, patch: Partial<DeviceStateRecord>): void;
  /** The vehicle's latest position from now on (the fields given replace the stored ones). */
  setPosition(device_id: string, position: Partial<PositionRecord>): void;
  /** What the vehicle's parts check reports per part: 0 it answers, 1 it does not. */
  setPartsComm(device_id: string, parts: Partial<PartsComm>): void;
  setAppRelease(release: AppRelease): void;
  advanceClock(ms: number): void;
  /** A new alarm of the vehicle, at the simulator's now, newest first (as after an event). */
  addAlarm(device_id: string, alarm?: NewAlarm): AlarmMessageItem;
  /** A trip of the vehicle that ended at the simulator's now, newest first (as after a ride). */
  addTrip(device_id: string, trip?: NewTrip): TripRecord;
  /** A new message to the customer of this mobile number, at now. */
  addUserMessage(mobile: string, content: string): UserMessageItem;
  /** A new notice to every customer, at now. */
  addNotice(notice?: NewNotice): NoticeItem;
  reset(): void;
  snapshot(): SimSnapshot;
};

const ACTIONS: readonly CommandAction[] = [
  'fortify_command',
  'remote_fortify_command',
  'battery_command',
  'voice_command',
  'p_mode_release',
  'nfc_learning',
  'search_command',
];

const DEVICE_FIELDS: Record<keyof DeviceStateRecord, 'bit' | 'number' | 'text'> = {
  online_status: 'bit',
  acc: 'bit',
  antitheft: 'bit',
  remain_mileage: 'number',
  volt: 'number',
  expire_time: 'text',
  member_payment_status: 'number',
};

export class ControlError extends Error {}

export type NewAlarm = Partial<Pick<AlarmMessageItem, 'alarm_type' | 'alarm_msg' | 'lat' | 'lng'>>;
export type NewNotice = Partial<Pick<NoticeItem, 'title' | 'content' | 'notice_pic'>>;
/** How long the trip took and how far it went. */
export type NewTrip = Partial<{ minutes: number; mileage: number }>;

const TRIP_MINUTES_MAX = 24 * 60;
const TRIP_KM_MAX = 1000;

const MESSAGE_TEXT_MAX = 500;

function shortText(record: Record<string, unknown>, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || value.length > MESSAGE_TEXT_MAX) throw new ControlError(`${key} must be a short text`);
  return value;
}

function finiteNumber(record: Record<string, unknown>, key: string, fallback: number): number {
  const value = record[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ControlError(`${key} must be a number`);
  return value;
}

function checkRecord(input: unknown, what: string): Record<string, unknown> {
  if (input === undefined) return {};
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new ControlError(`${what} must be a record`);
  return input as Record<string, unknown>;
}

function checkOutcome(input: SetCommandOutcome): SetCommandOutcome {
  if (typeof input !== 'object' || input === null) throw new ControlError('outcome must be a record');
  const { polls, errorType, commandMsg, action } = input;
  if (!Number.isInteger(polls) || polls < 0 || polls > 1000) throw new ControlError('polls must be 0 to 1000');
  if (!Number.isInteger(errorType)) throw new ControlError('errorType must be a whole number');
  if (commandMsg !== undefined && (typeof commandMsg !== 'string' || commandMsg.length > 200)) {
    throw new ControlError('commandMsg must be a short text');
  }
  if (action !== undefined && !ACTIONS.includes(action)) throw new ControlError('unknown command action');
  return { polls, errorType, commandMsg, action };
}

function checkPatch(patch: unknown): Partial<DeviceStateRecord> {
  if (typeof patch !== 'object' || patch === null) throw new ControlError('patch must be a record');
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    const kind = DEVICE_FIELDS[key as keyof DeviceStateRecord];
    if (!kind) throw new ControlError(`unknown device field ${key}`);
    const good =
      kind === 'bit' ? value === 0 || value === 1 : kind === 'number' ? typeof value === 'number' && Number.isFinite(value) : typeof value === 'string';
    if (!good) throw new ControlError(`bad value for ${key}`);
    out[key] = value;
  }
  return out as Partial<DeviceStateRecord>;
}

const COORDINATE_TEXT_MAX = 40;
const TIME_TEXT_MAX = 200;

function checkPosition(input: unknown): Partial<PositionRecord> {
  if (typeof input !== 'object' || input === null) throw new ControlError('position must be a record');
  const out: Partial<PositionRecord> = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === 'lat' || key === 'lng') {
      // a numeric text too, as devices send them; any text, so a journey can send a bad one
      const good = (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.length <= COORDINATE_TEXT_MAX);
      if (!good) throw new ControlError(`bad value for ${key}`);
      out[key] = value;
    } else if (key === 'ltime') {
      if (typeof value !== 'string' || value.length > TIME_TEXT_MAX) throw new ControlError('ltime must be a short text');
      out.ltime = value;
    } else if (key === 'Lstatic') {
      if (value !== 0 && value !== 1) throw new ControlError('Lstatic must be 0 or 1');
      out.Lstatic = value;
    } else {
      throw new ControlError(`unknown position field ${key}`);
    }
  }
  return out;
}

const PART_FIELDS: readonly (keyof PartsComm)[] = ['bms_comm', 'controller_comm', 'instrument_comm'];

function checkParts(parts: unknown): Partial<PartsComm> {
  if (typeof parts !== 'object' || parts === null) throw new ControlError('parts must be a record');
  const out: Partial<PartsComm> = {};
  for (const [key, value] of Object.entries(parts)) {
    if (!PART_FIELDS.includes(key as keyof PartsComm)) throw new ControlError(`unknown part ${key}`);
    if (value !== 0 && value !== 1) throw new ControlError(`${key} must be 0 or 1`);
    out[key as keyof PartsComm] = value;
  }
  return out;
}

function checkRelease(input: unknown): AppRelease {
  const r = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
  const texts = ['versionId', 'version_name', 'url', 'describe'] as const;
  if (r.platform !== 'android' && r.platform !== 'ios') throw new ControlError('platform must be android or ios');
  if (r.type !== 'apk' && r.type !== 'bundle') throw new ControlError('type must be apk or bundle');
  for (const key of texts) {
    if (typeof r[key] !== 'string' || (r[key] as string).length > 500) throw new ControlError(`${key} must be a text`);
  }
  if (!Number.isInteger(r.force_update)) throw new ControlError('force_update must be a whole number');
  return {
    platform: r.platform,
    type: r.type,
    versionId: r.versionId as string,
    version_name: r.version_name as string,
    url: r.url as string,
    describe: r.describe as string,
    force_update: r.force_update as number,
  };
}

export function createControl(state: SimState, faults: SimFaults): SimControl {
  return {
    setFault: (sw) => faults.set(sw),
    clearFault: (id) => faults.clear(id),
    clearFaults: () => faults.clearAll(),
    faults: () => faults.all(),
    smsCode: (mobile) => state.currentSms(mobile),
    setCommandOutcome(input) {
      const { action, ...outcome } = checkOutcome(input);
      state.commandOutcomes[action ?? 'default'] = outcome;
    },
    clearCommandOutcomes() {
      state.commandOutcomes = {};
    },
    patchDevice(device_id, patch) {
      const vehicle = state.vehicleByDevice(device_id);
      if (!vehicle) throw new ControlError('no such device');
      Object.assign(vehicle.device, checkPatch(patch));
    },
    setPosition(device_id, position) {
      const vehicle = state.vehicleByDevice(device_id);
      if (!vehicle) throw new ControlError('no such device');
      Object.assign(vehicle.position, checkPosition(position));
    },
    setPartsComm(device_id, parts) {
      const vehicle = state.vehicleByDevice(device_id);
      if (!vehicle) throw new ControlError('no such device');
      Object.assign(vehicle.partsComm, checkParts(parts));
    },
    setAppRelease(input) {
      const release = checkRelease(input);
      state.appReleases = [...state.appReleases.filter((r) => r.platform !== release.platform), { ...release }];
    },
    advanceClock(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new ControlError('ms must be 0 or more');
      state.advanceClock(ms);
    },
    addAlarm(device_id, input) {
      const vehicle = state.vehicleByDevice(device_id);
      if (!vehicle) throw new ControlError('no such device');
      const a = checkRecord(input, 'alarm');
      const alarm_type = finiteNumber(a, 'alarm_type', 1);
      if (!Number.isInteger(alarm_type)) throw new ControlError('alarm_type must be a whole number');
      const alarm: AlarmMessageItem = {
        alarm_id: state.newId(),
        alarm_type,
        alarm_msg: shortText(a, 'alarm_msg', '车辆发生震动'),
        utc_time: chinaTimeText(state.now()),
        lat: finiteNumber(a, 'lat', Number(vehicle.position.lat) || 0),
        lng: finiteNumber(a, 'lng', Number(vehicle.position.lng) || 0),
        device_id,
      };
      vehicle.alarms.unshift(alarm);
      return { ...alarm };
    },
    addTrip(device_id, input) {
      const vehicle = state.vehicleByDevice(device_id);
      if (!vehicle) throw new ControlError('no such device');
      const t = checkRecord(input, 'trip');
      const minutes = finiteNumber(t, 'minutes', 20);
      const mileage = finiteNumber(t, 'mileage', 3.5);
      if (!(minutes > 0 && minutes <= TRIP_MINUTES_MAX)) throw new ControlError(`minutes must be above 0, at most ${TRIP_MINUTES_MAX}`);
      if (!(mileage >= 0 && mileage <= TRIP_KM_MAX)) throw new ControlError(`mileage must be 0 to ${TRIP_KM_MAX}`);
      const end = state.now();
      const start = end - minutes * 60_000;
      // ridden from where the vehicle stands and back
      const at = (time: number) => ({ lat: Number(vehicle.position.lat) || 0, lng: Number(vehicle.position.lng) || 0, location_time: chinaTimeText(time) });
      const trip: TripRecord = {
        // numbered on from the vehicle's own trips, as the seeded ones are
        trip_id: Math.max(0, ...vehicle.trips.map((other) => other.trip_id)) + 1,
        device_id,
        unlock_time: chinaTimeText(start),
        lock_time: chinaTimeText(end),
        mileage,
        points: [at(start), at(end)],
      };
      vehicle.trips.unshift(trip);
      return structuredClone(trip);
    },
    addUserMessage(mobile, content) {
      const customer = state.customerByMobile(mobile);
      if (!customer) throw new ControlError('no such customer');
      if (typeof content !== 'string' || content === '' || content.length > MESSAGE_TEXT_MAX) throw new ControlError('content must be a short text');
      const message: UserMessageItem = { msg_id: state.newId(), content, create_time: chinaTimeText(state.now()) };
      customer.messages.unshift(message);
      return { ...message };
    },
    addNotice(input) {
      const n = checkRecord(input, 'notice');
      const notice: NoticeItem = {
        notice_id: state.newId(),
        title: shortText(n, 'title', '新公告'),
        content: shortText(n, 'content', ''),
        create_time: chinaTimeText(state.now()),
        notice_pic: shortText(n, 'notice_pic', ''),
      };
      state.notices.unshift(notice);
      return { ...notice };
    },
    reset() {
      state.reset();
      faults.clearAll();
    },
    snapshot() {
      return {
        now: state.now(),
        customers: [...state.customers.values()].map((c) => ({
          customerId: c.customerId,
          customerName: c.customerName,
          nickName: c.nickName,
          mainVehicleId: c.mainVehicleId,
        })),
        vehicles: state.vehicles.map((v) => ({
          vehicle_id: v.vehicle_id,
          device_id: v.device_id,
          vehicle_name: v.vehicle_name,
          ownerId: v.ownerId,
          members: v.members.map(({ customer_id, lock_perm, track_perm, alarm_perm }) => ({
            customer_id,
            lock_perm,
            track_perm,
            alarm_perm,
          })),
          device: { ...v.device },
          fences: v.fences.map((f) => ({ ...f })),
          tempKeys: settledKeys(v, state.now()).map(({ temp_id, share_phone, end_time, status }) => ({ temp_id, share_phone, end_time, status })),
        })),
        commands: [...state.commands.values()].map(({ mid, device_id, action, command_data, status }) => ({
          mid,
          device_id,
          action,
          command_data,
          status,
        })),
        sessions: state.sessionCount(),
        smsPending: state.pendingSmsMobiles(),
        faults: faults.all(),
        commandOutcomes: structuredClone(state.commandOutcomes),
        reports: structuredClone(state.reports),
      };
    },
  };
}

type ControlRequest = Record<string, unknown>;

/** Ops served beside the simulator's own (the radio's), by name. */
export type ExtraControlOps = Record<string, (req: ControlRequest) => unknown>;

function runOp(control: SimControl, req: ControlRequest, extraOps: ExtraControlOps): unknown {
  switch (req.op) {
    case 'setFault':
      return { id: control.setFault(parseFaultSwitch(req.fault)) };
    case 'clearFault':
      return { cleared: control.clearFault(numberField(req, 'id')) };
    case 'clearFaults':
      control.clearFaults();
      return {};
    case 'smsCode':
      return { code: control.smsCode(textField(req, 'mobile')) };
    case 'setCommandOutcome':
      control.setCommandOutcome(req.outcome as SetCommandOutcome);
      return {};
    case 'clearCommandOutcomes':
      control.clearCommandOutcomes();
      return {};
    case 'patchDevice':
      control.patchDevice(textField(req, 'device_id'), checkPatch(req.patch));
      return {};
    case 'setPosition':
      control.setPosition(textField(req, 'device_id'), checkPosition(req.position));
      return {};
    case 'setPartsComm':
      control.setPartsComm(textField(req, 'device_id'), checkParts(req.parts));
      return {};
    case 'setAppRelease':
      control.setAppRelease(checkRelease(req.release));
      return {};
    case 'advanceClock':
      control.advanceClock(numberField(req, 'ms'));
      return {};
    case 'addAlarm':
      return control.addAlarm(textField(req, 'device_id'), req.alarm as NewAlarm | undefined);
    case 'addTrip':
      return control.addTrip(textField(req, 'device_id'), req.trip as NewTrip | undefined);
    case 'addUserMessage':
      return control.addUserMessage(textField(req, 'mobile'), textField(req, 'content'));
    case 'addNotice':
      return control.addNotice(req.notice as NewNotice | undefined);
    case 'reset':
      control.reset();
      return {};
    default:
      if (typeof req.op === 'string' && Object.prototype.hasOwnProperty.call(extraOps, req.op)) return extraOps[req.op](req);
      throw new ControlError('unknown op');
  }
}

const FOREIGN_HOST_ERROR = 'the control routes answer this machine only: Host must be 127.0.0.1, localhost or [::1]';

/**
 * GET /__sim/state and POST /__sim/control; callers on this machine only. `host` is the host
 * the simulator was configured with; a Host header naming it is this machine's too.
 */
export function controlHandler(control: SimControl, extraOps: ExtraControlOps = {}, host = '127.0.0.1') {
  return async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    const origin = req.headers.origin;
    if (!isLoopbackAddress(req.socket.remoteAddress) || (origin !== undefined && !allowedOrigin(req))) {
      sendJson(req, res, 403, { ok: false, error: 'loopback only' });
      return;
    }
    // a page of another site re-pointed at this machine sends no Origin on a plain GET, but its
    // own name as Host
    if (!isLoopbackHost(req, host)) {
      sendJson(req, res, 403, { ok: false, error: FOREIGN_HOST_ERROR });
      return;
    }
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    if (req.method === 'GET' && path === '/__sim/state') {
      sendJson(req, res, 200, { ok: true, state: control.snapshot() });
      return;
    }
    if (req.method !== 'POST' || path !== '/__sim/control') {
      sendJson(req, res, 404, { ok: false, error: 'no such control route' });
      return;
    }
    // a JSON content type makes a browser ask first, so another site's page cannot post here
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      sendJson(req, res, 415, { ok: false, error: 'content type must be application/json' });
      return;
    }
    let request: unknown;
    try {
      request = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
    } catch {
      sendJson(req, res, 400, { ok: false, error: 'body must be JSON' });
      return;
    }
    if (typeof request !== 'object' || request === null) {
      sendJson(req, res, 400, { ok: false, error: 'body must be a record' });
      return;
    }
    try {
      sendJson(req, res, 200, { ok: true, result: runOp(control, request as ControlRequest, extraOps) });
    } catch (err) {
      if (err instanceof ControlError || err instanceof FaultSwitchError || err instanceof BodyFieldError) {
        sendJson(req, res, 400, { ok: false, error: err.message });
        return;
      }
      throw err;
    }
  };
}
