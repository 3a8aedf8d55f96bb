import { DeviceStorage } from '../../frame/DeviceStorage';
import { StorageKeys } from '../../frame/StorageKeys';
import { EndpointUrls, type EndpointKey } from '../EndpointUrls';
import { RequestWrapper, type WrappedFail, type WrappedOk } from '../RequestWrapper';
import { DeviceCommandBodies } from '../records/DeviceCommandBodies';
import type { VehicleDetail } from '../records/VehicleRecords';
import { shell } from '../../../test/shell';
import { untilStoreIdle } from '../../../test/until';
import { AccountApi } from './AccountApi';
import { BleSyncApi } from './BleSyncApi';
import { CarListApi } from './CarListApi';
import { FeedbackApi } from './FeedbackApi';
import { FenceApi } from './FenceApi';
import { OrderStateApi } from './OrderStateApi';
import { ShareApi } from './ShareApi';
import { SosApi } from './SosApi';
import { UploadTokenApi } from './UploadTokenApi';
import { VehicleApi } from './VehicleApi';

// What each operation sends, captured at the request layer.

type Sent = { via: 'postJson' | 'postJsonNoJiaMi' | 'getJson' | 'postJsonWithCustomToken'; url: string; body: unknown };

const user = { customerId: 10001, customerName: 13800138000, userName: 'demo', userId: '10001', token: 'tk' };
let sent: Sent[];
let answer: (ok: WrappedOk, fail: WrappedFail) => void;

beforeEach(() => {
  sent = [];
  answer = (ok) => ok({ code: 200, submsg: '操作成功', data: {} });
  for (const via of ['postJson', 'postJsonNoJiaMi'] as const) {
    jest.spyOn(RequestWrapper, via).mockImplementation(async (url, body, ok, fail) => {
      sent.push({ via, url, body });
      answer(ok, fail);
    });
  }
  jest.spyOn(RequestWrapper, 'postJsonWithCustomToken').mockImplementation(async (url, body) => {
    sent.push({ via: 'postJsonWithCustomToken', url, body });
  });
  jest.spyOn(RequestWrapper, 'getJson').mockImplementation(async (url, body) => {
    sent.push({ via: 'getJson', url, body });
  });
});
afterEach(() => jest.restoreAllMocks());

const url = (key: EndpointKey) => EndpointUrls()[key];
const cb = () => undefined;
const detail = {
  vehicle_id: 7,
  device_id: 'D7',
  vehicle_name: '小蓝',
  carrier_id: 3,
  motor_num: 'M1',
  frame_num: 'F1',
  vehicle_brand: 'B',
  vehicle_color: '蓝',
  vehicle_status: 1,
  imei: '860000000000007',
  device_type: 'KT3957',
  is_owner: 1,
  lock_perm: 1,
  track_perm: 1,
  alarm_perm: 1,
  battery_model: '48V20Ah',
} satisfies VehicleDetail;

