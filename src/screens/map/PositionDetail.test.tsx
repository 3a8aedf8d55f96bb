import React from 'react';
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { AppEvents } from '../../frame/AppEvents';
import { RouteNames } from '../../frame/RouteNames';
import { PositionApi } from '../../net/api/PositionApi';
import type { ApiOutcome } from '../../net/ServerReply';
import type { PositionRecord } from '../../net/records/PositionRecords';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { toasts } from '../../../test/accountFormKit';
import { gcjToWgs } from '../../../shell/emulated/CoordinateShift';
import { shell } from '../../../test/shell';
import WebViewDouble, { type PageCall } from '../../../test/WebViewDouble';
import { waitUntil, watchAnswers, type AnswerWatch } from '../../../test/waitUntil';
import { AMapLocation, AMapLocationResultEvent } from '../../frame/AMapLocation';
import type { Subscription } from '../../frame/AppEvents';
import PositionDetail from './PositionDetail';
import { clearPositionPageLoadedForTests } from './PositionPageLoaded';

// The older position map over the page double: the replies, the one datum of the page, the
// load timing with its process-wide flag, the phone's fix and the card.

const VEHICLE = { device_id: ' 860001 ', vehicle_name: '我的小电驴', vehicle_id: 7 };
const ALARM = { comeFrom: 'alarm', lat: 30.2741, lng: 120.1551, location_time: '2025-09-14 08:00:00', vehicle_name: '我的小电驴' };

