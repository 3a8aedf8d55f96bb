import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import { BindCarChecker } from './BindCarChecker';
import { RequestWrapper, type WrappedFail, type WrappedOk } from './RequestWrapper';
import { shell } from '../../test/shell';

// An account without a vehicle is sent to the My tab; anything else stays where it is.

let answer: (ok: WrappedOk, fail: WrappedFail) => void;
let requests: number;
const navigation = { navigate: jest.fn() };

beforeEach(async () => {
  requests = 0;
  navigation.navigate.mockClear();
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation(async (_url, _body, ok, fail) => {
    requests += 1;
    answer(ok, fail);
  });
  await DeviceStorage.save(StorageKeys.loginUserData, { customerId: 10001 });
});
afterEach(() => jest.restoreAllMocks());

test('a stored vehicle: no request is sent', async () => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, { vehicle_id: 7, device_id: 'D7' });
  await BindCarChecker.checkBindCar(navigation);
  expect(requests).toBe(0);
  expect(navigation.navigate).not.toHaveBeenCalled();
});

test.each<[string, (ok: WrappedOk, fail: WrappedFail) => void, string[]]>([
  ['200 with the empty record: the My tab', (ok) => ok({ code: 200, data: {} }), ['My']],
  ['200 with an empty list: the My tab', (ok) => ok({ code: 200, data: [] }), ['My']],
  ['200 with a vehicle: nothing', (ok) => ok({ code: 200, data: { vehicle_id: 7, device_id: 'D7' } }), []],
  ['200 with exp: nothing', (ok) => ok({ code: 200, exp: 1, data: {} }), []],
  ['a refusal: nothing', (ok) => ok({ code: 1, submsg: 'x', data: {} }), []],
  [
    'the network off: nothing',
    (_ok, fail) => fail({ code: 1000, subcode: 10000, submsg: '网络连接发生问题，请检查你的网络设置' }),
    [],
  ],
])('no stored vehicle, %s', async (_name, reply, routes) => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, '');
  answer = reply;
  await BindCarChecker.checkBindCar(navigation);
  expect(requests).toBe(1);
  expect(navigation.navigate.mock.calls.map(([route]) => route)).toEqual(routes);
  // the stored vehicle is not written here
  expect(await DeviceStorage.get(StorageKeys.userMainCarInfo)).toBe('');
});

test.each<[string, (() => Promise<unknown>) | null, number]>([
  ['never stored: the server is asked', null, 1],
  ['a damaged text counts as stored: no request', () => DeviceStorage.save(StorageKeys.userMainCarInfo, 'x{'), 0],
  [
    'an unreadable store: the server is asked',
    async () => {
      await DeviceStorage.save(StorageKeys.userMainCarInfo, { vehicle_id: 7, device_id: 'D7' });
      shell().storage?.failNext();
    },
    1,
  ],
])('%s', async (_name, arrange, sentCount) => {
  answer = (ok) => ok({ code: 200, data: {} });
  await arrange?.();
  await BindCarChecker.checkBindCar(navigation);
  expect(requests).toBe(sentCount);
  expect(navigation.navigate).toHaveBeenCalledTimes(sentCount);
});
