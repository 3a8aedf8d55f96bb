import React from 'react';
import { PixelRatio } from 'react-native';
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { AppEvents } from '../../frame/AppEvents';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { RouteNames } from '../../frame/RouteNames';
import { PositionApi } from '../../net/api/PositionApi';
import { RequestWrapper } from '../../net/RequestWrapper';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { gcjToWgs, wgsToGcj } from '../../../shell/emulated/CoordinateShift';
import { stubFenceRequests } from '../../../test/fenceRequestsKit';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { toasts, watchProgressDialogs } from '../../../test/accountFormKit';
import MapViewDouble from '../../../test/MapViewDouble';
import { shell } from '../../../test/shell';
import { waitUntil, watchAnswers, type AnswerWatch } from '../../../test/waitUntil';
import { AMapLocation } from '../../frame/AMapLocation';
import FenceSetting from './FenceSetting';
import { metresPerPoint, regionAt } from './NativeMapView';

// The native-map fence editor over the map view double: the start in both modes with its
// conversion, the user's moves against the screen's own, the conversion back at saving with
// its failure, which replies save, the phone's fix marker and the circle.

const VEHICLE = { device_id: ' 860001 ', vehicle_name: '我的小电驴', vehicle_id: 2001 };
/**
 * Radius 500 differs from the 300 that a new draft starts with, so a test can tell stored values
 * from starting ones.
 */
const FENCE = { fence_id: 7, fence_name: '家', fence_type: 2, latitude: 30.2741, longitude: 120.1551, radius: 500 };
const adding = { info: VEHICLE, fence: null };
/**
 * The same centre is given twice because it is used twice: mapinitpos sets where the view opens,
 * and the fence's own fields feed the converted centring later.
 */
const editing = { info: VEHICLE, fence: FENCE, mapinitpos: { lat: FENCE.latitude, lon: FENCE.longitude } };


const requests = stubFenceRequests({ code: 200, data: { lat: 30.2741, lng: 120.1551, ltime: 't' } });
let conversions: AnswerWatch[];

