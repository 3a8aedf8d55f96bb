import { shell } from '../../../test/shell';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { StorageKeyForms, StorageKeys } from '../../frame/StorageKeys';
import { isOldPageKey, sweepOldPages, sweepOldPagesOnce } from './OldPageSweep';
import { listCacheKey } from './PagedFlatList';

const URL = 'http://127.0.0.1:41031/vehicle?pageSize=100&offset=0';
const BODY = { action: 'query_customer_vehicle_list', customer_id: 7 };
const PAGE = { code: 1, data: [{ id: 1 }] };

/** A key of an earlier version: the body as the request layer had changed it. */
const clocked = (extra: Record<string, unknown>) => listCacheKey(URL, JSON.stringify({ ...BODY, lang: 'zh', ...extra }), '7');

const OLD: [string, string][] = [
  ['the clock, then the user_id the client added', clocked({ t: 1718000000123, user_id: 7 })],
  ['the clock last (the body had its own user_id)', listCacheKey(URL, JSON.stringify({ user_id: 9, lang: 'en', t: 1718000000123 }), '7')],
  ['before pages were kept per customer', listCacheKey(URL, JSON.stringify(BODY), '').slice(1)],
  ['before pages were kept per customer, https', listCacheKey('https://rindle.example/list', '{"offset":"0"}', '').slice(1)],
];

const KEPT: [string, string][] = [
  ["today's page key", listCacheKey(URL, JSON.stringify(BODY), '7')],
  ["today's page key ending in the offset", listCacheKey(URL, JSON.stringify({ limit: 10, offset: '20' }), '7')],
  ["today's page key of a long id", listCacheKey(URL, JSON.stringify({ device_id: 't1718000000123' }), '8')],
  ['the stored user', StorageKeys.loginUserData],
  ["a vehicle's PIN", StorageKeyForms.vehiclePin('860001')],
  ["a vehicle's MAC", StorageKeyForms.vehicleMac('860001')],
  ["a message list's last-read time", StorageKeyForms.lastInTime(3, 7)],
];

test.each([...OLD.map(([n, k]) => [n, true, k] as const), ...KEPT.map(([n, k]) => [n, false, k] as const)])(
  '%s: an old page key %s',
  (_name, old, key) => {
    expect(isOldPageKey(key)).toBe(old);
  },
);

test('the sweep removes the old pages only, and finds none the second time', async () => {
  for (const [, key] of [...OLD, ...KEPT]) await DeviceStorage.save(key, PAGE);
  expect(await sweepOldPages()).toBe(OLD.length);
  const left = await DeviceStorage.keys();
  expect(left.sort()).toEqual(KEPT.map(([, key]) => key).sort());
  expect(await DeviceStorage.get(KEPT[0][1])).toEqual(PAGE);
  expect(await sweepOldPages()).toBe(0);
});

test('once per start: a sweep the store failed is tried again by the next call, then not again', async () => {
  await DeviceStorage.save(OLD[0][1], PAGE);
  const listings = jest.spyOn(DeviceStorage, 'keys');
  shell().storage!.failNext();
  await sweepOldPagesOnce();
  expect(await DeviceStorage.get(OLD[0][1])).toEqual(PAGE);
  await sweepOldPagesOnce();
  expect(await DeviceStorage.get(OLD[0][1])).toBeNull();
  await DeviceStorage.save(OLD[1][1], PAGE);
  await sweepOldPagesOnce();
  expect(listings).toHaveBeenCalledTimes(2);
  expect(await DeviceStorage.get(OLD[1][1])).toEqual(PAGE);
  listings.mockRestore();
});
