/*
 * Mounts the track screen on a web page double under fake timers and compares the requests, page
 * calls, toasts and progress dialog that follow. The trip request is replaced by a recorder that
 * answers at once from a shared reply, or keeps its answers back until a test hands them over.
 * Since the screen sends that request while mounting, a test sets the reply or the holding before
 * it opens the screen. Phone centring still runs through promises, so the helpers wait for it
 * before the page calls are compared. The day picker tests replace the one-day request in the same
 * way on top of this setup.
 */
import React from 'react';
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { AppEvents } from '../../frame/AppEvents';
import { RouteNames } from '../../frame/RouteNames';
import { PositionApi } from '../../net/api/PositionApi';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { toasts } from '../../../test/accountFormKit';
import { shell } from '../../../test/shell';
import DateTimePickerDouble from '../../../test/DateTimePickerDouble';
import WebViewDouble, { PageDouble } from '../../../test/WebViewDouble';
import { waitForSettled } from '../../../test/waitUntil';
import { NativeBridge } from '../../frame/NativeBridge';
import { i18n } from '../../frame/i18n/i18n';
import PositionHisTraces from './PositionHisTraces';
import { trackFeatures } from './TrackFeatures';
import { clearTrackPageReadyForTests } from './TrackPageReady';

// The track screen over the page double: the trip-range request, what goes to the page for
// each reply, and the three starts (page load end, mapReady, the 2000 ms fallback).

const PHONE = '120.1551,30.2741';
/**
 * The spaces around the id are deliberate: the requests are expected with '860001', so the screen
 * has to trim it, while both times must arrive unchanged.
 */
const TRIP = {
  device_id: ' 860001 ',
  unlock_time: '2025-09-14 08:07:00',
  lock_time: '2025-09-14 08:19:00',
  mileage: 3.1,
};

type Reply = unknown;
/**
 * Read when the request is made, not when the spy is installed, so an assignment before open() is
 * what the mount request receives.
 */
let reply: Reply;
let requests: [string, string, string][];
/**
 * Answers kept back while holdReplies is true, in request order; held[0] belongs to the request
 * sent at mount.
 */
