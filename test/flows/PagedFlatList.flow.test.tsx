import React from 'react';
import { FlatList, Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import PagedFlatList, { listCacheKey, type ListAdapterResult } from '../../src/CommonLibs/CommonUI/PagedFlatList';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { NativeBridge } from '../../src/frame/NativeBridge';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { i18n } from '../../src/frame/i18n/i18n';
import { EndpointUrls } from '../../src/net/EndpointUrls';
import { RequestWrapper } from '../../src/net/RequestWrapper';
import { codeIs, isOk, type ServerReply } from '../../src/net/ServerReply';
import { useSimulator } from '../sim';
import { shell } from '../shell';

// The paged list against the simulator: real requests, real cipher, the seeded trips of the
// demo account's first vehicle (27 of them).

const simulator = useSimulator();

type Trip = { trip_id: number; mileage: number };

const tripAdapter = (reply: ServerReply): ListAdapterResult<Trip> => {
  if (!codeIs(reply.code, 200)) return { code: 0, data: [] };
  const page = reply.data as { data: Trip[]; total: number };
  return { code: 1, data: page.data, total: page.total };
};

const TRIPS_BODY = { action: 'query_trips_for_app', vehicle_id: 2001, limit: 10, offset: '#offset#' };

async function signIn(): Promise<{ customerId: number | string }> {
  const pwd = await NativeBridge.getPasswordAesStr('123456');
  const reply = await new Promise<unknown>((resolve) => {
    void RequestWrapper.postJson(EndpointUrls().Login, { customerName: '13800138000', pwd }, resolve, resolve);
  });
  if (!isOk(reply)) throw new Error('demo sign-in failed: ' + JSON.stringify(reply));
  const user = JSON.parse(String(reply.data)) as { token: string; customerId: number | string };
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
  return user;
}

function mountTrips() {
  const ref = React.createRef<PagedFlatList<Trip>>();
  render(
    <PagedFlatList<Trip>
      ref={ref}
      flatDataAdapter={tripAdapter}
      renderItem={({ item }) => <Text>{`trip ${item.trip_id}`}</Text>}
    />,
  );
  const list = () => ref.current!;
  return {
    list,
    load: () => act(() => list().forceFreshWithPara(EndpointUrls().Mileage, TRIPS_BODY, 'post', true)),
    scroll: () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached()),
    rowCount: () => list().state.data.length,
    footer: () => list().state.loadingTip,
  };
}

const sentOffsets: string[] = [];
let customer = '';

beforeEach(async () => {
  simulator().control.reset();
  sentOffsets.length = 0;
  customer = String((await signIn()).customerId);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function watchOffsets() {
  const real = RequestWrapper.postJson.bind(RequestWrapper);
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation((url, body, ok, fail) => {
    sentOffsets.push(String(body?.offset));
    return real(url, body, ok, fail);
  });
}

test('27 trips page in at offsets 0, 10 and 20, then the end text; no request after that', async () => {
  watchOffsets();
  const { load, scroll, rowCount, footer, list } = mountTrips();
  load();
  expect(footer()).toBe('正在加载数据,请稍后...');
  await waitFor(() => expect(rowCount()).toBe(10));
  expect(screen.getAllByText(/^trip \d+$/).length).toBeGreaterThan(0);

  scroll();
  await waitFor(() => expect(rowCount()).toBe(20));
  scroll();
  await waitFor(() => expect(rowCount()).toBe(27));
  expect(footer()).toBe('');

  scroll();
  await waitFor(() => expect(footer()).toBe('没有更多数据了'));
  scroll();
  scroll();
  // a scroll past the end would have sent at once; what the last answer began is waited for
  await act(() => list().settled());
  expect(sentOffsets).toEqual(['0', '10', '20', '27']);
  expect(rowCount()).toBe(27);
});

test('each good page is kept under the key of the address and body as the screen gave them', async () => {
  const { load, rowCount, list } = mountTrips();
  load();
  await waitFor(() => expect(rowCount()).toBe(10));
  const key = listCacheKey(EndpointUrls().Mileage, JSON.stringify({ ...TRIPS_BODY, offset: '0' }), customer);
  await waitFor(async () =>
    expect(await DeviceStorage.get(key)).toEqual({ code: 1, data: list().state.data, total: 27 }),
  );
});

test('offline, the stored first page is shown with a toast of the failure text', async () => {
  const { load, rowCount, list } = mountTrips();
  load();
  await waitFor(() => expect(rowCount()).toBe(10));
  const firstPage = list().state.data;
  const key = listCacheKey(EndpointUrls().Mileage, JSON.stringify({ ...TRIPS_BODY, offset: '0' }), customer);
  await waitFor(async () => expect(await DeviceStorage.get(key)).not.toBeNull());
  screen.unmount();

  simulator().control.setFault({ kind: 'offline' });
  const again = mountTrips();
  again.load();
  await waitFor(() => expect(again.rowCount()).toBe(10));
  expect(again.list().state.data).toEqual(firstPage);
  expect(shell().info.toasts).toEqual([i18n.t('comm.netRequestError')]);
  expect(again.footer()).toBe('');
});

test('offline without a stored page, the failure text shows in the footer', async () => {
  simulator().control.setFault({ kind: 'offline' });
  const { load, rowCount, footer } = mountTrips();
  load();
  await waitFor(() => expect(footer()).toBe(i18n.t('comm.netRequestError')));
  expect(rowCount()).toBe(0);
  expect(shell().info.toasts).toEqual([]);
});
