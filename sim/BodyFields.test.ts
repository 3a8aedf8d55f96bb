import { actionKey, C, D, H, S } from './ActionKit';
import {
  BodyFieldError,
  hasField,
  numberField,
  recordField,
  recordListField,
  textField,
  textListField,
  wholeField,
} from './BodyFields';
import { DEMO_CUSTOMER_ID, DEMO_MOBILE, NO_VEHICLE_CUSTOMER_ID, SUB_USER_CUSTOMER_ID, SUB_USER_MOBILE } from './fixtures';
import { SERVICE_ACTIONS } from './ServiceServer';
import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient, type SimReply } from './SimTestClient';

// Fields of the wrong type, sent to every field of every action the servers read: each one is
// refused with 400 naming the field and changes nothing, while the same request well typed (as
// the app sends it, and with its numbers as texts) succeeds in the very same state.

describe('the readers', () => {
  const refused = (read: () => unknown) => {
    try {
      read();
    } catch (e) {
      return e instanceof BodyFieldError ? e.submsg : e;
    }
    return 'read';
  };

  test.each<[string, () => unknown, unknown]>([
    ['text: a number as its decimal text', () => textField({ v: 12.5 }, 'v'), '12.5'],
    ['text: absent and null are empty', () => [textField({}, 'v'), textField({ v: null }, 'v')], ['', '']],
    ['number: a text of one', () => numberField({ v: ' 39.9 ' }, 'v'), 39.9],
    ['number: blank is none', () => numberField({ v: '  ' }, 'v'), NaN],
    ['whole: a decimal text', () => wholeField({ v: '-24' }, 'v'), -24],
    ['whole: absent, null and blank are none', () => [wholeField({}, 'v'), wholeField({ v: null }, 'v'), wholeField({ v: '' }, 'v')], [undefined, undefined, undefined]],
    ['record: its JSON text', () => recordField({ v: '{"a":1}' }, 'v'), { a: 1 }],
    ['texts: numbers as texts', () => textListField({ v: ['a', 2] }, 'v'), ['a', '2']],
    ['texts: absent is none', () => textListField({}, 'v'), []],
    ['records: a list of records', () => recordListField({ v: [{ a: 1 }] }, 'v'), [{ a: 1 }]],
    ['has: null holds no value', () => [hasField({ v: null }, 'v'), hasField({ v: '' }, 'v')], [false, true]],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  test.each<[string, () => unknown, string]>([
    ['text: a record', () => textField({ nickName: { a: 1 } }, 'nickName'), '参数错误：nickName应为文本或数字'],
    ['text: a list', () => textField({ email: ['a@b.cn'] }, 'email'), '参数错误：email应为文本或数字'],
    ['number: a text that is no number', () => numberField({ lat: '39,9' }, 'lat'), '参数错误：lat应为数字'],
    ['whole: a unit after the number', () => wholeField({ sharing_duration: '24h' }, 'sharing_duration'), '参数错误：sharing_duration应为整数'],
    ['whole: a fraction', () => wholeField({ fence_type: 1.5 }, 'fence_type'), '参数错误：fence_type应为整数'],
    ['whole: a record', () => wholeField({ fence_type: { t: 1 } }, 'fence_type'), '参数错误：fence_type应为整数'],
    ['record: a list', () => recordField({ alarm_model: [1] }, 'alarm_model'), '参数错误：alarm_model应为对象'],
    ['record: a text that is no record', () => recordField({ alarm_model: '[1]' }, 'alarm_model'), '参数错误：alarm_model应为对象'],
    ['texts: one text', () => textListField({ values: '/a.png' }, 'values'), '参数错误：values应为文本列表'],
    ['texts: a record among them', () => textListField({ values: ['/a.png', {}] }, 'values'), '参数错误：values应为文本列表'],
    ['records: a number among them', () => recordListField({ upgrade_types: [{}, 1] }, 'upgrade_types'), '参数错误：upgrade_types应为对象列表'],
  ])('refused by name: %s', (_name, read, submsg) => {
    expect(refused(read)).toBe(submsg);
  });
});

// --- every action, as the app sends it and then with each field of the wrong type -----------

type Kind = 'text' | 'number' | 'whole' | 'record' | 'texts' | 'records';

const WRONG: Record<Kind, unknown[]> = {
  text: [{ a: 1 }, [], ['x'], true, false],
  number: [{ a: 1 }, [1], true, 'abc', '39,9'],
  whole: [{ a: 1 }, ['1'], true, '24h', 'x', 1.5],
  record: [[], [{ a: 1 }], 1, true, 'not json', '[1]'],
  texts: [{ a: 1 }, '/files/upload/a.png', [{ a: 1 }], [true], true],
  records: [{ a: 1 }, 'x', [1], [[]], true],
};

type Body = Record<string, unknown>;
type World = { sim: SimulatorHandle; owner: SimTestClient };

type Entry = {
  name: string;
  server: 'service' | 'upload';
  path: string;
  /** The action the body names ('' for the customer paths, which name none). */
  action: string;
  /** Signed in as the demo owner, or not at all. */
  as: 'owner' | 'nobody';
  /** The body as the app sends it, in a state where it succeeds (made ready here if need be). */
  body: (w: World) => Body | Promise<Body>;
  /** The fields the server reads, by dotted path into the body. */
  fields: Record<string, Kind>;
};

const LANG = { lang: 'zh' };
const page = { limit: '10', offset: '0' } as const;
const pageFields = { limit: 'whole', offset: 'whole' } as const;

function service(path: string, action: string, as: Entry['as'], body: Entry['body'], fields: Entry['fields']): Entry {
  return { name: action === '' ? path.slice(path.lastIndexOf('/') + 1) : action, server: 'service', path, action, as, body, fields };
}

const owner = (path: string, action: string, body: Entry['body'], fields: Entry['fields']) => service(path, action, 'owner', body, fields);

const sms = (w: World, mobile: string) => {
  const issued = w.sim.state.issueSms(mobile);
  if (issued.kind !== 'sent') throw new Error('no SMS code');
  return issued.code;
};
const sealed = (w: World, password: string) => w.owner.cipher.encipher(password);

/** A command sent as the app sends it, for the status queries. */
async function commandMid(w: World): Promise<string> {
  const reply = await w.owner.command({ action: 'fortify_command', device_id: '860001', 'user_name ': DEMO_MOBILE, command_data: 2, timestamp: 1 });
  return String((reply.body?.data as { mid: string }).mid);
}

const alarmSwitch = { fortify_switch: 1, alarm_model: { vibration_alarm: 1, displacement_alarm: 0 } };
const fence = { fence_name: '学校', device_id: '860001', fence_type: 1, latitude: 39.91, longitude: 116.4, radius: 300 };
const fenceFields = { fence_name: 'text', device_id: 'text', fence_type: 'whole', latitude: 'number', longitude: 'number', radius: 'number' } as const;
const share = { vehicle_id: 2001, temp_id: 880001, user_id: DEMO_CUSTOMER_ID, share_id: 880001, share_name: '朋友', share_phone: '13700137001', sharing_duration: 1, status: 0 };
const liveKey = async (w: World, body: Body): Promise<Body> => {
  await w.owner.post(S + 'temporarykeys', { action: 'app_to_wechat', ...share, temp_id: 880000, share_id: 880000 });
  return body;
};
const shareFields = { vehicle_id: 'text', temp_id: 'text', user_id: 'text', share_name: 'text', share_phone: 'text', sharing_duration: 'whole' } as const;
const perms = { track_perm: 2, alarm_perm: 2, lock_perm: 1 };
const permFields = { track_perm: 'whole', alarm_perm: 'whole', lock_perm: 'whole' } as const;
const command = (action: string, command_data: number, extra: Body = {}) =>
  owner(D, action, () => ({ device_id: '860001', command_data, ...extra }), { device_id: 'text', command_data: 'whole' });

const FV = H + 'family_account';
const CV = H + 'customer_vehicle';
const upgradeTypes = [
  { firmware_name: '0', version1: '2', version2: '1', version3: '3', name: 'RD0A230001', nickName: '中控' },
  { firmware_name: '2', version1: '0', version2: '0', version3: '210', model: '2', brand: '9', name: 'RD0A230001', nickName: 'BMS' },
];

const ENTRIES: Entry[] = [
  // accounts
  service(C + 'login_customer', '', 'nobody', (w) => ({ customerName: DEMO_MOBILE, pwd: sealed(w, '123456'), phoneType: 1, deviceId: 'phone-1' }), {
    customerName: 'text',
    pwd: 'text',
    deviceId: 'text',
  }),
  service(C + 'add', '', 'nobody', (w) => ({ customerName: '13700137009', pwd: sealed(w, 'abc123'), phoneType: 1, validationCode: sms(w, '13700137009'), deviceId: 'phone-2' }), {
    customerName: 'text',
    pwd: 'text',
    validationCode: 'text',
    deviceId: 'text',
  }),
  service(H + 'sms_message', 'send_sms', 'nobody', () => ({ send_type: 'customer_mobile', mobile: '13700137009' }), { mobile: 'text' }),
  service(C + 'forgotPassword', '', 'nobody', (w) => ({ customerName: DEMO_MOBILE, pwd: sealed(w, 'abc123'), validationCode: sms(w, DEMO_MOBILE), phoneType: 1 }), {
    customerName: 'text',
    pwd: 'text',
    validationCode: 'text',
  }),
  owner(C + 'editPwd', '', (w) => ({ customerId: DEMO_MOBILE, pwd: sealed(w, 'abc123'), validationCode: sms(w, DEMO_MOBILE) }), {
    customerId: 'text',
    pwd: 'text',
    validationCode: 'text',
  }),
  owner(C + 'refreshToken', '', () => ({}), {}),
  owner(C + 'logout', '', () => ({ customerId: DEMO_CUSTOMER_ID }), { customerId: 'text' }),
  owner(C + 'validateLogin', '', () => ({ customerId: DEMO_CUSTOMER_ID, deviceId: '' }), { customerId: 'text', deviceId: 'text' }),
  owner(C + 'getInfo', '', () => ({ customerId: DEMO_CUSTOMER_ID }), { customerId: 'text' }),
  owner(C + 'editInfo', '', () => ({ customerId: DEMO_CUSTOMER_ID, nickName: '新昵称', email: 'rider@example.cn', sex: 1, birthday: '1991-02-03' }), {
    customerId: 'text',
    nickName: 'text',
    email: 'text',
    sex: 'text',
    birthday: 'text',
  }),
  owner(C + 'updateVersion', '', () => ({ customerId: DEMO_CUSTOMER_ID, version: 'V1.1.2' }), { customerId: 'text', version: 'text' }),
  owner(C + 'unRegister', '', () => ({ customerId: DEMO_CUSTOMER_ID }), { customerId: 'text' }),

  // family accounts
  owner(FV, 'query_account', () => ({ customer_name: SUB_USER_MOBILE }), { customer_name: 'text' }),
  owner(FV, 'save_family_account', () => ({ vehicle_id: 2002, customer_id: NO_VEHICLE_CUSTOMER_ID, nick_name: '朋友', ...perms }), {
    vehicle_id: 'text',
    customer_id: 'text',
    nick_name: 'text',
    ...permFields,
  }),
  owner(FV, 'delete_family_vehicle', () => ({ vehicle_id: 2001, customer_id: SUB_USER_CUSTOMER_ID }), { vehicle_id: 'text', customer_id: 'text' }),
  owner(FV, 'update_family_vehicle_perm', () => ({ vehicle_id: 2001, customer_id: SUB_USER_CUSTOMER_ID, ...perms }), {
    vehicle_id: 'text',
    customer_id: 'text',
    ...permFields,
  }),
  owner(FV, 'query_vehicle_perm', () => ({ vehicle_id: 2001, user_id: SUB_USER_CUSTOMER_ID }), { vehicle_id: 'text', user_id: 'text' }),
  owner(FV, 'query_family_account', () => ({ vehicle_id: 2001 }), { vehicle_id: 'text' }),
  owner(FV, 'vehicle_account', () => ({ vehicle_id: 2001 }), { vehicle_id: 'text' }),

  // vehicles
  owner(CV, 'query_customer_main_vehicle', () => ({ customer_id: DEMO_CUSTOMER_ID }), { customer_id: 'text' }),
  owner(CV, 'query_customer_vehicle_list', () => ({ customer_id: DEMO_CUSTOMER_ID, ...page }), { customer_id: 'text', ...pageFields }),
  owner(CV, 'query_vehicle_detail', () => ({ vehicle_id: 2001 }), { vehicle_id: 'text' }),
  owner(CV, 'query_vehicle_detail_for_app', () => ({ frame_num: 'LRV3C0000000003' }), { frame_num: 'text' }),
  owner(CV, 'vehicle_user_main', () => ({ vehicle_id: 2002, customer_id: DEMO_CUSTOMER_ID }), { vehicle_id: 'text', customer_id: 'text' }),
  owner(
    CV,
    'customer_user_bind_vehicle',
    async (w) => {
      // binding follows the search for the vehicle, as in the app
      await w.owner.handler('customer_vehicle', { action: 'query_vehicle_detail_for_app', frame_num: 'LRV3C0000000003' });
      return { vehicle_id: 2003, customer_id: DEMO_CUSTOMER_ID };
    },
    { vehicle_id: 'text', customer_id: 'text' },
  ),
  owner(CV, 'customer_user_unbind_vehicle', () => ({ vehicle_id: 2002, customer_id: DEMO_CUSTOMER_ID }), { vehicle_id: 'text', customer_id: 'text' }),
  // the app changes the name and the battery apart; both at once must not change one and refuse the other
  owner(H + 'vehicle', 'vehicle_update', () => ({ vehicle_id: 2001, vehicle_name: '新名字', battery_model: '48V20Ah', carrier_id: 301, customerId: DEMO_CUSTOMER_ID }), {
    vehicle_id: 'text',
    vehicle_name: 'text',
    battery_model: 'text',
    customerId: 'text',
  }),
  owner(H + 'vehicle_device', 'device_user_query', () => ({ device_id: '860001' }), { device_id: 'text' }),
  owner(H + 'bluetooth', 'query_bluetooth', () => ({ device_id: '860001' }), { device_id: 'text' }),
  owner(H + 'position', 'query_current_position', () => ({ device_id: '860001' }), { device_id: 'text' }),
  owner(H + 'position', 'query_history_position', () => ({ device_id: '860001', event_time: '2025-9-3' }), { device_id: 'text', event_time: 'text' }),
  owner(H + 'position', 'query_history_position', () => ({ device_id: '860001', start_time: '2025-09-01 00:00:00', end_time: '2025-09-03 23:59:59' }), {
    start_time: 'text',
    end_time: 'text',
  }),

  // device commands and their status
  command('fortify_command', 1, { 'user_name ': DEMO_MOBILE, timestamp: 1 }),
  command('remote_fortify_command', 1),
  command('battery_command', 1, { 'user_name ': 'rider10001', timestamp: 1 }),
  command('voice_command', 1, { voice_number: 31, port: 8080, ip: '111', file_path: '111', file_name: '111', timestamp: 1 }),
  command('p_mode_release', 1),
  command('nfc_learning', 1),
  command('search_command', 2, { 'user_name ': 'rider10001', user_type: 5 }),
  owner(H + 'commands_status', 'query_instruction_status', async (w) => ({ device_id: '860001', mid: await commandMid(w) }), { device_id: 'text', mid: 'text' }),
  owner(H + 'commands_status', 'query_instruction_controller_report', async (w) => ({ device_id: '860001', mid: await commandMid(w) }), {
    device_id: 'text',
    mid: 'text',
  }),

  // alarms, dictionaries, trips
  owner(H + 'alarm', 'query_alarm_switch', () => ({ device_id: '860001', imei: '866123450000011' }), { device_id: 'text' }),
  owner(H + 'alarm', 'update_alarm_switch', () => ({ device_id: '860001', ...alarmSwitch }), {
    device_id: 'text',
    fortify_switch: 'whole',
    alarm_model: 'record',
    'alarm_model.vibration_alarm': 'whole',
    'alarm_model.displacement_alarm': 'whole',
  }),
  owner(H + 'alarm', 'query_device_alarm_for_app', () => ({ device_id: '860001', alarm_type: 2, ...page }), { device_id: 'text', alarm_type: 'whole', ...pageFields }),
  owner(H + 'dict_data', 'query_dict_data', () => ({ dict_type: 'battery_model' }), { dict_type: 'text' }),
  owner(H + 'mileage', 'query_trips_for_app', () => ({ vehicle_id: 2001, ...page }), { vehicle_id: 'text', ...pageFields }),
  owner(H + 'mileage', 'query_mileage_by_vehicle_id', () => ({ vehicle_id: 2001 }), { vehicle_id: 'text' }),

  // SOS contacts and fences
  owner(H + 'vehicle_sos', 'sos_query', () => ({ vehicle_id: 2001 }), { vehicle_id: 'text' }),
  owner(H + 'vehicle_sos', 'sos_add', () => ({ vehicle_id: 2002, device_id: '860002', phone_num: '13700137002', sos_name: '李女士' }), {
    vehicle_id: 'text',
    phone_num: 'text',
    sos_name: 'text',
  }),
  owner(H + 'vehicle_sos', 'sos_update', () => ({ sos_id: 1, device_id: '860001', phone_num: '13700137002', sos_name: '李女士' }), {
    sos_id: 'text',
    phone_num: 'text',
    sos_name: 'text',
  }),
  owner(H + 'vehicle_sos', 'sos_delete', () => ({ sos_id: 1 }), { sos_id: 'text' }),
  owner(H + 'fence', 'fence_query_app', () => ({ device_id: '860001', ...page }), { device_id: 'text', ...pageFields }),
  owner(H + 'fence', 'fence_add', () => ({ ...fence }), fenceFields),
  owner(H + 'fence', 'fence_update', () => ({ fence_id: 1, ...fence }), { fence_id: 'text', fence_name: 'text', fence_type: 'whole', latitude: 'number', longitude: 'number', radius: 'number' }),
  owner(H + 'fence', 'fence_delete', () => ({ fence_id: 1 }), { fence_id: 'text' }),

  // messages, outlets, feedback and repair
  owner(H + 'customer_sms_message', 'query_customer_user_msg', () => ({ customer_id: DEMO_CUSTOMER_ID, ...page }), { customer_id: 'text', ...pageFields }),
  owner(H + 'customer_sms_message', 'query_user_msg', () => ({ customerId: DEMO_CUSTOMER_ID, ...page }), { customerId: 'text', ...pageFields }),
  owner(H + 'message', 'message_query_app', () => ({ customer_id: DEMO_CUSTOMER_ID, ...page, preview_phone: DEMO_MOBILE }), { customer_id: 'text', ...pageFields }),
  owner(H + 'service_outlets', 'query_service_outlets', () => ({ vehicle_id: 2001, lat: 39.9, lng: 116.4 }), { vehicle_id: 'text', lat: 'number', lng: 'number' }),
  owner(H + 'feedback_type', '', () => ({}), {}),
  owner(H + 'repair', '', () => ({ type: '2', content: '刹车异响', phone: DEMO_MOBILE, values: ['/files/upload/a.png'] }), {
    type: 'text',
    content: 'text',
    phone: 'text',
    values: 'texts',
  }),
  owner(
    H + 'repair',
    'repair_add',
    () => ({
      vehicle_id: 2001,
      vehicle_name: '我的小电驴',
      fault_type: '1',
      network_id: 1,
      network_name: '东城旗舰服务中心',
      fault_description: '无法启动',
      fault_img: [],
      report_id: String(DEMO_CUSTOMER_ID),
      report_by: 'rider10001',
      report_phone: DEMO_MOBILE,
    }),
    {
      vehicle_id: 'text',
      vehicle_name: 'text',
      fault_type: 'text',
      network_id: 'text',
      network_name: 'text',
      fault_description: 'text',
      fault_img: 'texts',
      report_id: 'text',
      report_by: 'text',
      report_phone: 'text',
    },
  ),

  // temporary keys and car sharing
  owner(S + 'temporarykeys', 'temporary_available', () => ({ vehicle_id: 2001 }), { vehicle_id: 'text' }),
  owner(S + 'temporarykeys', 'temporary_list', () => ({ vehicle_id: 2001 }), { vehicle_id: 'text' }),
  // a new key ends the live one: a refused share must leave it live
  owner(S + 'temporarykeys', 'app_to_wechat', (w) => liveKey(w, { ...share }), shareFields),
  owner(S + 'temporarykeys', 'app_to_wechat', (w) => liveKey(w, { ...share, rental_status: 1 }), { rental_status: 'whole' }),
  owner(
    S + 'temporarykeys',
    'undo_temporary_key',
    async (w) => {
      await w.owner.post(S + 'temporarykeys', { action: 'app_to_wechat', ...share });
      return { temp_id: share.temp_id, rental_status: 1, vehicle_id: 2001 };
    },
    { temp_id: 'text', vehicle_id: 'text' },
  ),
  owner(S + 'temporarykeys', 'share_vehicle', () => ({ customerId: DEMO_CUSTOMER_ID, vehicle_id: 2002, share_phone: '13700137003', operation_type: '1' }), {
    customerId: 'text',
    vehicle_id: 'text',
    share_phone: 'text',
    operation_type: 'text',
  }),
  owner(S + 'temporarykeys', 'query_order_list', () => ({ vehicle_id: 2001, offset: '0', limit: '20' }), { vehicle_id: 'text', ...pageFields }),
  owner(S + 'tenant_vehicle', 'query_order_statistic_by_day', () => ({ vehicle_id: 2001, days: 1 }), { vehicle_id: 'text' }),
  owner(S + 'tenant_vehicle', 'query_statistic_order_details', () => ({ vehicle_id: 2001, ...page }), { vehicle_id: 'text', ...pageFields }),

  // renewal
  owner(H + 'vehicle_member_fee', 'query_vehicle_member_fee', () => ({ vehicle_id: 2001 }), { vehicle_id: 'text' }),
  owner(
    H + 'app_pay_ride_tolva',
    'unified_order',
    () => ({ vehicle_id: 2001, user_id: DEMO_CUSTOMER_ID, nick_name: DEMO_MOBILE, user_name: DEMO_MOBILE, pay_period: 1, amount: 99, source_type: 'sorvel' }),
    { vehicle_id: 'text', user_id: 'text', pay_period: 'whole' },
  ),
  owner(H + 'app_pay_order', 'query_member_orders_by_app', () => ({ user_id: DEMO_CUSTOMER_ID, vehicle_id: 2001, ...page }), {
    user_id: 'text',
    vehicle_id: 'text',
    ...pageFields,
  }),

  // the upload server
  { name: 'upload token', server: 'upload', path: '/getToken', action: '', as: 'nobody', body: () => ({ user_name: '1' }), fields: { user_name: 'text' } },
  ...(
    [
      [
        'query_download_url',
        { apply_name: 'rindle', platform: 'android', apk_version: 20250911, plugin_version: 1, user_name: DEMO_MOBILE, suportForceUpgrade: 1 },
        { platform: 'text', apk_version: 'text', suportForceUpgrade: 'text' },
      ],
      [
        'query_update_file_download_url',
        { terminal_name: 'RD0A230001', imei: '866123450000011', upgrade_types: upgradeTypes },
        {
          imei: 'text',
          upgrade_types: 'records',
          'upgrade_types.0.firmware_name': 'text',
          'upgrade_types.0.version1': 'whole',
          'upgrade_types.0.version2': 'whole',
          'upgrade_types.0.version3': 'whole',
          'upgrade_types.1.version3': 'whole',
          'upgrade_types.1.model': 'whole',
          'upgrade_types.1.brand': 'whole',
        },
      ],
      [
        'query_bluetooth_download_url',
        { firmware_name: 'central_control', terminal_name: 'RD0A230001', hardware_version: 2, master_version: 1, soft_version: 3, imei: '866123450000011' },
        { imei: 'text', hardware_version: 'whole', master_version: 'whole', soft_version: 'whole' },
      ],
    ] as const
  ).map(
    ([action, body, fields]): Entry => ({
      name: action,
      server: 'upload',
      path: '/message/app_update_download_url',
      action,
      as: 'nobody',
      body: () => structuredClone(body) as Body,
      fields: { action: 'text', ...fields },
    }),
  ),
];

let sim: SimulatorHandle;
beforeAll(async () => {
  sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true });
});
afterAll(() => sim.close());