describe('bodies with a stored user', () => {
  beforeEach(async () => {
    await DeviceStorage.save(StorageKeys.loginUserData, user);
  });

  test.each<[string, () => Promise<void> | void, EndpointKey, Record<string, unknown>]>([
    [
      'getYuanZhongJinConfig',
      () => VehicleApi.getYuanZhongJinConfig(cb),
      'GetYuanZhongJinConf',
      { action: 'query_dict_data', dict_type: 'bluetooth_distance' },
    ],
    [
      'queryAlarmSetKey',
      () => VehicleApi.queryAlarmSetKey('D7', '8600', cb),
      'Alarm',
      { action: 'query_alarm_switch', device_id: 'D7', imei: '8600' },
    ],
    [
      'alarmSet keeps alarm_model a nested record',
      () =>
        VehicleApi.alarmSet(
          {
            action: 'update_alarm_switch',
            device_id: 'D7',
            fortify_switch: 1,
            alarm_model: { vibration_alarm: 1, displacement_alarm: 0 },
          },
          cb,
        ),
      'Alarm',
      {
        action: 'update_alarm_switch',
        device_id: 'D7',
        fortify_switch: 1,
        alarm_model: { vibration_alarm: 1, displacement_alarm: 0 },
      },
    ],
    [
      'loadCurCarInfo',
      () => VehicleApi.loadCurCarInfo(cb),
      'Vehicle',
      { action: 'query_customer_main_vehicle', customer_id: 10001 },
    ],
    [
      'loadCarInfoByVehicleId',
      () => VehicleApi.loadCarInfoByVehicleId(7, cb),
      'Vehicle',
      { action: 'query_vehicle_detail', vehicle_id: 7 },
    ],
    [
      'loadCurCarDeviceState',
      () => VehicleApi.loadCurCarDeviceState('D7', cb),
      'VehicleDevice',
      { action: 'device_user_query', device_id: 'D7' },
    ],
    [
      'searchCar',
      () => VehicleApi.searchCar('F1', cb),
      'Vehicle',
      { action: 'query_vehicle_detail_for_app', frame_num: 'F1' },
    ],
    [
      'setMainCar',
      () => VehicleApi.setMainCar(7, cb),
      'Vehicle',
      { action: 'vehicle_user_main', vehicle_id: 7, customer_id: 10001 },
    ],
    [
      'bindCar',
      () => VehicleApi.bindCar(7, cb),
      'Vehicle',
      { action: 'customer_user_bind_vehicle', vehicle_id: 7, customer_id: 10001 },
    ],
    [
      'unBindCar',
      () => VehicleApi.unBindCar(detail, cb),
      'Vehicle',
      { action: 'customer_user_unbind_vehicle', vehicle_id: 7, customer_id: 10001 },
    ],
    [
      'modifyCarInfo names the customer customerId',
      () => VehicleApi.modifyCarInfo(detail, cb),
      'Vehicle2',
      {
        action: 'vehicle_update',
        vehicle_id: 7,
        vehicle_name: '小蓝',
        carrier_id: 3,
        motor_num: 'M1',
        frame_num: 'F1',
        vehicle_brand: 'B',
        vehicle_color: '蓝',
        vehicle_status: 1,
        customerId: 10001,
      },
    ],
    [
      'lockOper passes the fortify body with the "user_name " key',
      () => VehicleApi.lockOper({ ...DeviceCommandBodies.fortify('D7', '13800138000', 1), timestamp: 5 }, cb),
      'SendCommandsToDevice',
      { action: 'fortify_command', device_id: 'D7', 'user_name ': '13800138000', command_data: 1, timestamp: 5 },
    ],
    [
      'openCanopyOper',
      () => VehicleApi.openCanopyOper({ ...DeviceCommandBodies.openCanopy('D7', 'demo'), timestamp: 6 }, cb),
      'SendCommandsToDevice',
      { action: 'battery_command', device_id: 'D7', 'user_name ': 'demo', timestamp: 6, command_data: 1 },
    ],
    [
      'guzhangCheck sends the device id as text',
      () => VehicleApi.guzhangCheck(DeviceCommandBodies.partsCheck(860001, 'demo'), cb),
      'SendCommandsToDevice',
      { action: 'search_command', command_data: 2, 'user_name ': 'demo', user_type: 5, device_id: '860001' },
    ],
    [
      'checkLockState',
      () => VehicleApi.checkLockState(DeviceCommandBodies.commandStatus('D7', 'm1'), cb),
      'CommandsStatus',
      { action: 'query_instruction_status', device_id: 'D7', mid: 'm1' },
    ],
    [
      'changeBatteryModel',
      () => VehicleApi.changeBatteryModel(7, '48V20Ah', cb, cb),
      'Vehicle2',
      { action: 'vehicle_update', vehicle_id: 7, battery_model: '48V20Ah' },
    ],
    [
      'getBatteryModelList',
      () => VehicleApi.getBatteryModelList(cb, cb),
      'GetDictList',
      { action: 'query_dict_data', dict_type: 'battery_model' },
    ],
    [
      'bindSubUser grants lock only',
      () => AccountApi.bindSubUser(7, 10002, '小王', cb),
      'GetUserInfoByUserName',
      {
        action: 'save_family_account',
        vehicle_id: 7,
        customer_id: 10002,
        nick_name: '小王',
        track_perm: 2,
        alarm_perm: 2,
        lock_perm: 1,
      },
    ],
    [
      'updateUserVehiclePower sends all three flags',
      () => AccountApi.updateUserVehiclePower(7, 10002, 1, 2, 2, cb),
      'GetUserInfoByUserName',
      {
        action: 'update_family_vehicle_perm',
        vehicle_id: 7,
        customer_id: 10002,
        track_perm: 1,
        lock_perm: 2,
        alarm_perm: 2,
      },
    ],
    [
      'getUserInfoByUserName',
      () => AccountApi.getUserInfoByUserName('13900139000', cb),
      'GetUserInfoByUserName',
      { action: 'query_account', customer_name: '13900139000' },
    ],
    ['getUserInfo', () => AccountApi.getUserInfo(10001, cb), 'GetUserInfo', { customerId: 10001 }],
    [
      'publishInfo names the customer customerId',
      () => ShareApi.publishInfo(7, '', '3', cb),
      'SharedVehicleForRent',
      { action: 'share_vehicle', customerId: 10001, vehicle_id: 7, share_phone: '', operation_type: '3' },
    ],
    [
      'cancelPower does not send its first argument',
      () => ShareApi.cancelPower(99, 't1', 2, 7, cb),
      'SharedVehicleForRent',
      { action: 'undo_temporary_key', temp_id: 't1', rental_status: 2, vehicle_id: 7 },
    ],
    [
      'shareIdToServiceForWechat',
      () => ShareApi.shareIdToServiceForWechat(7, 't1', '小王', '13900139000', 3, cb),
      'Temporarykeys',
      {
        action: 'app_to_wechat',
        vehicle_id: 7,
        temp_id: 't1',
        user_id: 10001,
        share_id: 't1',
        share_name: '小王',
        share_phone: '13900139000',
        sharing_duration: 3,
        status: 0,
      },
    ],
    [
      'shareIdToServiceForWechatForRent leaves out a missing rental state',
      () => ShareApi.shareIdToServiceForWechatForRent(7, 't1', '小王', '13900139000', undefined, 3, cb),
      'SharedVehicleForRent',
      {
        action: 'app_to_wechat',
        vehicle_id: 7,
        temp_id: 't1',
        user_id: 10001,
        share_id: 't1',
        share_name: '小王',
        share_phone: '13900139000',
        sharing_duration: 3,
        status: 0,
      },
    ],
    [
      'getIncomToday',
      () => ShareApi.getIncomToday(7, cb, cb),
      'TenantVehicle',
      { action: 'query_order_statistic_by_day', vehicle_id: 7, days: 1 },
    ],
    ['getFeedbackType posts an empty body', () => FeedbackApi.getFeedbackType(cb), 'FeedbackType', {}],
  ])('%s', async (_name, run, key, body) => {
    await run();
    expect(sent).toEqual([{ via: 'postJson', url: url(key), body }]);
  });

  test.each<[string, () => Promise<void>, string, Record<string, unknown>]>([
    [
      'queryCustomerVehicleList asks for the first hundred',
      () => VehicleApi.queryCustomerVehicleList(10001, cb, cb),
      url('Vehicle') + '?pageSize=100&offset=0',
      { action: 'query_customer_vehicle_list', customer_id: 10001 },
    ],
    [
      'queryMileageSummary',
      () => VehicleApi.queryMileageSummary(7, cb, cb),
      url('Mileage'),
      { action: 'query_mileage_by_vehicle_id', vehicle_id: 7 },
    ],
    [
      'queryServiceOutlets',
      () =>
        VehicleApi.queryServiceOutlets(
          { action: 'query_service_outlets', vehicle_id: 7, lat: 30.5, lng: 114.3 },
          cb,
          cb,
        ),
      url('List4s'),
      { action: 'query_service_outlets', vehicle_id: 7, lat: 30.5, lng: 114.3 },
    ],
    [
      'sosRequest',
      () => SosApi.sosRequest({ action: 'sos_delete', sos_id: 3 }, cb, cb),
      url('VehicleSos'),
      { action: 'sos_delete', sos_id: 3 },
    ],
    [
      'changeFence',
      () => FenceApi.changeFence({ action: 'fence_delete', fence_id: 5 }, cb),
      url('Fence'),
      { action: 'fence_delete', fence_id: 5 },
    ],
  ])('%s', async (_name, run, address, body) => {
    await run();
    expect(sent).toEqual([{ via: 'postJson', url: address, body }]);
  });

  test('both outcomes of a two-callback request reach their own callback', async () => {
    const ok = jest.fn();
    const fail = jest.fn();
    await VehicleApi.queryCustomerVehicleList(10001, ok, fail);
    answer = (_ok, failed) => failed({ code: 1000, subcode: 10000, submsg: '网络异常' });
    await VehicleApi.queryCustomerVehicleList(10001, ok, fail);
    expect(ok.mock.calls).toEqual([[{ code: 200, submsg: '操作成功', data: {} }]]);
    expect(fail.mock.calls).toEqual([[{ code: 1000, subcode: 10000, submsg: '网络异常' }]]);
  });

  test('findMyCarForPlaySound sends the fixed find-by-sound body', async () => {
    const before = Date.now();
    await VehicleApi.findMyCarForPlaySound('D7', cb);
    const body = sent[0].body as Record<string, unknown>;
    expect(sent[0].url).toBe(url('SendCommandsToDevice'));
    expect(Object.keys(body)).toEqual([
      'action',
      'device_id',
      'command_data',
      'voice_number',
      'port',
      'ip',
      'file_path',
      'file_name',
      'timestamp',
    ]);
    expect(body).toMatchObject({
      action: 'voice_command',
      device_id: 'D7',
      command_data: 1,
      voice_number: 31,
      ip: '111',
      file_path: '111',
      file_name: '111',
    });
    expect(String(body.port)).toMatch(/^\d{4}$/);
    expect(body.timestamp).toBeGreaterThanOrEqual(before);
  });

  test('the upload token is asked for by a plain post of user_name', async () => {
    await UploadTokenApi.getToken({ userId: '1' }, cb);
    expect(sent).toEqual([{ via: 'postJsonNoJiaMi', url: url('UploadFileGetTokenUrl'), body: { user_name: '1' } }]);
  });

  test('a 200 share reply carries the body as sent; a refusal does not', async () => {
    const replies: unknown[] = [];
    await ShareApi.cancelPower(undefined, 't1', undefined, 7, (r) => replies.push(r));
    answer = (ok) => ok({ code: 400, submsg: '不行' });
    await ShareApi.cancelPower(undefined, 't1', undefined, 7, (r) => replies.push(r));
    expect(replies).toEqual([
      {
        code: 200,
        submsg: '操作成功',
        data: {},
        sendData: { action: 'undo_temporary_key', temp_id: 't1', vehicle_id: 7 },
      },
      { code: 400, submsg: '不行' },
    ]);
    // the very record that went out, with whatever the request layer added to it
    expect((replies[0] as { sendData: unknown }).sendData).toBe(sent[0].body);
  });
});

