import React from 'react';
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { AMapLocation } from '../../frame/AMapLocation';
import { RouteNames } from '../../frame/RouteNames';
import { PositionApi } from '../../net/api/PositionApi';
import type { ApiOutcome } from '../../net/ServerReply';
import type { PositionRecord } from '../../net/records/PositionRecords';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { toasts } from '../../../test/accountFormKit';
import { shell } from '../../../test/shell';
import WebViewDouble, { type PageCall } from '../../../test/WebViewDouble';
import { waitForSettled } from '../../../test/waitUntil';
import { NativeBridge } from '../../frame/NativeBridge';
import { DEFAULT_CENTRE } from './MobilePosition';
import PositionDetailWebMap, { cutName } from './PositionDetailWebMap';

// The latest position screen over the page double: the position replies, the load and refresh
// timing, the alarm road and the card.

const PHONE = '120.1551,30.2741';
const VEHICLE = { device_id: ' 860001 ', vehicle_name: '我的小电驴', vehicle_id: 7 };

type Reply = ApiOutcome<PositionRecord> | Error;
let reply: Reply;
let requests: string[];
let held: ((r: Reply) => void)[];
let holdReplies: boolean;
let locationPower: jest.SpyInstance;
let phoneFix: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  shell().info.locationPower = 1;
  shell().info.gpsFix = { lat: 30.2741, lon: 120.1551 };
  locationPower = jest.spyOn(NativeBridge, 'checkAppLocationPower');
  phoneFix = jest.spyOn(NativeBridge, 'getMobileGpsPosition');
  requests = [];
  held = [];
  holdReplies = false;
  reply = { code: 200, data: { lat: 39.908692, lng: 116.397477, ltime: '2025-09-14 09:12:00' } };
  jest.spyOn(PositionApi, 'getPosition').mockImplementation((device_id, callback) => {
    requests.push(device_id);
    const answer = (r: Reply) => (callback as (r: Reply) => void)(r);
    if (holdReplies) held.push(answer);
    else answer(reply);
    return Promise.resolve();
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Waits until the phone's answers asked for so far (the location permission, then the fix) have
 * come: a centring on the phone has then reached the page. The position requests answer at once
 * here, so the screen's other steps have run already.
 */
async function phoneAnswered(): Promise<void> {
  await waitForSettled(locationPower, 'the location permission');
  await waitForSettled(phoneFix, 'the phone fix');
}

/** Moves the fake clock on by `ms`, then waits for the phone answers its timers asked for. */
async function advance(ms: number): Promise<void> {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await phoneAnswered();
}

async function open(params: Record<string, unknown>, { load = true } = {}) {
  const navigation = fakeNavigation();
  const route = {
    key: 'PositionDetailWebMap-1',
    name: RouteNames.PositionDetailWebMap,
    params,
  } as RouteProp<ParamListBase>;
  const screen = render(<PositionDetailWebMap navigation={navigation} route={route} />);
  const view = WebViewDouble.current();
  if (load) {
    act(() => view.loadEnd());
    await phoneAnswered();
  }
  return {
    screen,
    view,
    page: view.page,
    navigation,
    text: (id: string) => screen.getByTestId(id).props.children as string,
  };
}

function shown(lng: number, lat: number, title: string): PageCall[] {
  const point = `${lng},${lat}`;
  return [
    ['setCenter', point],
    ['getLocationAddress', point],
    ['addMarker', JSON.stringify({ lng, lat, title })],
  ];
}

const NO_FIX_CALLS: PageCall[] = [['setCenter', PHONE]];

describe('a position reply becomes the card, the toasts and the page calls', () => {
  test.each<[string, Reply, string, string[], PageCall[]]>([
    [
      'a fix of numbers',
      { code: 200, data: { lat: 39.908692, lng: 116.397477, ltime: '2025-09-14 09:12:00' } },
      '2025-09-14 09:12:00',
      [],
      shown(116.397477, 39.908692, '2025-09-14 09:12:00'),
    ],
    [
      'a fix of numeric texts',
      { code: '200', data: { lat: '39.99631', lng: '116.48047', ltime: 't' } },
      't',
      [],
      shown(116.48047, 39.99631, 't'),
    ],
    ['a fix without a time', { code: 200, data: { lat: 39.9, lng: 116.4 } }, '', [], shown(116.4, 39.9, '')],
    ['0, 0 as numbers', { code: 200, data: { lat: 0, lng: 0, ltime: 't' } }, '  ---  ', ['暂无位置'], NO_FIX_CALLS],
    ['no latitude', { code: 200, data: { lng: 116.4, ltime: 't' } }, '  ---  ', ['暂无位置'], NO_FIX_CALLS],
    [
      'an empty longitude',
      { code: 200, data: { lat: 39.9, lng: '', ltime: 't' } },
      '  ---  ',
      ['暂无位置'],
      NO_FIX_CALLS,
    ],
    [
      'a null latitude',
      { code: 200, data: { lat: null as unknown as number, lng: 116.4 } },
      '  ---  ',
      ['暂无位置'],
      NO_FIX_CALLS,
    ],
    ['"0", "0" as texts', { code: 200, data: { lat: '0', lng: '0.0', ltime: 't' } }, '  ---  ', [], []],
    [
      'a coordinate that is no number',
      { code: 200, data: { lat: "39.9');alert('x", lng: '116.4' } },
      '  ---  ',
      ['暂无位置'],
      NO_FIX_CALLS,
    ],
    ['a latitude out of range', { code: 200, data: { lat: 99, lng: 116.4 } }, '  ---  ', ['暂无位置'], NO_FIX_CALLS],
    [
      'data that is no record',
      { code: 200, data: 'nothing' as unknown as PositionRecord },
      '  ---  ',
      ['暂无位置'],
      NO_FIX_CALLS,
    ],
    [
      'a failed request (code 1000)',
      { code: 1000, subcode: 10000, submsg: '网络请求失败' },
      '',
      ['暂无位置'],
      NO_FIX_CALLS,
    ],
    ['code 200 without data', { code: 200, submsg: '' }, '', [], NO_FIX_CALLS],
    ['code 1 with a text', { code: 1, submsg: '设备不存在' }, '', ['设备不存在'], NO_FIX_CALLS],
    ['code 508', { code: 508, submsg: '您的账号已在其他设备登录' }, '', ['您的账号已在其他设备登录'], NO_FIX_CALLS],
    [
      'an expired sign-in',
      { code: 200, exp: 1, submsg: '登录已过期', data: { lat: 39.9, lng: 116.4 } },
      '',
      ['登录已过期'],
      NO_FIX_CALLS,
    ],
    ['a thrown error handed back', new Error('screen fault'), '', ['暂无位置'], NO_FIX_CALLS],
  ])('%s', async (_name, r, time, expectedToasts, calls) => {
    reply = r;
    const { page, text, view } = await open({ info: VEHICLE });
    expect(requests).toEqual(['860001']);
    expect(text('mapPositionTime')).toBe('定位时间:' + time);
    expect(text('mapPositionAddress')).toBe('');
    expect(toasts()).toEqual(expectedToasts);
    expect(page.calls).toEqual(calls);
    expect(view.scriptErrors).toEqual([]);
  });

  test('the address the page posts back fills the card', async () => {
    const { view, text } = await open({ info: VEHICLE });
    act(() => view.postMessage(JSON.stringify({ name: 'address', content: '北京市东城区东长安街1号附近' })));
    expect(text('mapPositionAddress')).toBe('北京市东城区东长安街1号附近');
    act(() => view.postMessage('not json'));
    act(() => view.postMessage(JSON.stringify({ name: 'zoomEnd', content: 3 })));
    expect(text('mapPositionAddress')).toBe('北京市东城区东长安街1号附近');
  });

  test('a title holding quotes and backslashes reaches the page intact', async () => {
    const title = `09:12'00" \\ </script>`;
    reply = { code: 200, data: { lat: 39.9, lng: 116.4, ltime: title } };
    const { page } = await open({ info: VEHICLE });
    const marker = JSON.parse(page.argsOf('addMarker')[0][0] as string);
    expect(marker).toEqual({ lng: 116.4, lat: 39.9, title });
  });
});

describe('timing', () => {
  test('the position is asked for as the screen opens and shown when the page has loaded; asked again 500 ms later', async () => {
    const { view, page } = await open({ info: VEHICLE }, { load: false });
    // asked for at once, the page still loading: nothing is shown before its load end
    expect(requests).toEqual(['860001']);
    await advance(2000);
    expect(page.calls).toEqual([]);
    act(() => view.loadEnd());
    await phoneAnswered();
    expect(requests).toHaveLength(1);
    expect(page.argsOf('setCenter')).toEqual([['116.397477,39.908692']]);
    await advance(499);
    expect(requests).toHaveLength(1);
    await advance(1);
    expect(requests).toHaveLength(2);
    // no route point from the home screen: the two loads are the only centring
    expect(page.argsOf('setCenter')).toEqual([['116.397477,39.908692'], ['116.397477,39.908692']]);
  });

  test('every minute: the phone while there is no position, and a load 5 s after the tick', async () => {
    reply = { code: 200, data: { lat: 0, lng: 0 } };
    const { page } = await open({ info: VEHICLE });
    await advance(500);
    expect(requests).toHaveLength(2);
    page.calls = [];
    await advance(60000 - 500);
    expect(page.calls).toEqual([['setCenter', PHONE]]);
    expect(requests).toHaveLength(2);
    await advance(5000);
    expect(requests).toHaveLength(3);
    // the vehicle has moved meanwhile: the next minute's load shows it, and the phone is left alone
    reply = { code: 200, data: { lat: 39.91, lng: 116.41, ltime: 'later' } };
    page.calls = [];
    await advance(55000);
    expect(page.calls).toEqual([['setCenter', PHONE]]);
    await advance(5000);
    expect(page.calls).toEqual([['setCenter', PHONE], ...shown(116.41, 39.91, 'later')]);
    page.calls = [];
    await advance(60000);
    expect(page.calls).toEqual(shown(116.41, 39.91, 'later'));
  });

  test('a first reply that comes after the load end is shown when it comes', async () => {
    holdReplies = true;
    const { page } = await open({ info: VEHICLE });
    expect(requests).toHaveLength(1);
    expect(page.calls).toEqual([]);
    act(() => held[0](reply));
    expect(page.argsOf('setCenter')).toEqual([['116.397477,39.908692']]);
    expect(page.argsOf('addMarker')).toHaveLength(1);
  });

  test('from an alarm: nothing is asked, as the screen opens or later', async () => {
    await open(
      { info: { comeFrom: 'alarm', lat: 39.9, lng: 116.4, location_time: 't', device_id: '860001' } },
      { load: false },
    );
    await advance(65000);
    expect(requests).toEqual([]);
  });

  test('closing the screen stops the timer; a pending step or a late reply does nothing', async () => {
    holdReplies = true;
    const { screen, page } = await open({ info: VEHICLE });
    expect(held).toHaveLength(1);
    screen.unmount();
    expect(() => held[0]({ code: 200, data: { lat: 39.9, lng: 116.4 } })).not.toThrow();
    await advance(130000);
    expect(requests).toHaveLength(1);
    expect(page.calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('without a vehicle', () => {
  test.each([
    ['no device_id', { vehicle_name: 'x' }],
    ['a blank device_id', { device_id: '   ', vehicle_name: 'x' }],
    ['no info at all', undefined],
  ])('%s: the bind tip and the phone, twice at load and at every refresh', async (_name, info) => {
    const { page } = await open({ info });
    await advance(500);
    expect(toasts()).toEqual(['请绑定车辆或设置当前用车', '请绑定车辆或设置当前用车']);
    expect(page.calls).toEqual([
      ['setCenter', PHONE],
      ['setCenter', PHONE],
    ]);
    await advance(65000 - 500);
    expect(toasts()).toHaveLength(3);
    expect(page.calls).toHaveLength(4);
    expect(requests).toEqual([]);
  });

  test.each<[string, number, string]>([
    ['location refused', 0, DEFAULT_CENTRE],
    ['location service off', -1, DEFAULT_CENTRE],
  ])('%s: the default centre', async (_name, power, centre) => {
    shell().info.locationPower = power;
    reply = { code: 200, data: { lat: 0, lng: 0 } };
    const { page } = await open({ info: VEHICLE });
    expect(page.argsOf('setCenter')).toEqual([[centre]]);
  });
});

describe('the place of an alarm', () => {
  const alarm = {
    comeFrom: 'alarm',
    lat: 39.90923,
    lng: 116.39747,
    location_time: '2025-09-14 10:02:33',
    device_id: '860001',
    vehicle_name: '车辆发生震动告警，请注意车辆安全',
    carrier_name: '车辆发生震动告警，请注意车辆安全',
  };

  test('no request; the marker, centre and address at the alarm; the route point centred unconverted', async () => {
    const convert = jest.spyOn(AMapLocation, 'gaodeToGps');
    const { page, text } = await open({ info: alarm, pubLat: alarm.lat, pubLon: alarm.lng });
    expect(text('mapPositionTitle')).toBe('车辆发生震动告警，请注意车辆安全'.slice(0, 15) + '...');
    expect(text('mapPositionTime')).toBe('告警时间:2025-09-14 10:02:33');
    expect(page.calls).toEqual(shown(116.39747, 39.90923, '2025-09-14 10:02:33'));
    await advance(500);
    expect(page.calls.slice(3)).toEqual([
      ...shown(116.39747, 39.90923, '2025-09-14 10:02:33'),
      ['setCenter', '116.39747,39.90923'],
    ]);
    page.calls = [];
    await advance(65000);
    // every minute the alarm point again; never the phone
    expect(page.calls).toEqual(shown(116.39747, 39.90923, '2025-09-14 10:02:33'));
    expect(requests).toEqual([]);
    expect(convert).not.toHaveBeenCalled();
  });

  test.each<[string, unknown, unknown]>([
    ['a text that is no number', 'abc', 39.9],
    ['no longitude', undefined, 39.9],
  ])('a route point of %s centres nothing', async (_name, pubLon, pubLat) => {
    const { page } = await open({ info: alarm, pubLat, pubLon });
    await advance(500);
    expect(page.argsOf('setCenter')).toEqual([['116.39747,39.90923'], ['116.39747,39.90923']]);
  });
});

describe('the card and the buttons', () => {
  test.each([
    ['15 characters are shown whole', '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['16 show 15 and "..."', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['a short name', 'ABC', 'ABC'],
  ])('%s', (_name, name, expected) => {
    expect(cutName(name)).toBe(expected);
  });

  test('the mode buttons send the mode, nothing at start', async () => {
    const { screen, page } = await open({ info: VEHICLE });
    expect(page.argsOf('changeMapMode')).toEqual([]);
    fireEvent.press(screen.getByTestId('mapModeSatellite'));
    fireEvent.press(screen.getByTestId('mapModeFlat'));
    expect(page.argsOf('changeMapMode')).toEqual([['1'], ['0']]);
  });

  test("the trip link opens the trip records with this screen's info", async () => {
    const { screen, navigation } = await open({ info: VEHICLE });
    fireEvent.press(screen.getByTestId('routeRecordLink'));
    expect(navigation.navigate).toHaveBeenCalledWith(RouteNames.RouteRecord, { info: VEHICLE });
  });
});
