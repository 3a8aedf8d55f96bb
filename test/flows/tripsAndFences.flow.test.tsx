import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { NativeBridge } from '../../src/frame/NativeBridge';
import { RouteNames } from '../../src/frame/RouteNames';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { AppEvents, EventNames } from '../../src/frame/AppEvents';
import { EndpointUrls } from '../../src/net/EndpointUrls';
import { RequestWrapper } from '../../src/net/RequestWrapper';
import { isOk } from '../../src/net/ServerReply';
import FenceList from '../../src/screens/map/FenceList';
import FenceSettingWeb from '../../src/screens/map/FenceSettingWeb';
import PositionHisTraces from '../../src/screens/map/PositionHisTraces';
import RouteRecord from '../../src/screens/map/RouteRecord';
import type { TrackFeatureCollection } from '../../src/screens/map/TrackFeatures';
import { ONE_POINT_TRIP, TRIP_WITH_EMPTY_LAT } from '../../sim/fixtures';
import { fakeNavigation } from '../fakeNavigation';
import { toasts } from '../accountFormKit';
import { shows } from '../screenWait';
import { useSimulator } from '../sim';
import WebViewDouble from '../WebViewDouble';
import { waitUntil } from '../waitUntil';

// Trips, tracks and fences against the simulator: real requests and cipher, the demo account's
// first vehicle (27 trips, two fences).

const simulator = useSimulator();
const CURRENT = { vehicle_id: 2001, device_id: '860001', vehicle_name: '我的小电驴', is_owner: 1 };
const OTHER = { vehicle_id: 2002, device_id: '860002', vehicle_name: '通勤车', is_owner: 1 };

async function signIn(): Promise<void> {
  const pwd = await NativeBridge.getPasswordAesStr('123456');
  const reply = await new Promise<unknown>((resolve) => {
    void RequestWrapper.postJson(EndpointUrls().Login, { customerName: '13800138000', pwd }, resolve, resolve);
  });
  if (!isOk(reply)) throw new Error('demo sign-in failed: ' + JSON.stringify(reply));
  const user = JSON.parse(String(reply.data)) as { token: string };
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
  await DeviceStorage.save(StorageKeys.userMainCarInfo, CURRENT);
}

function routeOf(name: string, params: Record<string, unknown>) {
  return { key: `${name}-1`, name, params } as RouteProp<ParamListBase>;
}

beforeEach(async () => {
  simulator().control.reset();
  await signIn();
});

const rowCount = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).length;
const footer = (text: string) => () => screen.queryByText(text) !== null;

test('trips: the stored vehicle\'s, whatever the opener shows; 27 in three pages, then the end text; a tap opens the track', async () => {
  const navigation = fakeNavigation();
  render(<RouteRecord navigation={navigation} route={routeOf(RouteNames.RouteRecord, { info: OTHER })} />);
  await waitUntil(() => rowCount('trip') === 10, 'the first page');
  const list = () => screen.UNSAFE_getByType(FlatList);
  // the list draws only what fits; its rows are what it holds
  const held = () => (list().props.data as unknown[]).length;
  act(() => list().props.onEndReached());
  await waitUntil(() => held() === 20, 'the second page');
  act(() => list().props.onEndReached());
  await waitUntil(() => held() === 27, 'the third page');
  act(() => list().props.onEndReached());
  await waitUntil(footer('没有更多数据了'), 'the end text');
  expect(screen.getByTestId('tripTitle-0').props.children).toMatch(/^\d{4}-\d\d-\d\d {2}\d\d:\d\d-\d\d:\d\d$/);
  expect(screen.getByTestId('tripDuration-0').props.children).toMatch(/^\d+ 分钟$/);
  fireEvent.press(screen.getByTestId('trip-0'));
  const [route, params] = navigation.navigate.mock.calls[0] as [string, { info: Record<string, unknown>; fromRoute: string }];
  expect(route).toBe(RouteNames.PositionHisTraces);
  expect(params.fromRoute).toBe('route');
  expect(params.info).toMatchObject({ device_id: '860001', trip_id: 27 });
});

describe('the track of a trip from the simulator', () => {
  async function tripsById(): Promise<Map<number, Record<string, unknown>>> {
    const reply = await new Promise<{ data: { data: Record<string, unknown>[] } }>((resolve) => {
      void RequestWrapper.postJson(EndpointUrls().Mileage, { action: 'query_trips_for_app', vehicle_id: 2001, limit: '30', offset: '0' }, resolve as never, resolve as never);
    });
    return new Map(reply.data.data.map((t) => [Number(t.trip_id), t]));
  }

  test.each([
    ['the newest trip: seven points', 27, 7, 0],
    ['a trip of one fix', ONE_POINT_TRIP, 1, 0],
    ['a trip with a fix without latitude', TRIP_WITH_EMPTY_LAT, 7, 1],
  ])('%s', async (_name, tripId, count, nulls) => {
    const trip = (await tripsById()).get(tripId);
    render(<PositionHisTraces navigation={fakeNavigation()} route={routeOf(RouteNames.PositionHisTraces, { info: trip, fromRoute: 'route' })} />);
    const view = WebViewDouble.current();
    act(() => view.loadEnd());
    await waitUntil(() => view.page.argsOf('addMarkerFromRN').length > 0, 'the track on the page');
    const sent = view.page.argsOf('addMarkerFromRN')[0][0] as TrackFeatureCollection;
    expect(sent.features).toHaveLength(count);
    expect(sent.features.filter((f) => f.geometry.coordinates[1] === null)).toHaveLength(nulls);
    expect(toasts()).toEqual([]);
  });
});