describe('operations that need the stored user', () => {
  test.each<[string, (callback: () => void) => Promise<void>]>([
    ['loadCurCarInfo', (c) => VehicleApi.loadCurCarInfo(c)],
    ['setMainCar', (c) => VehicleApi.setMainCar(7, c)],
    ['bindCar', (c) => VehicleApi.bindCar(7, c)],
    ['unBindCar', (c) => VehicleApi.unBindCar(detail, c)],
    ['modifyCarInfo', (c) => VehicleApi.modifyCarInfo(detail, c)],
    ['guzhangCheck', (c) => VehicleApi.guzhangCheck(DeviceCommandBodies.partsCheck('D7', 'demo'), c)],
    ['publishInfo', (c) => ShareApi.publishInfo(7, '', '3', c)],
    ['shareIdToServiceForWechat', (c) => ShareApi.shareIdToServiceForWechat(7, 't1', 'a', '1', 1, c)],
  ])('%s sends nothing and calls nothing without one', async (_name, run) => {
    await DeviceStorage.save(StorageKeys.loginUserData, ''); // signed out
    const callback = jest.fn();
    await run(callback);
    expect(sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  test('loadCurCarDeviceState is sent without a user too', async () => {
    await VehicleApi.loadCurCarDeviceState('D7', cb);
    expect(sent).toHaveLength(1);
  });
});

test.each<[string, (callback: () => void) => void]>([
  ['interest', (c) => AccountApi.interest(c)],
  ['addInfo', (c) => AccountApi.addInfo({ a: 1 }, c)],
  ['getOderState', (c) => OrderStateApi.getOderState(c)],
  ['getCar', (c) => CarListApi.getCar(1, c)],
  ['myDevList', (c) => CarListApi.myDevList(c)],
  ['devList', (c) => CarListApi.devList(1, c)],
  ['addCar', (c) => CarListApi.addCar({ a: 1 }, c)],
])('%s has no endpoint: it sends nothing and never calls back', async (_name, run) => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const callback = jest.fn();
  run(callback);
  // a request reads the stored user and enciphers its body first: once the store and the cipher
  // have answered everything set off, anything sent would have been sent
  await untilStoreIdle('what the call set off');
  expect(sent).toEqual([]);
  expect(fetchSpy).not.toHaveBeenCalled();
  expect(callback).not.toHaveBeenCalled();
});

describe('the two-callback operations', () => {
  const local = { code: 1000 as const, subcode: 10000, submsg: '服务器开小差了' };
  test.each<[string, (ok: WrappedOk, fail: WrappedFail) => void, 'ok' | string]>([
    ['code 200', (ok) => ok({ code: 200, submsg: 'ok', data: [] }), 'ok'],
    ['code "200" as text', (ok) => ok({ code: '200', submsg: 'ok', data: [] }), 'ok'],
    ['code 1', (ok) => ok({ code: 1, submsg: '不可用' }), '不可用'],
    ['code 508', (ok) => ok({ code: 508, submsg: '已在其他设备登录' }), '已在其他设备登录'],
    ['the authorisation record', (ok) => ok({ code: 401, submsg: '请重新登录' }), '请重新登录'],
    ['200 with an expired token', (ok) => ok({ code: 200, exp: 1, submsg: '登录已过期' }), '登录已过期'],
    ['a local failure', (_ok, fail) => fail(local), '服务器异常'],
  ])('%s', async (_name, reply, expected) => {
    answer = reply;
    for (const call of [
      (ok: () => void, fail: (t: string) => void) => VehicleApi.getBatteryModelList(ok, fail),
      (ok: () => void, fail: (t: string) => void) => VehicleApi.changeBatteryModel(7, 'x', ok, fail),
      (ok: () => void, fail: (t: string) => void) => ShareApi.getIncomToday(7, ok, fail),
    ]) {
      const ok = jest.fn();
      const fail = jest.fn();
      await call(ok, fail);
      if (expected === 'ok') {
        expect(ok).toHaveBeenCalledTimes(1);
        expect(fail).not.toHaveBeenCalled();
      } else {
        expect(ok).not.toHaveBeenCalled();
        expect(fail.mock.calls).toEqual([[expected]]);
      }
    }
  });
});

describe('bleSynToService', () => {
  test.each<[string, unknown]>([
    ['never stored', undefined],
    ['the empty text', ''],
    ['a record without device_id', { vehicle_id: 7 }],
  ])('no current vehicle (%s): the toast, nothing sent', async (_name, stored) => {
    if (stored !== undefined) await DeviceStorage.save(StorageKeys.userMainCarInfo, stored as string);
    await BleSyncApi.bleSynToService();
    expect(sent).toEqual([]);
    expect(shell().info.toasts).toEqual(['获取当前车辆失败，请设置当前车辆']);
  });

  test("asks the server to read the current vehicle's settings again, whatever it answers", async () => {
    await DeviceStorage.save(StorageKeys.userMainCarInfo, { device_id: 'D7', vehicle_id: 7 });
    answer = (_ok, fail) => fail({ code: 1000, subcode: 10000, submsg: 'x' });
    await BleSyncApi.bleSynToService();
    expect(sent).toEqual([
      {
        via: 'postJson',
        url: url('SendCommandsToDevice'),
        body: { action: 'search_command', device_id: 'D7', command_data: 4 },
      },
    ]);
    expect(shell().info.toasts).toEqual([]);
  });
});