type Reply = ApiOutcome<PositionRecord> | Error;
let reply: Reply;
let requests: string[];
let fixAsks: jest.SpyInstance;
let fixReports: number;
let fixSub: Subscription;
let conversions: AnswerWatch;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clearPositionPageLoadedForTests();
  conversions = watchAnswers(AMapLocation, 'gaodeToGps');
  fixAsks = jest.spyOn(AMapLocation, 'getReGeocode');
  fixReports = 0;
  // heard before the screen's own listener, in the same emit
  fixSub = AppEvents.on(AMapLocationResultEvent, () => (fixReports += 1));
  requests = [];
  reply = { code: 200, data: { lat: 39.908692, lng: 116.397477, ltime: '2025-09-14 09:12:00' } };
  jest.spyOn(PositionApi, 'getPosition').mockImplementation((device_id, callback) => {
    requests.push(device_id);
    (callback as (r: Reply) => void)(reply);
    return Promise.resolve();
  });
});
afterEach(() => {
  fixSub.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Waits until the map service has answered what the screen asked of it so far: each fix asked
 * for has been reported, and each conversion of a fix has answered. The position requests
 * answer at once here, so the screen's steps have then all run.
 */
async function shellAnswered(): Promise<void> {
  await waitUntil(
    () => fixReports >= fixAsks.mock.calls.length && conversions.answers() >= conversions.spy.mock.calls.length,
    'the phone fix and its conversion',
  );
}

/** Moves the fake clock on by `ms`, then waits for what its timers asked of the map service. */
async function advance(ms: number): Promise<void> {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await shellAnswered();
}

async function open(params: Record<string, unknown>, { load = true } = {}) {
  const navigation = fakeNavigation();
  const route = { key: 'PositionDetail-1', name: RouteNames.PositionDetail, params } as RouteProp<ParamListBase>;
  const screen = render(<PositionDetail navigation={navigation} route={route} />);
  const view = WebViewDouble.current();
  await shellAnswered();
  if (load) {
    act(() => view.loadEnd());
    await shellAnswered();
  }
  return { screen, view, page: view.page, navigation, text: (id: string) => screen.getByTestId(id).props.children as string };
}

const marker = (lat: unknown, lng: unknown, tipInfo: string): PageCall => ['addMarkerFromRN', { lat, lng, tipInfo, des: '车辆位置' }];

describe('a position reply becomes the card, the toasts and the marker', () => {
  test.each<[string, Reply, string, string[], PageCall[], boolean]>([
    ['a fix of numbers', { code: 200, data: { lat: 39.908692, lng: 116.397477, ltime: 't1' } }, 't1', [], [marker(39.908692, 116.397477, 't1')], false],
    ['a fix of numeric texts, as they came', { code: '200', data: { lat: '39.99631', lng: '116.48047', ltime: 't2' } }, 't2', [], [marker('39.99631', '116.48047', 't2')], false],
    ['"0", "0" as texts: no toast', { code: 200, data: { lat: '0', lng: '0', ltime: 't' } }, '  ---  ', [], [], true],
    ['0, 0 as numbers: the toast too', { code: 200, data: { lat: 0, lng: 0, ltime: 't' } }, '  ---  ', ['暂无位置'], [], true],
    ['no latitude', { code: 200, data: { lng: 116.4 } }, '  ---  ', ['暂无位置'], [], true],
    ['a coordinate that is no number', { code: 200, data: { lat: "39.9');alert('x", lng: '116.4' } }, '  ---  ', ['暂无位置'], [], true],
    ['data that is no record', { code: 200, data: 'nothing' as unknown as PositionRecord }, '  ---  ', ['暂无位置'], [], true],
    ['a failed request (code 1000)', { code: 1000, subcode: 10000, submsg: '网络请求失败' }, '', ['网络请求失败'], [], false],
    ['code 508', { code: 508, submsg: '您的账号已在其他设备登录' }, '', ['您的账号已在其他设备登录'], [], false],
    ['a thrown error handed back', new Error('screen fault'), '', [], [], false],
  ])('%s', async (_name, r, time, expectedToasts, calls, centred) => {
    reply = r;
    const { page, text, view } = await open({ info: VEHICLE });
    expect(requests).toEqual(['860001']);
    expect(text('positionDetailTime')).toBe('定位时间:' + time);
    expect(text('positionDetailAddress')).toBe('');
    expect(toasts()).toEqual(expectedToasts);
    expect(page.calls.filter((c) => c[0] !== 'setCenter')).toEqual(calls);
    // the map goes to the phone only when there is no vehicle position
    expect(page.argsOf('setCenter').length > 0).toBe(centred);
    expect(view.scriptErrors).toEqual([]);
  });

  test('a failed load keeps the time of the last good one', async () => {
    const { text } = await open({ info: VEHICLE });
    expect(text('positionDetailTime')).toBe('定位时间:2025-09-14 09:12:00');
    reply = { code: 1000, subcode: 10000, submsg: '网络请求失败' };
    await advance(60000 + 5000);
    expect(text('positionDetailTime')).toBe('定位时间:2025-09-14 09:12:00');
  });

  test('without a device: the binding toast and no request', async () => {
    const { page } = await open({ info: { vehicle_name: 'x' } });
    expect(toasts()).toEqual(['请绑定车辆或设置当前用车']);
    expect(requests).toEqual([]);
    expect(page.argsOf('addMarkerFromRN')).toEqual([]);
  });

  test('a page without addMarkerFromRN gets the error text in its console and the screen goes on', async () => {
    const screen = render(
      <PositionDetail
        navigation={fakeNavigation()}
        route={{ key: 'p', name: RouteNames.PositionDetail, params: { info: VEHICLE } } as RouteProp<ParamListBase>}
      />,
    );
    const view = WebViewDouble.current();
    view.page.defines.delete('addMarkerFromRN');
    act(() => view.loadEnd());
    await shellAnswered();
    expect(view.page.errors).toEqual(['addMarkerFromRN function not found']);
    expect(view.injected.at(-1)?.trim().endsWith('true;')).toBe(true);
    expect(screen.getByTestId('positionDetailTime').props.children).toBe('定位时间:2025-09-14 09:12:00');
  });
});

describe('one datum on the page', () => {
  test('an alarm goes to the page in GPS degrees, unconverted, as a vehicle position does', async () => {
    const convert = jest.spyOn(shell().amap, 'gpsToGaoDe');
    const { page, text } = await open({ info: ALARM });
    expect(requests).toEqual([]);
    expect(convert).not.toHaveBeenCalled();
    expect(page.calls).toEqual([marker(30.2741, 120.1551, '2025-09-14 08:00:00')]);
    expect(text('positionDetailTime')).toBe('告警时间:2025-09-14 08:00:00');
  });

  test('an alarm without a readable place shows nothing and toasts nothing', async () => {
    const { page } = await open({ info: { ...ALARM, lat: 'x' } });
    expect(page.calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  test('a marker record with a quote stays one argument', async () => {
    reply = { code: 200, data: { lat: 39.9, lng: 116.4, ltime: "09:00'); alert('x" } };
    const { page, view } = await open({ info: VEHICLE });
    expect(page.argsOf('addMarkerFromRN')).toEqual([[{ lat: 39.9, lng: 116.4, tipInfo: "09:00'); alert('x", des: '车辆位置' }]]);
    expect(view.scriptErrors).toEqual([]);
  });
});

describe('when loads happen', () => {
  test('the page load end and mapReady each load; the 3000 ms check does not once the page has loaded', async () => {
    await open({ info: VEHICLE });
    expect(requests).toHaveLength(1);
    act(() => AppEvents.emit('mapReady'));
    expect(requests).toHaveLength(2);
    await advance(3000);
    expect(requests).toHaveLength(2);
  });

  test('the 3000 ms check loads while the page has not reported', async () => {
    await open({ info: VEHICLE }, { load: false });
    await advance(2999);
    expect(requests).toHaveLength(0);
    await advance(1);
    expect(requests).toHaveLength(1);
  });

  test('a second opening in the same run: the flag is still set, so only the load end loads', async () => {
    const first = await open({ info: VEHICLE });
    first.screen.unmount();
    requests = [];
    const second = await open({ info: VEHICLE }, { load: false });
    await advance(3000);
    expect(requests).toEqual([]);
    act(() => second.view.loadEnd());
    expect(requests).toEqual(['860001']);
  });

  test('the periodic load comes 5000 ms after each 60 s tick, not at the tick', async () => {
    await open({ info: VEHICLE });
    requests = [];
    await advance(60000);
    expect(requests).toEqual([]);
    await advance(4999);
    expect(requests).toEqual([]);
    await advance(1);
    expect(requests).toEqual(['860001']);
  });

  test('once closed, nothing more: no load, no call, no listener', async () => {
    const { screen, view } = await open({ info: VEHICLE }, { load: false });
    screen.unmount();
    await advance(70000);
    act(() => AppEvents.emit('mapReady'));
    expect(requests).toEqual([]);
    expect(view.injected).toEqual([]);
  });
});

describe('the phone fix when the vehicle has no position', () => {
  test('the fix is converted to GPS degrees and centres the page', async () => {
    shell().amap.fix = { latitude: 30.27233, longitude: 120.15982 };
    reply = { code: 200, data: { lat: 0, lng: 0 } };
    const { page } = await open({ info: VEHICLE });
    const centres = page.argsOf('setCenter');
    expect(centres.length).toBeGreaterThan(0);
    const gps = gcjToWgs({ lat: 30.27233, lng: 120.15982 });
    expect(centres[centres.length - 1]).toEqual([`${gps.lng},${gps.lat}`]);
    // the map-service offset is some hundred metres, never nothing
    expect(Math.abs(gps.lng - 120.15982) + Math.abs(gps.lat - 30.27233)).toBeGreaterThan(0.001);
  });

  test('with a vehicle position the fix moves nothing', async () => {
    const { page } = await open({ info: VEHICLE });
    act(() => AppEvents.emit('amap.location.onLocationResult', { coordinate: { latitude: 30.1, longitude: 120.1 }, formattedAddress: '' }));
    // a centring on the fix would go through its conversion
    await shellAnswered();
    expect(conversions.spy).not.toHaveBeenCalled();
    expect(page.argsOf('setCenter')).toEqual([]);
  });
});

describe('the card and the controls', () => {
  test.each([
    ['16 characters: 15 and "..."', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['15 characters: whole', '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
  ])('a name of %s', async (_n, name, shownName) => {
    const { text } = await open({ info: { ...VEHICLE, vehicle_name: name } });
    expect(text('positionDetailTitle')).toBe(shownName);
  });

  test('the mode buttons switch the page and the icons; the link opens the trip records with info', async () => {
    const { screen, page, navigation } = await open({ info: VEHICLE });
    fireEvent.press(screen.getByTestId('mapModeSatellite'));
    fireEvent.press(screen.getByTestId('mapModeFlat'));
    expect(page.argsOf('changeMapMode')).toEqual([['1'], ['0']]);
    fireEvent.press(screen.getByTestId('positionDetailRouteRecord'));
    expect(navigation.navigate).toHaveBeenCalledWith(RouteNames.RouteRecord, { info: VEHICLE });
  });
});