describe('fences', () => {
  const serverFences = () => simulator().sim.state.vehicles.find((v) => v.device_id === '860001')!.fences;

  test('the list: names and type texts; a saved fence shows after refreshFence', async () => {
    const navigation = fakeNavigation();
    render(<FenceList navigation={navigation} route={routeOf(RouteNames.FenceList, { info: CURRENT })} />);
    await waitUntil(shows('fence-1'), 'the two fences');
    expect([0, 1].map((i) => screen.getByTestId(`fenceType-${i}`).props.children)).toEqual(['出围栏告警', '进出围栏告警']);
    fireEvent.press(screen.getByTestId('fence-1'));
    expect(navigation.navigate).toHaveBeenLastCalledWith(RouteNames.FenceSettingWeb, {
      info: CURRENT,
      fence: expect.objectContaining({ fence_id: 2, fence_name: '公司' }),
      mapinitpos: { lat: 39.99631, lon: 116.48047 },
    });
    fireEvent.press(screen.getByTestId('fenceAdd'));
    expect(navigation.navigate).toHaveBeenLastCalledWith(RouteNames.FenceSettingWeb, { info: CURRENT, fence: null, oper: 'add' });
    serverFences().unshift({ fence_id: 90, fence_name: '学校', fence_type: 2, latitude: 39.9, longitude: 116.4, radius: 400, cerate_time: 't' });
    act(() => AppEvents.emit(EventNames.refreshFence));
    await waitUntil(shows('fence-2'), 'the reloaded list');
    expect(screen.getByTestId('fenceName-0').props.children).toBe('学校');
    expect(screen.getByTestId('fenceType-0').props.children).toBe('进围栏告警');
  });

  async function openEditor(params: Record<string, unknown>) {
    const navigation = fakeNavigation();
    render(<FenceSettingWeb navigation={navigation} route={routeOf(RouteNames.FenceSettingWeb, params)} />);
    const view = WebViewDouble.current();
    act(() => view.loadEnd());
    const post = (name: string, content: unknown) => act(() => view.postMessage(JSON.stringify({ name, content })));
    return { navigation, view, post };
  }

  test('add: the panned centre and the slider radius reach the server', async () => {
    const { navigation, post } = await openEditor({ info: CURRENT, fence: null, oper: 'add' });
    fireEvent.changeText(screen.getByTestId('fenceName'), '学校');
    post('moveEnd', { lng: 116.4051, lat: 39.9123 });
    fireEvent(screen.getByTestId('fenceRadiusSlider'), 'valueChange', 733.6);
    fireEvent.press(screen.getByTestId('fenceSave'));
    await waitUntil(() => navigation.goBack.mock.calls.length === 1, 'the editor to close');
    expect(serverFences()[0]).toMatchObject({ fence_name: '学校', fence_type: 1, latitude: 39.9123, longitude: 116.4051, radius: 733 });
    expect(toasts()).toEqual(['添加成功']);
  });

  test.each([
    ['508', { kind: 'code508' as const, action: 'fence_update' }, '您的账号已在其他设备登录'],
    ['a refusal of the server', { kind: 'subcode' as const, action: 'fence_update', code: 400, subcode: 4000, submsg: '围栏半径应为200-1000米' }, '围栏半径应为200-1000米'],
  ])('a refused edit (%s) keeps the form and the server\'s fence', async (_name, fault, text) => {
    simulator().control.setFault(fault);
    const fence = serverFences()[0];
    const { navigation, post } = await openEditor({ info: CURRENT, fence: { ...fence }, mapinitpos: {} });
    post('moveEnd', { lng: 116.4, lat: 39.9 });
    fireEvent(screen.getByTestId('fenceRadiusSlider'), 'valueChange', 900);
    fireEvent.press(screen.getByTestId('fenceSave'));
    await waitUntil(() => toasts().length > 0, 'the refusal');
    expect(toasts()[0]).toContain(text.slice(0, 4));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('fenceRadius').props.children).toBe('900m');
    expect(serverFences()[0]).toMatchObject({ fence_id: fence.fence_id, radius: fence.radius });
  });
});