/** What a request could change, as one text. */
function snapshot(): string {
  const s = sim.state;
  return JSON.stringify({
    customers: [...s.customers.values()].map(({ password: _hash, ...c }) => c),
    passwords: [...s.customers.values()].map((c) => c.password.hash),
    vehicles: s.vehicles,
    commands: [...s.commands.values()],
    reports: s.reports,
    orders: s.payments.orders,
    kept: s.keptCounts(),
    sms: s.pendingSmsMobiles().map((m) => [m, s.currentSms(m)]),
  });
}

/** The body with the value at a dotted path (list items by their index) replaced. */
function withValue(body: Body, path: string, value: unknown): Body {
  const copy = structuredClone(body);
  const keys = path.split('.');
  let at: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  at[keys[keys.length - 1]] = value;
  return copy;
}

/** Every number of the body as its decimal text, as the app sends a number it keeps as text. */
function numbersAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsTexts);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsTexts(v)]));
  return value;
}

/** A fresh seeded world, the body made ready, and how to send a body of this entry. */
async function ready(entry: Entry): Promise<{ body: Body; send: (body: Body) => Promise<SimReply> }> {
  sim.control.reset();
  const client = new SimTestClient(sim);
  client.token = sim.state.issueToken(DEMO_CUSTOMER_ID);
  const body = await entry.body({ sim, owner: client });
  const token = entry.as === 'owner' ? client.token : '';
  if (entry.server === 'service') {
    return {
      body,
      send: (b) => client.post(entry.path, { ...(entry.action === '' ? {} : { action: entry.action }), ...b, ...LANG }, { token }),
    };
  }
  const uploadToken = sim.state.issueUploadToken('1', null, null);
  return {
    body,
    send: (b) =>
      client.upload(entry.path, {
        headers: { 'Content-Type': 'application/json', 'X-Auth-Token': uploadToken },
        body: JSON.stringify(entry.action === '' ? b : { action: entry.action, ...b }),
      }),
  };
}