let held: ((r: Reply) => void)[];
let holdReplies: boolean;
let locationPower: jest.SpyInstance;
let phoneFix: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The ready flag outlives a screen. Left set by an earlier test's load end, it would switch off
  // the 2000 ms fallback that a later test counts on.
  clearTrackPageReadyForTests();
  shell().info.locationPower = 1;
  shell().info.gpsFix = { lat: 30.2741, lon: 120.1551 };
  // These two spies have no implementation of their own, so the real bridge methods still run;
  // they are there so that phoneAnswered can wait on their results.
  locationPower = jest.spyOn(NativeBridge, 'checkAppLocationPower');
  phoneFix = jest.spyOn(NativeBridge, 'getMobileGpsPosition');
  requests = [];
  held = [];
  holdReplies = false;
  reply = { code: 200, data: [{ lat: 39.909, lng: 116.397 }] };
  jest.spyOn(PositionApi, 'getPositionHisTracesByRange').mockImplementation((device_id, start, end, callback) => {
    requests.push([device_id, start, end]);
    // The callback runs before the request function returns, so unless replies are held the
    // progress dialog opens and closes within the mount.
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
 * come: a centring on the phone has then reached the page. The track requests answer at once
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

/**
 * Mounting already sends the trip request, if there is a trip. With load false the page stays
 * unloaded, which leaves the first start to the fallback, mapReady or a later loadEnd in the test.
 */
async function open(params: Record<string, unknown> | undefined, { load = true } = {}) {
  const route = {
    key: 'PositionHisTraces-1',
    name: RouteNames.PositionHisTraces,
    params,
  } as RouteProp<ParamListBase>;
  const screen = render(<PositionHisTraces navigation={fakeNavigation()} route={route} />);
  const view = WebViewDouble.current();
  if (load) {
    act(() => view.loadEnd());
    await phoneAnswered();
  }
  // `page` is the double in place at opening; a test that swaps view.page has to read the new one
  // through view.
  return { screen, view, page: view.page };
}

const progress = () => shell().info.progress;

describe('a track reply becomes the page calls and the toasts', () => {
  const points = [
    { lat: 39.909, lng: 116.397, location_time: 'a' },
    { lat: '39.9095', lng: '116.397', location_time: 'b' },
    { lat: '', lng: 116.398, location_time: 'c' },
    { lat: 39.91, lng: 116.398, location_time: 'd' },
  ];
  // Each row gives the reply, the toasts and the full list of page calls. The list is compared
  // whole, so an extra setCenter fails a row just as an absent one does.
  test.each<[string, Reply, string[], unknown[][]]>([
    [
      'points, one with an empty lat: all go, that one as null',
      { code: 200, data: points },
      [],
      [['addMarkerFromRN', trackFeatures(points)]],
    ],
    [
      'one point: a collection of one',
      { code: '200', data: [points[0]] },
      [],
      [['addMarkerFromRN', trackFeatures([points[0]])]],
    ],
    [
      'an empty track: the text and the phone',
      { code: 200, data: [], submsg: '暂无轨迹' },
      ['暂无轨迹'],
      [['setCenter', PHONE]],
    ],
    ['200 without a list: the phone', { code: 200, submsg: '' }, [], [['setCenter', PHONE]]],
    ['a failed request: the text only', { code: 1000, subcode: 10000, submsg: '网络请求失败' }, ['网络请求失败'], []],
    [
      '508: the text and the phone',
      { code: 508, submsg: '您的账号已在其他设备登录' },
      ['您的账号已在其他设备登录'],
      [['setCenter', PHONE]],
    ],
    ['code 1 with a list: not a track', { code: 1, data: points, submsg: '' }, [], [['setCenter', PHONE]]],
    ['a thrown error handed back: the phone', new Error('fault'), [], [['setCenter', PHONE]]],
  ])('%s', async (_name, r, expectedToasts, calls) => {
    reply = r;
    const { page, view } = await open({ info: TRIP, fromRoute: 'route' });
    // One request, although both the mount and the load end need the track: the load end takes the
    // reply already asked for.
    expect(requests).toEqual([['860001', TRIP.unlock_time, TRIP.lock_time]]);
    expect(toasts()).toEqual(expectedToasts);
    expect(page.calls).toEqual(calls);
    expect(view.scriptErrors).toEqual([]);
    expect(progress().visible).toBe(false);
  });

  test('the empty lat goes as null in that coordinate', async () => {
    reply = { code: 200, data: points };
    const { page } = await open({ info: TRIP, fromRoute: 'route' });
    const sent = page.argsOf('addMarkerFromRN')[0][0] as ReturnType<typeof trackFeatures>;
    // Coordinates are in lng, lat order. The text '39.9095' arrives as a number, and the empty lat
    // becomes null rather than 0, which would be a real place on the equator.
    expect(sent.features.map((f) => f.geometry.coordinates)).toEqual([
      [116.397, 39.909],
      [116.397, 39.9095],
      [116.398, null],
      [116.398, 39.91],
    ]);
  });

  test('the progress dialog is open while the request is out', async () => {
    holdReplies = true;
    await open({ info: TRIP, fromRoute: 'route' });
    expect(progress()).toMatchObject({
      visible: true,
      text: '正在获取数据，请稍后...',
    });
    act(() => held[0]({ code: 200, data: [] }));
    expect(progress().visible).toBe(false);
  });

  test('a page without addMarkerFromRN writes the console error, nothing throws', async () => {
    // The load is held back so that the page can be swapped before the first script is sent to it.
    const { screen, view } = await open({ info: TRIP }, { load: false });
    view.page = new PageDouble(['setCenter', 'changeMapMode']);
    act(() => view.loadEnd());
    await phoneAnswered();
    expect(view.page.errors).toEqual(['addMarkerFromRN function not found']);
    expect(view.scriptErrors).toEqual([]);
    screen.unmount();
  });

  test('no trip: "无车辆信息" and no request', async () => {
    // Without a trip nothing is requested at mount, and the load end is the only start here, hence
    // a single toast.
    await open(undefined);
    expect(toasts()).toEqual(['无车辆信息']);
    expect(requests).toEqual([]);
  });
});

describe('the three starts', () => {
  test('the track is asked for as the screen opens and drawn at the first start: the fallback after 2000 ms before the page has ever loaded; mapReady and the load end ask again', async () => {
    const { view, page } = await open({ info: TRIP, fromRoute: 'route' }, { load: false });
    // asked for at once, while the page loads; nothing drawn before a start
    expect(requests).toHaveLength(1);
    // One millisecond short of the fallback. The reply has been in since the mount, yet it must
    // not be drawn before a start.
    await advance(1999);
    expect(page.calls).toEqual([]);
    await advance(1);
    // The fallback draws the early reply, so the count stays at 1. That reply can be used once:
    // mapReady and the load end then send a request each, giving 3 requests and 3 drawings.
    expect(requests).toHaveLength(1);
    expect(page.argsOf('addMarkerFromRN')).toHaveLength(1);
    act(() => AppEvents.emit('mapReady'));
    expect(requests).toHaveLength(2);
    act(() => view.loadEnd());
    expect(requests).toHaveLength(3);
    expect(page.argsOf('addMarkerFromRN')).toHaveLength(3);
  });

  test('a reply that comes after the first start is drawn when it comes', async () => {
    holdReplies = true;
    const { page } = await open({ info: TRIP, fromRoute: 'route' });
    // The load end has claimed the pending reply, so it neither sends a second request nor draws
    // anything yet.
    expect(requests).toHaveLength(1);
    expect(page.calls).toEqual([]);
    act(() => held[0]({ code: 200, data: [{ lat: 39.909, lng: 116.397 }] }));
    expect(page.argsOf('addMarkerFromRN')).toEqual([[trackFeatures([{ lat: 39.909, lng: 116.397 }])]]);
    expect(progress().visible).toBe(false);
  });

  test('once the page has loaded since the start, a later opening has no fallback', async () => {
    const first = await open({ info: TRIP, fromRoute: 'route' });
    // Closing the screen does not clear the ready flag that its load end set; the second opening
    // finds it and its fallback does nothing.
    first.screen.unmount();
    requests = [];
    const { page } = await open({ info: TRIP, fromRoute: 'route' }, { load: false });
    await advance(5000);
    // the one asked for as it opened, drawn by no start
    expect(requests).toHaveLength(1);
    expect(page.calls).toEqual([]);
  });

  test('mapReady before the fallback: the fallback does nothing', async () => {
    await open({ info: TRIP, fromRoute: 'route' }, { load: false });
    // mapReady uses up the early reply and sets the ready flag. Without the flag check, the
    // fallback at 2000 ms would send a second request within the 3000 ms below.
    act(() => AppEvents.emit('mapReady'));
    await advance(3000);
    expect(requests).toHaveLength(1);
  });

  test('closed: no fallback, no mapReady, a late reply does nothing and its dialog closes', async () => {
    holdReplies = true;
    const { screen, page } = await open({ info: TRIP, fromRoute: 'route' });
    expect(progress().visible).toBe(true);
    screen.unmount();
    expect(progress().visible).toBe(false);
    act(() => AppEvents.emit('mapReady'));
    await advance(3000);
    // The reply holds a drawable point, so the empty page calls below show that it was dropped
    // because the screen had closed.
    expect(() => held[0]({ code: 200, data: [{ lat: 1, lng: 2 }] })).not.toThrow();
    expect(requests).toHaveLength(1);
    expect(page.calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

test('map modes: nothing sent at start, then each choice', async () => {
  reply = { code: 200, data: [], submsg: '' };
  const { screen, page } = await open({ info: TRIP, fromRoute: 'route' });
  // Drops the setCenter that the empty track caused at load, leaving only the mode calls to
  // compare.
  page.calls = [];
  fireEvent.press(screen.getByTestId('mapModeSatellite'));
  fireEvent.press(screen.getByTestId('mapModeFlat'));
  expect(page.calls).toEqual([
    ['changeMapMode', '1'],
    ['changeMapMode', '0'],
  ]);
});

describe("the day picker (opened without the trip list's fromRoute)", () => {
  let dayRequests: [string, string][];
  let dayReply: Reply;

  // Runs after the outer setup, so the trip request is still replaced too and opening the screen
  // draws the trip's track first.
  beforeEach(() => {
    dayRequests = [];
    dayReply = { code: 200, data: [{ lat: 39.909, lng: 116.397 }] };
    jest.spyOn(PositionApi, 'getPositionHisTraces').mockImplementation((device_id, event_time, callback) => {
      dayRequests.push([device_id, event_time]);
      (callback as (r: Reply) => void)(dayReply);
      return Promise.resolve();
    });
  });

  async function openPicker() {
    const opened = await open({ info: TRIP });
    // Forgets the trip's drawing, so that later page calls come from the picked day alone.
    opened.page.calls = [];
    fireEvent.press(opened.screen.getByTestId('navRightButton'));
    return { ...opened, picker: DateTimePickerDouble.current() };
  }

  // Months count from 0 in Date, so (2025, 2, 5) is 5 March and gives '2025-3-5'. The 23:59 row
  // shows that the local day is used, whatever the hour.
  test.each<[string, Date, string]>([
    ['one-digit month and day', new Date(2025, 2, 5, 14, 30), '2025-3-5'],
    ['two-digit month and day', new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    ['first of January', new Date(2026, 0, 1, 23, 59), '2026-1-1'],
  ])(
    'confirm %s: the picker closes, then the day goes without leading zeros and the id trimmed',
    async (_name, day, eventTime) => {
      const { screen, picker } = await openPicker();
      expect(picker.props).toMatchObject({ isVisible: true, mode: 'date' });
      act(() => picker.confirm(day));
      expect(screen.queryByTestId('datePickerDouble')).toBeNull();
      // only once the pending interactions have run
      expect(dayRequests).toEqual([]);
      await advance(0);
      expect(dayRequests).toEqual([['860001', eventTime]]);
    },
  );

  // The same kinds of reply as for the trip, but an empty day, 508 and a thrown error leave the
  // page calls empty where the trip's track would send setCenter.
  test.each<[string, Reply, string[], unknown[][]]>([
    [
      "a day's points: drawn",
      {
        code: 200,
        data: [
          { lat: '39.9', lng: '116.3' },
          { lat: 39.91, lng: 116.31 },
        ],
      },
      [],
      [
        [
          'addMarkerFromRN',
          trackFeatures([
            { lat: '39.9', lng: '116.3' },
            { lat: 39.91, lng: 116.31 },
          ]),
        ],
      ],
    ],
    ['an empty day: the text, the map stays', { code: '200', data: [], submsg: '暂无轨迹' }, ['暂无轨迹'], []],
    ['200 without a list: nothing', { code: 200, submsg: '' }, [], []],
    ['a failed request: the text', { code: 1000, subcode: 10000, submsg: '网络请求失败' }, ['网络请求失败'], []],
    [
      '508: the text, the map stays',
      { code: 508, submsg: '您的账号已在其他设备登录' },
      ['您的账号已在其他设备登录'],
      [],
    ],
    ['a thrown error handed back: nothing', new Error('fault'), [], []],
  ])('%s (no branch centres on the phone)', async (_name, r, expectedToasts, calls) => {
    dayReply = r;
    const { page, view, picker } = await openPicker();
    // Toasts from opening the screen are counted first, so only those caused by the day's reply
    // are compared.
    const before = toasts().length;
    act(() => picker.confirm(new Date(2025, 8, 14)));
    await advance(0);
    expect(dayRequests).toHaveLength(1);
    expect(toasts().slice(before)).toEqual(expectedToasts);
    expect(page.calls).toEqual(calls);
    expect(view.scriptErrors).toEqual([]);
    expect(progress().visible).toBe(false);
  });

  test.each([
    ['zh', { locale: 'zh', confirmTextIOS: '确定', cancelTextIOS: '取消' }],
    ['en-US', { locale: 'en', confirmTextIOS: 'OK', cancelTextIOS: 'Cancel' }],
  ])("the picker is told the app's language (%s): its locale and its iOS buttons", async (locale, told) => {
    const before = i18n.locale;
    // Set before opening because the picker's language is worked out during render; the locale is
    // shared, so it is put back even when an expectation fails.
    i18n.locale = locale;
    try {
      const { picker } = await openPicker();
      expect(picker.props).toMatchObject(told);
    } finally {
      i18n.locale = before;
    }
  });

  test('cancel closes the picker and sends nothing', async () => {
    const { screen, picker } = await openPicker();
    act(() => picker.cancel());
    expect(screen.queryByTestId('datePickerDouble')).toBeNull();
    // Time for a request to go out if cancelling had scheduled one.
    await advance(1000);
    expect(dayRequests).toEqual([]);
  });

  test('closed before the pending interactions have run: nothing is sent', async () => {
    const { screen, picker } = await openPicker();
    act(() => picker.confirm(new Date(2025, 8, 14)));
    // Closing cancels the day still waiting for interactions to finish, so the confirmed date
    // never reaches the request.
    screen.unmount();
    await advance(1000);
    expect(dayRequests).toEqual([]);
  });

  test('opened from the trip list (fromRoute "route"): no right button, no picker', async () => {
    const { screen } = await open({ info: TRIP, fromRoute: 'route' });
    expect(screen.queryByTestId('navRightButton')).toBeNull();
    // From the trip list the picker is not rendered at all, rather than rendered invisible.
    expect(DateTimePickerDouble.instances).toEqual([]);
  });
});
