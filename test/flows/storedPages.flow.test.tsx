import React from 'react';
import { act, render } from '@testing-library/react-native';
import PagedFlatList, { listCacheKey } from '../../src/CommonLibs/CommonUI/PagedFlatList';
import { AppEvents, EventNames } from '../../src/frame/AppEvents';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { RouteNames } from '../../src/frame/RouteNames';
import { EndpointUrls } from '../../src/net/EndpointUrls';
import My from '../../src/screens/profile/My';
import { fakeNavigation } from '../fakeNavigation';
import { signInAs } from '../signedIn';
import { useSimulator } from '../sim';
import { untilStoreIdle } from '../until';
import { waitUntil } from '../waitUntil';

// What the store holds after visit upon visit of the My tab, against the simulator: the tab's
// list of vehicles keeps its page under one key, so the key count stays where the first visit
// left it, and the pages earlier versions left under keys nothing reads are removed.

const simulator = useSimulator();
const VISITS = 12;

beforeEach(() => {
  simulator().control.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('visits to the My tab keep one stored page: the key count stays flat after the first', async () => {
  const user = await signInAs('13800138000', '123456');
  const url = EndpointUrls().Vehicle + '?pageSize=100&offset=0';
  const body = { action: 'query_customer_vehicle_list', customer_id: user.customerId };
  const customer = String(user.customerId);
  // what earlier versions left: a page per visit keyed with the request clock, and a page from
  // before pages were kept per customer
  const page = { code: 1, data: [] };
  const oldKeys = [
    listCacheKey(url, JSON.stringify({ ...body, lang: 'zh', t: 1718000000123, user_id: user.customerId }), customer),
    listCacheKey(url, JSON.stringify({ ...body, lang: 'zh', t: 1718000450456, user_id: user.customerId }), customer),
    listCacheKey(url, JSON.stringify(body), '').slice(1),
  ];
  for (const key of oldKeys) await DeviceStorage.save(key, page);
  const saves = jest.spyOn(DeviceStorage, 'save');
  const pagesSaved = () => saves.mock.calls.filter(([key]) => key.startsWith(`${user.customerId}:`)).length;
  const view = render(<My navigation={fakeNavigation()} route={{ key: 'my', name: RouteNames.My }} />);
  const list = () => view.UNSAFE_getByType(PagedFlatList).instance as PagedFlatList<unknown>;

  const keyCounts: number[] = [];
  for (let visit = 1; visit <= VISITS; visit++) {
    // the tab drawn again raises refreshMy, as the navigator does on every visit
    if (visit > 1) act(() => AppEvents.emit(EventNames.refreshMy));
    await waitUntil(() => pagesSaved() >= visit, `the vehicle page of visit ${visit} stored`);
    await act(() => list().settled());
    await untilStoreIdle(`the store after visit ${visit}`);
    keyCounts.push((await DeviceStorage.keys()).length);
  }

  expect(keyCounts).toEqual(Array<number>(VISITS).fill(keyCounts[0]));
  // the one page is keyed by the body as the tab makes it: no clock, no fields of the request
  // layer; the old pages are gone
  const key = listCacheKey(url, JSON.stringify(body), customer);
  const stored = (await DeviceStorage.get(key)) as { code: number; data: { vehicle_id: number }[] };
  expect(stored.code).toBe(1);
  expect(stored.data.map((v) => v.vehicle_id)).toEqual([2001, 2002]);
  const keys = await DeviceStorage.keys();
  expect(keys.filter((k) => k.startsWith(`${customer}:`))).toEqual([key]);
  expect(keys.filter((k) => oldKeys.includes(k))).toEqual([]);
});
