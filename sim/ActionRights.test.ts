import { D, type Need } from './ActionKit';
import { SERVICE_ACTIONS } from './ServiceServer';
import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient } from './SimTestClient';
import { DEMO_CUSTOMER_ID, NO_VEHICLE_CUSTOMER_ID, SUB_USER_CUSTOMER_ID, VEHICLE_WITH_OFFERS } from './fixtures';
import type { CommandAction, SimVehicle } from './SimRecords';

// Every action on a vehicle, asked by its owner, by a sub-user holding one right (or all, or
// none), by a sub-user the owner has revoked and by a customer with no part in the vehicle:
// each is answered as the right it needs says, with the text of the right that is missing.

const VEHICLE_ID = 2001;
const DEVICE_ID = VEHICLE_WITH_OFFERS;

type Role =
  'owner' | 'sub: lock' | 'sub: track' | 'sub: alarm' | 'sub: all' | 'sub: none' | 'revoked sub-user' | 'stranger';
const ROLES: Role[] = [
  'owner',
  'sub: lock',
  'sub: track',
  'sub: alarm',
  'sub: all',
  'sub: none',
  'revoked sub-user',
  'stranger',
];

type Case = {
  action: string;
  need: Need;
  /** The body, for the customer who sends it. */
  body: (me: number) => Record<string, unknown>;
  /** Addressed by one of the vehicle's records rather than by the vehicle. */
  byRecord?: boolean;
  /** Puts in place what the action works on. */
  setup?: (vehicle: SimVehicle, me: number) => void;
};

const byVehicle =
  (extra: Record<string, unknown> = {}) =>
  () => ({ vehicle_id: VEHICLE_ID, ...extra });
const byDevice =
  (extra: Record<string, unknown> = {}) =>
  () => ({ device_id: DEVICE_ID, ...extra });

const MID = '99001';
let sim: SimulatorHandle;

/** A command of this vehicle that the asking customer sent, still running. */
const ownCommand = (action: CommandAction, command_data: number) => (_v: SimVehicle, me: number) => {
  sim.state.commands.set(MID, {
    mid: MID,
    device_id: DEVICE_ID,
    action,
    command_data,
    pollsLeft: 0,
    outcome: { polls: 0, errorType: 0 },
    status: 1,
    createdBy: me,
    issuedAt: sim.state.now(),
  });
};

