import { textField, wholeField } from './BodyFields';
import type { SimCipher } from './SimCipher';
import type { SimState } from './SimState';
import type { PermFlag, ServerReply, SimCustomer, SimVehicle } from './SimRecords';

// What every action handler of the vehicle service server works with, and the checks they share.

export type RequestBody = Record<string, unknown>;

export type ActionContext = {
  state: SimState;
  cipher: SimCipher;
  body: RequestBody;
  query: URLSearchParams;
  /** The token's customer; always set for actions that need a sign-in. */
  customer: SimCustomer | null;
  tokenHash: string | null;
  /** The address the request came from: guesses are counted per client as well. */
  client: string;
  /** The simulator's log (the developer's console). */
  log: (line: string) => void;
};

/** Body fields that name a customer; the server checks them against the signed-in one. */
export type IdField = 'user_id' | 'customer_id' | 'customerId';

export type ActionHandler = {
  /** 'public': sign-in, registration, SMS codes, password reset. */
  auth: 'public' | 'customer';
  /** Body fields that name another customer here, so the identity check leaves them alone. */
  targetFields?: IdField[];
  /** A body field that must hold the signed-in customer's mobile number. */
  mobileField?: IdField;
  run(ctx: ActionContext): ServerReply | Promise<ServerReply>;
};

export type ActionTable = Record<string, ActionHandler>;

export const H = '/vehicle_app_service_api/v1.0/handler/';
export const C = '/vehicle_customer/v1.0/customer_user/';
export const S = '/vehicle_share_service/v1.0/handler/';
export const D = '/vehicle_app_service_api/v1.0/devices/commands';

/** Table key of a path and action (customer paths take no action). */
export function actionKey(path: string, action: string): string {
  return `${path}#${action}`;
}

// Detail codes of refusals (`code` 400): the app shows `submsg` for any of them.
export const Sub = {
  badRequest: 4000,
  unknownAction: 4001,
  noVehicleAccess: 4030,
  customerMismatch: 4031,
  noPermission: 4032,
  ownerOnly: 4033,
  loginFailed: 4100,
  accountExists: 4101,
  smsWrong: 4102,
  smsTooSoon: 4103,
  badMobile: 4104,
  badPassword: 4105,
  passwordUnreadable: 4106,
  accountMissing: 4107,
  signInLocked: 4108,
  smsLocked: 4109,
  storageFull: 4110,
  tooMany: 4111,
  vehicleOffline: 4200,
  antitheftOn: 4201,
  commandMissing: 4202,
  vehicleBound: 4203,
  vehicleMissing: 4204,
  notFound: 4205,
  notSearched: 4206,
  /** Car sharing and a temporary key exclude each other. */
  shareKeyConflict: 4207,
  /** No room now to check or hash a password: try again shortly. */
  busy: 4300,
} as const;

export class Refusal extends Error {
  constructor(
    readonly subcode: number,
    readonly submsg: string,
    readonly code = 400,
  ) {
    super(submsg);
  }

  reply(): ServerReply {
    return { code: this.code, subcode: this.subcode, submsg: this.submsg };
  }
}

export function ok(data?: unknown, submsg = '操作成功'): ServerReply {
  return data === undefined ? { code: 200, submsg } : { code: 200, submsg, data };
}

/** "请X分钟后再试" for a lock with this much time left (whole minutes, at least one). */
export function retryAfterText(waitMs: number): string {
  return `请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`;
}

export function signedIn(ctx: ActionContext): SimCustomer {
  if (!ctx.customer) {
    throw new Refusal(Sub.badRequest, '请先登录', 401);
  }
  return ctx.customer;
}

/** A text field through the one typed reader: a record, a list or true/false is refused by name. */
export function text(body: RequestBody, key: string): string {
  return textField(body, key);
}

export function requireText(body: RequestBody, key: string, maxLength = 200): string {
  const v = text(body, key);
  if (v === '' || v.length > maxLength) {
    throw new Refusal(Sub.badRequest, '参数错误');
  }
  return v;
}

/** A whole number given as a number or a decimal text; undefined when absent, anything else refused by name. */
export function wholeNumber(body: RequestBody, key: string): number | undefined {
  return wholeField(body, key);
}

export function requireChoice<T extends number>(body: RequestBody, key: string, choices: readonly T[]): T {
  const n = wholeNumber(body, key);
  if (n === undefined || !choices.includes(n as T)) {
    throw new Refusal(Sub.badRequest, '参数错误');
  }
  return n as T;
}

export function permFlag(body: RequestBody, key: string): PermFlag {
  return requireChoice(body, key, [1, 2] as const);
}

export const MOBILE = /^1[3-9]\d{9}$/;

/**
 * One page of a list: the page size from `limit` or `pageSize` (body or query text) and the
 * start from `offset`; replies carry the page and the size of the whole list.
 */