const ok = (reply: SimReply) => ({ status: reply.status, code: reply.body?.code, submsg: reply.body?.submsg });

test('the table names every action of the service server', () => {
  const named = new Set(ENTRIES.filter((e) => e.server === 'service').map((e) => actionKey(e.path, e.action)));
  expect([...named].sort()).toEqual(Object.keys(SERVICE_ACTIONS).sort());
});

describe.each(ENTRIES.map((e) => [`${e.name} (${Object.keys(e.fields).join(', ') || 'no fields'})`, e] as const))('%s', (_title, entry) => {
  test('each field of the wrong type is refused by name and changes nothing; the body well typed then succeeds', async () => {
    const { body, send } = await ready(entry);
    for (const [path, kind] of Object.entries(entry.fields)) {
      const field = path.slice(path.lastIndexOf('.') + 1);
      for (const value of WRONG[kind]) {
        const before = snapshot();
        const reply = await send(withValue(body, path, value));
        expect({ path, value, status: reply.status, code: reply.body?.code, submsg: reply.body?.submsg }).toEqual({
          path,
          value,
          status: 400,
          code: 400,
          submsg: expect.stringMatching(new RegExp(`^参数错误：${field}应为`)),
        });
        expect(snapshot()).toBe(before);
      }
    }
    expect(ok(await send(body))).toMatchObject({ status: 200, code: 200 });
  });

  test('the body with its numbers as texts succeeds', async () => {
    const { body, send } = await ready(entry);
    expect(ok(await send(numbersAsTexts(body) as Body))).toMatchObject({ status: 200, code: 200 });
  });
});