beforeEach(() => {
  jest.useFakeTimers();
  PlatformInfo.setOS('ios');
  conversions = [watchAnswers(AMapLocation, 'gpsToGaoDe'), watchAnswers(AMapLocation, 'gaodeToGps')];
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Waits until every coordinate conversion asked of the map service has answered: the steps of
 * the screen that wait on one (centring the map, sending the fence) have then run.
 */
async function converted(): Promise<void> {
  await waitUntil(() => conversions.every((c) => c.answers() >= c.spy.mock.calls.length), 'the coordinate conversions');
}

/** Moves the fake clock on by `ms`, then waits for the conversions its timers asked for. */
async function advance(ms: number): Promise<void> {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await converted();
}

async function open(params: Record<string, unknown>) {
  const navigation = fakeNavigation();
  const route = { key: 'FenceSetting-1', name: RouteNames.FenceSetting, params } as RouteProp<ParamListBase>;
  const screen = render(<FenceSetting navigation={navigation} route={route} />);
  const map = MapViewDouble.current();
  // adding: the vehicle position (answered at once here), then its conversion
  await converted();
  return { screen, map, navigation };
}

/** The centre of each region the screen moved the map to, rounded to 1e-9 degrees. */
function centres(map: MapViewDouble): [number, number][] {
  // Rounding absorbs floating-point noise so that toEqual can compare the numbers; 1e-9 degrees of
  // latitude is about 0.1 mm.
  return map.regions.map((r) => [Math.round(r.latitude * 1e9) / 1e9, Math.round(r.longitude * 1e9) / 1e9]);
}

/**
 * The expected map centre for a GPS point, rounded the same way as centres so that the two compare
 * exactly.
 */
function gcj(lat: number, lng: number): [number, number] {
  const p = wgsToGcj({ lat, lng });
  return [Math.round(p.lat * 1e9) / 1e9, Math.round(p.lng * 1e9) / 1e9];
}

/** The user drags the map to a GCJ-02 centre. */
function userMoves(map: MapViewDouble, latitude: number, longitude: number, isGesture?: boolean): void {
  act(() => {
    // Without a gesture flag, the drag seen before the region change is what marks the move as the
    // user's, so it has to come first. With a flag given no drag is sent, and the flag alone
    // decides.
    if (isGesture === undefined) map.panDrag();
    map.regionChange(regionAt({ latitude, longitude }, 15, { width: 360, height: 640 }), isGesture === undefined ? {} : { isGesture });
  });
}

describe('the start', () => {
  test('editing: the view opens on the stored centre at zoom 15 with a lowest zoom of 8, the phone shown, the flat map', async () => {
    const { map } = await open(editing);
    expect(map.props).toMatchObject({ minZoomLevel: 8, showsUserLocation: true, mapType: 'standard' });
    const initial = map.props.initialRegion as { latitude: number; longitude: number; longitudeDelta: number };
    // the fence's stored centre, as given, at zoom 15 over a view 360 points wide
    expect([initial.latitude, initial.longitude]).toEqual([FENCE.latitude, FENCE.longitude]);
    expect(initial.longitudeDelta).toBeCloseTo((360 * 360) / (256 * 2 ** 15), 12);
  });

  test.each([
    ['adding', adding],
    ['editing with an unreadable stored centre', { ...editing, mapinitpos: { lat: 'x', lon: 120.1 } }],
  ])('%s: the view gets no initial centre, so it opens where the map opens by itself', async (_n, params) => {
    requests.positionReply = { code: 1000, submsg: '网络请求失败' };
    const { map } = await open(params);
    expect(map.props).toMatchObject({ minZoomLevel: 8, showsUserLocation: true });
    expect(map.props.initialRegion).toBeUndefined();
  });

  test.each([
    ['ios', 'icon_location.png'],
    ['android', 'poi_marker.png'],
  ] as const)('%s: a marker of the picture %s stays at the map centre, taking no touches', async (os, picture) => {
    PlatformInfo.setOS(os);
    const { screen } = await open(adding);
    const marker = () => screen.getByTestId('fenceMapCentreMarker');
    expect((marker().props.source as { testUri: string }).testUri).toMatch(new RegExp(`/Images/map/${picture.replace('.', '\\.')}$`));
    expect(marker().parent?.parent?.props.pointerEvents).toBe('none');
  });

  // The columns are the reply, the centres the map is moved to, the toasts, and how often the
  // phone's own fix is requested. A 0 or empty coordinate counts as no position and leads to the
  // phone, while a refused reply shows its text and does not fall back.
  test.each<[string, unknown, [number, number][], string[], number]>([
    ['the vehicle point, converted', { code: 200, data: { lat: 30.2741, lng: 120.1551 } }, [gcj(30.2741, 120.1551)], [], 0],
    ['numeric texts', { code: '200', data: { lat: '30.2741', lng: '120.1551' } }, [gcj(30.2741, 120.1551)], [], 0],
    ['0 as the latitude: the phone fix is asked for', { code: 200, data: { lat: 0, lng: 120.1 } }, [], [], 1],
    ['an empty longitude: the phone fix is asked for', { code: 200, data: { lat: 30.2, lng: '' } }, [], [], 1],
    ['a failed request: its text', { code: 1000, subcode: 10000, submsg: '网络请求失败' }, [], ['网络请求失败'], 0],
    ['508: its text', { code: 508, submsg: '您的账号已在其他设备登录' }, [], ['您的账号已在其他设备登录'], 0],
    ['a thrown error handed back: nothing, no throw', new Error('fault'), [], [], 0],
  ])('adding: %s', async (_name, reply, moved, shownToasts, fixAsks) => {
    // Set before open, because an adding screen asks for the position as it mounts; the spy below
    // is installed early for the same reason.
    requests.positionReply = reply;
    const ask = jest.spyOn(shell().amap, 'getReGeocode');
    const { map } = await open(adding);
    // The device id in VEHICLE has spaces around it: the position request trims them, while the
    // save body keeps them.
    expect(jest.mocked(PositionApi.getPosition).mock.calls[0][0]).toBe('860001');
    expect(centres(map)).toEqual(moved);
    expect(toasts()).toEqual(shownToasts);
    expect(ask).toHaveBeenCalledTimes(fixAsks);
  });

  test('editing: the stored form at once, the converted centre 100 ms later, no position request', async () => {
    const { screen, map } = await open(editing);
    expect(screen.getByTestId('fenceName').props.value).toBe('家');
    expect(screen.getByTestId('fenceRadius').props.children).toBe('500m');
    // The view already opens at the stored centre through its initial region, which is not
    // recorded as a move.
    expect(map.regions).toEqual([]);
    await advance(100);
    expect(centres(map)).toEqual([gcj(FENCE.latitude, FENCE.longitude)]);
    expect(PositionApi.getPosition).not.toHaveBeenCalled();
  });

  test.each([
    ['adding', adding],
    ['editing', editing],
  ])('%s: a conversion that yields no point toasts "转换坐标失败，请重试" and the map does not move', async (_n, params) => {
    // Switched on before open, since the adding path converts while the screen is still opening.
    shell().amap.conversionFails = true;
    const { map } = await open(params);
    // Only editing needs this step to reach its conversion; for adding it also shows that the
    // failure is not followed by a later retry or a second toast.
    await advance(100);
    expect(toasts()).toEqual(['转换坐标失败，请重试']);
    expect(map.regions).toEqual([]);
  });

  test('the title: the fence and the vehicle, cut to 15 characters with "..."', async () => {
    const { screen } = await open({ ...editing, info: { ...VEHICLE, vehicle_name: '电动车' } });
    expect(screen.getByText('家 [电动车]')).toBeTruthy();
    screen.unmount();
    const long = await open({ ...editing, fence: { ...FENCE, fence_name: '公司门口的停车场' } });
    // The name has 8 characters, ' [' adds 2 and the vehicle 5, which makes 15; only the closing
    // bracket is cut off before the dots.
    expect(long.screen.getByText('公司门口的停车场 [我的小电驴]'.slice(0, 15) + '...')).toBeTruthy();
  });
});

describe('the centre is the user move only', () => {
  test('saving at once after opening a fence answers "未获取到位置" and sends nothing', async () => {
    // The stored name passes the name check, so the toast can only come from the centre that was
    // never chosen.
    const { screen, map } = await open(editing);
    await advance(100);
    // the screen's own centring comes to rest too, but it is no choice of the user's
    act(() => map.regionChange(map.regions[0], { isGesture: false }));
    fireEvent.press(screen.getByTestId('fenceSave'));
    expect(toasts()).toEqual(['未获取到位置']);
    expect(requests.sent).toEqual([]);
  });

  test.each([
    ['a map that reports gestures', true],
    ['a map that reports none: a drag was seen', undefined],
  ])('%s: the saved fence carries the GPS conversion of the centre, not the map degrees', async (_n, gesture) => {
    const { screen, map } = await open(adding);
    fireEvent.changeText(screen.getByTestId('fenceName'), '学校');
    fireEvent.press(screen.getByTestId('fenceType2'));
    userMoves(map, 30.28, 120.16, gesture);
    fireEvent.press(screen.getByTestId('fenceSave'));
    await converted();
    const gps = gcjToWgs({ lat: 30.28, lng: 120.16 });
    expect(requests.sent).toEqual([
      { action: 'fence_add', fence_name: '学校', device_id: ' 860001 ', fence_type: 2, latitude: gps.lat, longitude: gps.lng, radius: 300 },
    ]);
    expect(Math.abs(gps.lat - 30.28)).toBeGreaterThan(0.001);
    expect(requests.refreshes).toBe(1);
  });

  test('a region change after the screen centred itself, with no drag, is not the user\'s', async () => {
    const { screen, map } = await open(adding);
    // A name is needed here, because an empty one would be refused with a different toast before
    // the centre is looked at.
    fireEvent.changeText(screen.getByTestId('fenceName'), '学校');
    act(() => map.regionChange(map.regions[0]));
    fireEvent.press(screen.getByTestId('fenceSave'));
    expect(toasts()).toEqual(['未获取到位置']);
  });
});

describe('saving and deleting', () => {
  // Opens the form and fills in what a save requires: a name and a centre moved by a flagged
  // gesture. When editing, the typed name replaces the stored one, while type and radius stay as
  // stored.
  async function movedDraft(params: Record<string, unknown> = adding) {
    const opened = await open(params);
    fireEvent.changeText(opened.screen.getByTestId('fenceName'), '学校');
    userMoves(opened.map, 30.28, 120.16, true);
    return opened;
  }

  test('a conversion back that yields no point: dialog closed, "转换GPS坐标失败，请稍后重试", nothing requests.sent, the form stays', async () => {
    const { screen, navigation } = await movedDraft();
    shell().amap.conversionFails = true;
    fireEvent.press(screen.getByTestId('fenceSave'));
    await converted();
    expect(toasts()).toEqual(['转换GPS坐标失败，请稍后重试']);
    expect(requests.sent).toEqual([]);
    expect(shell().info.progress.visible).toBe(false);
    expect(screen.getByTestId('fenceName').props.value).toBe('学校');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test.each<[string, unknown, boolean]>([
    ['200 saves', { code: 200, submsg: '添加成功' }, true],
    ['1 saves', { code: 1, submsg: '添加成功' }, true],
    ['508 keeps the form', { code: 508, submsg: '您的账号已在其他设备登录' }, false],
    ['401 keeps the form', { code: 401, submsg: '请重新登录' }, false],
    ['an expired sign-in keeps the form', { code: 200, exp: 1, submsg: '登录已过期' }, false],
    ['400 keeps the form', { code: 400, submsg: '围栏名称已存在' }, false],
    ['a failed request keeps the form', { code: 1000, subcode: 10000, submsg: '网络请求失败' }, false],
  ])('%s', async (_n, reply, saved) => {
    requests.saveReply = reply;
    const dialogs = watchProgressDialogs();
    const { screen, navigation } = await movedDraft();
    fireEvent.press(screen.getByTestId('fenceSave'));
    await converted();
    expect(dialogs.shown).toEqual(['提交中']);
    dialogs.stop();
    expect(shell().info.progress.visible).toBe(false);
    expect(toasts()).toEqual([(reply as { submsg: string }).submsg]);
    expect(requests.refreshes).toBe(saved ? 1 : 0);
    expect(jest.mocked(navigation.goBack).mock.calls.length).toBe(saved ? 1 : 0);
    if (!saved) expect(screen.getByTestId('fenceName').props.value).toBe('学校');
  });

  test('editing sends fence_update with the fence id', async () => {
    const { screen } = await movedDraft(editing);
    fireEvent.press(screen.getByTestId('fenceSave'));
    await converted();
    expect(requests.sent[0]).toMatchObject({ action: 'fence_update', fence_id: 7, fence_name: '学校', fence_type: 2, radius: 500 });
  });

  test('deleting asks first, then sends fence_delete under "删除中"', async () => {
    const dialogs = watchProgressDialogs();
    const { screen, navigation } = await open(editing);
    fireEvent.press(screen.getByTestId('fenceDelete'));
    const alert = alertRecorder().last();
    expect(alert).toMatchObject({ title: '提示', message: '确定要删除此围栏吗？', options: { cancelable: false } });
    act(() => alertRecorder().press('确定'));
    // a delete needs no conversion: its answer ends in the move back
    await waitUntil(() => jest.mocked(navigation.goBack).mock.calls.length > 0, 'the move back');
    expect(requests.sent).toEqual([{ action: 'fence_delete', fence_id: 7 }]);
    expect(dialogs.shown).toEqual(['删除中']);
    dialogs.stop();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a reply after the screen closed does nothing', async () => {
    let late: ((r: unknown) => void) | undefined;
    jest.mocked(RequestWrapper.postJson).mockImplementation((_u, _b, ok) => {
      late = ok as (r: unknown) => void;
      return Promise.resolve();
    });
    const { screen, navigation } = await movedDraft();
    fireEvent.press(screen.getByTestId('fenceSave'));
    await converted();
    expect(late).toBeDefined();
    screen.unmount();
    late?.({ code: 200, submsg: '添加成功' });
    expect(requests.refreshes).toBe(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('the phone fix and the circle', () => {
  test('a fix with an address adds one marker with the address in lines of 10 and centres on it; one without adds none', async () => {
    // A position of 0, 0 keeps the server's point from moving the map, so moves counted below come
    // from the phone's fix.
    requests.positionReply = { code: 200, data: { lat: 0, lng: 0 } };
    const { screen, map } = await open(adding);
    const before = map.regions.length;
    // This fix has a coordinate but no address, and must leave both the markers and the map as
    // they were.
    act(() => AppEvents.emit('amap.location.onLocationResult', { coordinate: { latitude: 30.1, longitude: 120.2 } }));
    expect(screen.queryAllByTestId('mapMarker')).toHaveLength(0);
    expect(map.regions).toHaveLength(before);
    act(() =>
      AppEvents.emit('amap.location.onLocationResult', {
        coordinate: { latitude: 30.1, longitude: 120.2 },
        formattedAddress: '浙江省杭州市西湖区文三路一百号附近',
      }),
    );
    const markers = screen.queryAllByTestId('mapMarker');
    expect(markers).toHaveLength(1);
    // The address has 17 characters, so it splits into lines of 10 and 7, each ending in a line
    // break.
    expect(markers[0].props).toMatchObject({ coordinate: { latitude: 30.1, longitude: 120.2 }, title: '浙江省杭州市西湖区文\n三路一百号附近\n' });
    // The fix is shown with its degrees unchanged, unlike the vehicle's point, which goes through
    // the conversion first.
    expect(centres(map).at(-1)).toEqual([30.1, 120.2]);
  });

  // Opens a new draft on the given platform and returns the drawn width of its circle. Both the
  // map area and the box around the native map get a layout, and a region change follows only when
  // a scale is given.
  async function circleWidth(os: 'android' | 'ios', meters?: number): Promise<number> {
    PlatformInfo.setOS(os);
    const { screen, map } = await open(adding);
    act(() => {
      const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } };
      fireEvent(screen.getByTestId('fenceMapArea'), 'layout', layout);
      fireEvent(screen.getByTestId('fenceNativeMapBox'), 'layout', layout);
    });
    if (meters !== undefined) {
      // a region whose scale is `meters` per point across the 360 points of the view
      const lat = 30;
      // Turns metres into degrees along the parallel. For 2 metres per point the view spans 720
      // metres, and at latitude 30 that is about 0.00747 degrees.
      const longitudeDelta = ((meters * 360) / (6378137 * Math.cos((lat * Math.PI) / 180))) * (180 / Math.PI);
      const region = { latitude: lat, longitude: 120, latitudeDelta: longitudeDelta, longitudeDelta };
      // Confirms that the made-up region really has the wanted scale, so that a wrong width points
      // to the circle and not to this set-up.
      expect(metresPerPoint(region, 360)).toBeCloseTo(meters, 9);
      // The scale follows region changes that are not the user's as well, though the centre does
      // not.
      act(() => map.regionChange(region, { isGesture: false }));
    }
    const style = [screen.getByTestId('fenceCircle').props.style].flat() as { width?: number }[];
    // Takes the last width in the style list, the one React Native would apply, or 0 if none is
    // set.
    return style.reduce((w, s) => s?.width ?? w, 0);
  }

  // The radius is 300, so the circle is 600 metres across. One metre per pixel gives 600, and 2
  // metres per point gives 300. The Android region has 6 metres per point, which at a ratio of 3
  // is 2 per physical pixel, and 600 / 6 leaves 100 points.
  test.each<[string, 'android' | 'ios', number | undefined, number, number]>([
    ['before any scale: 1 metre per pixel', 'ios', undefined, 1, 600],
    ['iOS, 2 metres per point', 'ios', 2, 1, 300],
    ['Android, 2 metres per pixel at a ratio of 3', 'android', 6, 3, 100],
  ])('%s', async (_n, os, metersPerPoint, ratio, width) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(await circleWidth(os, metersPerPoint)).toBeCloseTo(width, 6);
  });
});