export function page<T>(ctx: ActionContext, rows: T[], defaultSize = 10): { data: T[]; total: number } {
  const pick = (key: string): number | undefined => {
    const fromBody = wholeNumber(ctx.body, key);
    if (fromBody !== undefined) return fromBody;
    const q = ctx.query.get(key);
    return q !== null && /^\d{1,9}$/.test(q) ? Number(q) : undefined;
  };
  const size = pick('limit') ?? pick('pageSize') ?? defaultSize;
  const offset = pick('offset') ?? 0;
  if (size < 1 || size > 100 || offset < 0) {
    throw new Refusal(Sub.badRequest, '分页参数错误');
  }
  return { data: rows.slice(offset, offset + size), total: rows.length };
}

// --- vehicles and who may use them -----------------------------------------------------

export type Need = 'view' | 'lock' | 'track' | 'alarm' | 'owner';

export type Access = {
  vehicle: SimVehicle;
  isOwner: boolean;
  lock_perm: PermFlag;
  track_perm: PermFlag;
  alarm_perm: PermFlag;
};

export function accessOf(vehicle: SimVehicle, customerId: number): Access | null {
  if (vehicle.ownerId === customerId) {
    return { vehicle, isOwner: true, lock_perm: 1, track_perm: 1, alarm_perm: 1 };
  }
  const m = vehicle.members.find((x) => x.customer_id === customerId);
  return m
    ? { vehicle, isOwner: false, lock_perm: m.lock_perm, track_perm: m.track_perm, alarm_perm: m.alarm_perm }
    : null;
}

/** Refuses what the customer's place on the vehicle does not allow, with the text of the missing right. */
export function checkNeed(access: Access, need: Need): void {
  if (need === 'owner' && !access.isOwner) {
    throw new Refusal(Sub.ownerOnly, '仅车主可以操作');
  }
  if (need === 'lock' && access.lock_perm !== 1) {
    throw new Refusal(Sub.noPermission, '无控车权限');
  }
  if (need === 'track' && access.track_perm !== 1) {
    throw new Refusal(Sub.noPermission, '无轨迹查询权限');
  }
  if (need === 'alarm' && access.alarm_perm !== 1) {
    throw new Refusal(Sub.noPermission, '无告警查询权限');
  }
}

/** The vehicle a request names by `vehicle_id` or `device_id`, if the customer may use it so. */
export function vehicleFor(ctx: ActionContext, by: 'vehicle_id' | 'device_id', need: Need = 'view'): Access {
  const customer = signedIn(ctx);
  const id = text(ctx.body, by).trim();
  const vehicle = id === '' ? undefined : by === 'vehicle_id' ? ctx.state.vehicleById(id) : ctx.state.vehicleByDevice(id);
  const access = vehicle ? accessOf(vehicle, customer.customerId) : null;
  if (!access) {
    // the same answer for a vehicle that does not exist and one of someone else
    throw new Refusal(Sub.noVehicleAccess, '车辆不存在或无权访问');
  }
  checkNeed(access, need);
  return access;
}

/** The record a vehicle is known by to one customer (`VehicleRecord`). */
export function vehicleRecord(access: Access): Record<string, unknown> {
  const v = access.vehicle;
  return {
    vehicle_id: v.vehicle_id,
    device_id: v.device_id,
    vehicle_name: v.vehicle_name,
    imei: v.imei,
    bluetooth_mac: v.bluetooth_mac,
    device_type: v.device_type,
    is_owner: access.isOwner ? 1 : 0,
    lock_perm: access.lock_perm,
    track_perm: access.track_perm,
    alarm_perm: access.alarm_perm,
    function_model: JSON.stringify(v.function_model),
    carrier_name: v.carrier_name,
    carrier_logo: v.carrier_logo,
    frame_num: v.frame_num,
    motor_num: v.motor_num,
  };
}

export function vehicleDetail(access: Access): Record<string, unknown> {
  const v = access.vehicle;
  return {
    ...vehicleRecord(access),
    carrier_id: v.carrier_id,
    vehicle_brand: v.vehicle_brand,
    vehicle_color: v.vehicle_color,
    vehicle_status: v.vehicle_status,
    battery_model: v.battery_model,
  };
}

/** Vehicles a customer owns or shares, owned ones first. */
export function vehiclesOf(state: SimState, customerId: number): Access[] {
  const list: Access[] = [];
  for (const v of state.vehicles) {
    const a = accessOf(v, customerId);
    if (a) list.push(a);
  }
  return list.sort((a, b) => Number(b.isOwner) - Number(a.isOwner));
}

/** Keeps a customer's main vehicle one they can still use (or none). */
export function repairMainVehicle(state: SimState, customer: SimCustomer): void {
  const current = customer.mainVehicleId === null ? undefined : state.vehicleById(customer.mainVehicleId);
  if (current && accessOf(current, customer.customerId)) {
    return;
  }
  customer.mainVehicleId = vehiclesOf(state, customer.customerId)[0]?.vehicle.vehicle_id ?? null;
}