const CASES: Case[] = [
  // what every customer of the vehicle reaches: the home screen, vehicle management's header
  // and unbind, the My tab's riding figures, renewal, outlets and repair
  { action: 'query_vehicle_detail', need: 'view', body: byVehicle() },
  { action: 'vehicle_user_main', need: 'view', body: byVehicle() },
  { action: 'customer_user_unbind_vehicle', need: 'view', body: byVehicle() },
  { action: 'device_user_query', need: 'view', body: byDevice() },
  { action: 'query_mileage_by_vehicle_id', need: 'view', body: byVehicle() },
  { action: 'query_service_outlets', need: 'view', body: byVehicle() },
  {
    action: 'repair_add',
    need: 'view',
    body: byVehicle({ network_id: 1, fault_type: '1', content: '刹车异响', phone: '13800138000' }),
  },
  { action: 'query_vehicle_member_fee', need: 'view', body: byVehicle() },
  { action: 'query_member_orders_by_app', need: 'view', body: byVehicle() },
  { action: 'query_vehicle_perm', need: 'view', body: (me) => ({ vehicle_id: VEHICLE_ID, user_id: me }) },
  // riding controls and the position card
  { action: 'query_current_position', need: 'lock', body: byDevice() },
  { action: 'fortify_command', need: 'lock', body: byDevice({ command_data: 1 }) },
  { action: 'voice_command', need: 'lock', body: byDevice({ command_data: 1, voice_number: 31 }) },
  { action: 'p_mode_release', need: 'lock', body: byDevice({ command_data: 1 }) },
  {
    action: 'query_instruction_status',
    need: 'lock',
    body: byDevice({ mid: MID }),
    setup: ownCommand('fortify_command', 1),
  },
  // trips and their tracks
  { action: 'query_trips_for_app', need: 'track', body: byVehicle() },
  { action: 'query_history_position', need: 'track', body: byDevice({ event_time: '2025-9-1' }) },
  // alarms
  { action: 'query_device_alarm_for_app', need: 'alarm', body: byDevice({ alarm_type: 1 }) },
  // what only the owner's screens reach
  { action: 'vehicle_update', need: 'owner', body: byVehicle({ vehicle_name: '新名字' }) },
  { action: 'query_bluetooth', need: 'owner', body: byDevice() },
  { action: 'remote_fortify_command', need: 'owner', body: byDevice({ command_data: 1 }) },
  { action: 'battery_command', need: 'owner', body: byDevice({ command_data: 1 }) },
  { action: 'nfc_learning', need: 'owner', body: byDevice({ command_data: 1 }) },
  { action: 'search_command', need: 'owner', body: byDevice({ command_data: 2, user_type: 5 }) },
  {
    action: 'query_instruction_controller_report',
    need: 'owner',
    body: byDevice({ mid: MID }),
    setup: ownCommand('search_command', 2),
  },
  { action: 'query_alarm_switch', need: 'owner', body: byDevice({ imei: '866123450000011' }) },
  {
    action: 'update_alarm_switch',
    need: 'owner',
    body: byDevice({ fortify_switch: 1, alarm_model: { vibration_alarm: 1, displacement_alarm: 1 } }),
  },
  { action: 'sos_query', need: 'owner', body: byVehicle() },
  {
    action: 'sos_add',
    need: 'owner',
    body: byVehicle({ sos_name: '王', phone_num: '13500135000' }),
    setup: (v) => {
      v.sos = [];
    },
  },
  {
    action: 'sos_update',
    need: 'owner',
    byRecord: true,
    body: () => ({ sos_id: 1, sos_name: '李', phone_num: '13500135001' }),
  },
  { action: 'sos_delete', need: 'owner', byRecord: true, body: () => ({ sos_id: 1 }) },
  { action: 'fence_query_app', need: 'owner', body: byDevice({ limit: '10', offset: '0' }) },
  {
    action: 'fence_add',
    need: 'owner',
    body: byDevice({ fence_name: '学校', fence_type: 3, latitude: 39.91, longitude: 116.4, radius: 300 }),
  },
  {
    action: 'fence_update',
    need: 'owner',
    byRecord: true,
    body: () => ({ fence_id: 1, fence_name: '家', fence_type: 1, latitude: 39.9, longitude: 116.3, radius: 300 }),
  },
  { action: 'fence_delete', need: 'owner', byRecord: true, body: () => ({ fence_id: 1 }) },
  { action: 'query_family_account', need: 'owner', body: byVehicle() },
  { action: 'vehicle_account', need: 'owner', body: byVehicle() },
  {
    action: 'save_family_account',
    need: 'owner',
    body: byVehicle({
      customer_id: NO_VEHICLE_CUSTOMER_ID,
      nick_name: '小王',
      lock_perm: 1,
      track_perm: 2,
      alarm_perm: 2,
    }),
  },
  { action: 'delete_family_vehicle', need: 'owner', body: byVehicle({ customer_id: SUB_USER_CUSTOMER_ID }) },
  {
    action: 'update_family_vehicle_perm',
    need: 'owner',
    body: byVehicle({ customer_id: SUB_USER_CUSTOMER_ID, lock_perm: 1, track_perm: 1, alarm_perm: 1 }),
  },
  // another customer's flags
  { action: 'query_vehicle_perm', need: 'owner', body: () => ({ vehicle_id: VEHICLE_ID, user_id: DEMO_CUSTOMER_ID }) },
  { action: 'temporary_available', need: 'owner', body: byVehicle() },
  { action: 'temporary_list', need: 'owner', body: byVehicle() },
  {
    action: 'app_to_wechat',
    need: 'owner',
    body: byVehicle({ share_phone: '13500135000', share_name: '朋友', temp_id: '7001', sharing_duration: 1 }),
  },
  {
    action: 'undo_temporary_key',
    need: 'owner',
    body: byVehicle({ temp_id: '7002' }),
    setup: (v) => {
      v.tempKeys.unshift({
        temp_id: '7002',
        user_id: DEMO_CUSTOMER_ID,
        share_phone: '13500135000',
        share_name: '',
        end_time: '2099-01-01 00:00:00',
        status: 0,
        rental_status: 0,
      });
    },
  },
  { action: 'unified_order', need: 'owner', body: byVehicle({ pay_period: 1, amount: 99 }) },
  { action: 'share_vehicle', need: 'owner', body: byVehicle({ operation_type: '3' }) },
  { action: 'query_order_list', need: 'owner', body: byVehicle({ limit: '20', offset: '0' }) },
  { action: 'query_order_statistic_by_day', need: 'owner', body: byVehicle() },
  { action: 'query_statistic_order_details', need: 'owner', body: byVehicle({ limit: '20', offset: '0' }) },
];

/** Actions that name no vehicle: the account, messages and notices, dictionaries, the search and bind. */
const NOT_ON_A_VEHICLE = [
  'login_customer',
  'add',
  'send_sms',
  'forgotPassword',
  'editPwd',
  'refreshToken',
  'logout',
  'validateLogin',
  'getInfo',
  'editInfo',
  'updateVersion',
  'unRegister',
  'query_account',
  'query_customer_main_vehicle',
  'query_customer_vehicle_list',
  'query_vehicle_detail_for_app',
  'customer_user_bind_vehicle',
  'query_dict_data',
  'query_customer_user_msg',
  'query_user_msg',
  'message_query_app',
  'feedback_type',
  'repair',
];

/** The path of an action, from the server's own table. */
function pathOf(action: string): string {
  const keys = Object.keys(SERVICE_ACTIONS).filter((k) => k.endsWith(`#${action}`));
  if (keys.length !== 1) throw new Error(`${action}: ${keys.length} paths`);
  return keys[0].slice(0, keys[0].indexOf('#'));
}

const RIGHT_TEXT = { lock: '无控车权限', track: '无轨迹查询权限', alarm: '无告警查询权限' } as const;

/** What the role is answered for an action of this need. */
function expected(role: Role, c: Case): Record<string, unknown> {
  if (role === 'revoked sub-user' || role === 'stranger') {
    return c.byRecord
      ? { code: 400, subcode: 4205, submsg: '记录不存在或无权操作' }
      : { code: 400, subcode: 4030, submsg: '车辆不存在或无权访问' };
  }
  if (role === 'owner' || c.need === 'view') return { code: 200 };
  if (c.need === 'owner') return { code: 400, subcode: 4033, submsg: '仅车主可以操作' };
  const held = role === 'sub: all' || role === `sub: ${c.need}`;
  return held ? { code: 200 } : { code: 400, subcode: 4032, submsg: RIGHT_TEXT[c.need] };
}

const client = (customerId: number): SimTestClient => {
  const c = new SimTestClient(sim);
  c.token = sim.state.issueToken(customerId);
  return c;
};

/** Signs the role's customer in and gives the seeded sub-user the role's rights (through the owner). */
async function asRole(role: Role): Promise<{ me: number; caller: SimTestClient }> {
  if (role === 'owner') return { me: DEMO_CUSTOMER_ID, caller: client(DEMO_CUSTOMER_ID) };
  if (role === 'stranger') return { me: NO_VEHICLE_CUSTOMER_ID, caller: client(NO_VEHICLE_CUSTOMER_ID) };
  const owner = client(DEMO_CUSTOMER_ID);
  const grants = (right: string) => (role === 'sub: all' || role === `sub: ${right}` ? 1 : 2);
  const change =
    role === 'revoked sub-user'
      ? { action: 'delete_family_vehicle', vehicle_id: VEHICLE_ID, customer_id: SUB_USER_CUSTOMER_ID }
      : {
          action: 'update_family_vehicle_perm',
          vehicle_id: VEHICLE_ID,
          customer_id: SUB_USER_CUSTOMER_ID,
          lock_perm: grants('lock'),
          track_perm: grants('track'),
          alarm_perm: grants('alarm'),
        };
  expect((await owner.handler('family_account', change)).body).toMatchObject({ code: 200 });
  return { me: SUB_USER_CUSTOMER_ID, caller: client(SUB_USER_CUSTOMER_ID) };
}

beforeAll(async () => {
  sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

test('the table holds every action of the server that works on a vehicle', () => {
  const named = new Set([...CASES.map((c) => c.action), ...NOT_ON_A_VEHICLE]);
  const missing = Object.keys(SERVICE_ACTIONS)
    .map((k) => k.slice(k.indexOf('#') + 1) || k.slice(0, -1).split('/').pop() || k)
    .filter((a) => !named.has(a));
  expect(missing).toEqual([]);
});

describe.each(CASES.map((c) => [`${c.action} (${c.need})`, c] as const))('%s', (_name, c) => {
  test.each(ROLES)('%s', async (role) => {
    const { me, caller } = await asRole(role);
    const vehicle = sim.state.vehicleById(VEHICLE_ID)!;
    c.setup?.(vehicle, me);
    const reply = await caller.post(pathOf(c.action), { action: c.action, ...c.body(me) });
    expect(reply.body).toMatchObject(expected(role, c));
    if (expected(role, c).code !== 200) expect(reply.body).not.toHaveProperty('data');
  });
});

describe('device command status', () => {
  const unlock = (c: SimTestClient) => c.post(D, { action: 'fortify_command', device_id: DEVICE_ID, command_data: 1 });
  const poll = (c: SimTestClient, mid: unknown) =>
    c.post(pathOf('query_instruction_status'), { action: 'query_instruction_status', device_id: DEVICE_ID, mid });

  test("another customer's command is not answered, even to one who may send it", async () => {
    const { caller: sub } = await asRole('sub: lock');
    const owner = client(DEMO_CUSTOMER_ID);
    const mid = ((await unlock(owner)).body?.data as { mid: string }).mid;
    expect((await poll(sub, mid)).body).toMatchObject({ code: 400, subcode: 4202, submsg: '指令不存在' });
    expect((await poll(owner, mid)).body).toMatchObject({ code: 200 });
  });

  test('a command is no longer answered once its sender has lost the right', async () => {
    const { caller: sub } = await asRole('sub: lock');
    const mid = ((await unlock(sub)).body?.data as { mid: string }).mid;
    await asRole('sub: track');
    expect((await poll(sub, mid)).body).toEqual({ code: 400, subcode: 4032, submsg: '无控车权限' });
    await asRole('revoked sub-user');
    expect((await poll(sub, mid)).body).toMatchObject({ code: 400, subcode: 4030 });
  });
});

test('a sub-user with the lock right gets the same position as the owner', async () => {
  const { caller: sub } = await asRole('sub: lock');
  const ask = (c: SimTestClient) =>
    c.post(pathOf('query_current_position'), { action: 'query_current_position', device_id: DEVICE_ID });
  const mine = (await ask(client(DEMO_CUSTOMER_ID))).body?.data;
  expect(mine).toMatchObject({ lat: 39.908692, lng: 116.397477 });
  expect((await ask(sub)).body?.data).toEqual(mine);
});
