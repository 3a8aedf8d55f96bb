import React from 'react';
import { PixelRatio } from 'react-native';
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { RouteNames } from '../../frame/RouteNames';
import { PositionApi } from '../../net/api/PositionApi';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { stubFenceRequests } from '../../../test/fenceRequestsKit';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { toasts, watchProgressDialogs } from '../../../test/accountFormKit';
import { shell } from '../../../test/shell';
import WebViewDouble from '../../../test/WebViewDouble';
import { waitForSettled } from '../../../test/waitUntil';
import { NativeBridge } from '../../frame/NativeBridge';
import FenceSettingWeb from './FenceSettingWeb';

// The web fence editor over the page double: the start (vehicle point or the fence's centre),
// the checks before a save, the bodies, which replies save, the delete alert and the circle.

const PHONE = '120.1551,30.2741';
const VEHICLE = { device_id: ' 860001 ', vehicle_name: '我的小电驴', vehicle_id: 2001 };
const FENCE = { fence_id: 7, fence_name: '家', fence_type: 2, latitude: 39.908692, longitude: 116.397477, radius: 500, cerate_time: 't' };


const requests = stubFenceRequests({ code: 200, data: { lat: 39.9, lng: 116.4, ltime: 't' } });

let locationPower: jest.SpyInstance;
let phoneFix: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  shell().info.locationPower = 1;
  shell().info.gpsFix = { lat: 30.2741, lon: 120.1551 };
  locationPower = jest.spyOn(NativeBridge, 'checkAppLocationPower');
  phoneFix = jest.spyOn(NativeBridge, 'getMobileGpsPosition');
});

/**
 * Waits until the phone's answers asked for so far (the location permission, then the fix) have
 * come: a centring on the phone has then been injected. Without such a question it returns at once.
 */
async function phoneAnswered(): Promise<void> {
  await waitForSettled(locationPower, 'the location permission');
  await waitForSettled(phoneFix, 'the phone fix');
}
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(params: Record<string, unknown>, { load = true } = {}) {
  const navigation = fakeNavigation();
  const route = { key: 'FenceSettingWeb-1', name: RouteNames.FenceSettingWeb, params } as RouteProp<ParamListBase>;
  const screen = render(<FenceSettingWeb navigation={navigation} route={route} />);
  const view = WebViewDouble.current();
  await phoneAnswered();
  if (load) {
    act(() => view.loadEnd());
    await phoneAnswered();
  }
  const post = (name: string, content: unknown) => act(() => view.postMessage(JSON.stringify({ name, content })));
  return { screen, view, page: view.page, navigation, post };
}

const adding = { info: VEHICLE, fence: null, oper: 'add' };
const editing = { info: VEHICLE, fence: FENCE, mapinitpos: { lat: FENCE.latitude, lon: FENCE.longitude } };

describe('the start', () => {
  test.each<[string, unknown, string[], string[]]>([
    ['the vehicle point', { code: 200, data: { lat: 39.9, lng: 116.4 } }, ['116.4,39.9'], []],
    ['numeric texts', { code: 200, data: { lat: '39.9', lng: '116.4' } }, ['116.4,39.9'], []],
    ['0 as the latitude: the phone', { code: 200, data: { lat: 0, lng: 116.4 } }, [PHONE], []],
    ['an empty longitude: the phone', { code: 200, data: { lat: 39.9, lng: '' } }, [PHONE], []],
    ['a point that is no number: the phone', { code: 200, data: { lat: "1');x('", lng: 116.4 } }, [PHONE], []],
    ['a failed request: its text', { code: 1000, subcode: 10000, submsg: '网络请求失败' }, [], ['网络请求失败']],
    ['200 without data: nothing', { code: 200, submsg: '' }, [], []],
    ['508: its text', { code: 508, submsg: '您的账号已在其他设备登录' }, [], ['您的账号已在其他设备登录']],
    ['a thrown error handed back: nothing, no throw', new Error('fault'), [], []],
  ])('adding: %s, at mount and at load end', async (_name, reply, centres, shownToasts) => {
    requests.positionReply = reply;
    const { page, view } = await open(adding);
    expect(PositionApi.getPosition).toHaveBeenCalledTimes(2);
    expect(jest.mocked(PositionApi.getPosition).mock.calls[0][0]).toBe('860001');
    expect(page.argsOf('setCenter')).toEqual([...centres, ...centres].map((c) => [c]));
    expect(toasts()).toEqual([...shownToasts, ...shownToasts]);
    expect(view.scriptErrors).toEqual([]);
  });

  test('editing: the stored values, the centre 100 ms later; typing before the load gives way', async () => {
    const { screen, page, view } = await open(editing, { load: false });
    expect(screen.getByTestId('fenceName').props.value).toBe('家');
    expect(screen.getByTestId('fenceRadius').props.children).toBe('500m');
    fireEvent.changeText(screen.getByTestId('fenceName'), '新名字');
    act(() => view.loadEnd());
    expect(screen.getByTestId('fenceName').props.value).toBe('家');
    expect(page.argsOf('setCenter')).toEqual([]);
    await act(async () => jest.advanceTimersByTime(100));
    expect(page.argsOf('setCenter')).toEqual([['116.397477,39.908692'], ['116.397477,39.908692']]);
    expect(PositionApi.getPosition).not.toHaveBeenCalled();
  });

  test('titles', async () => {
    const add = await open(adding);
    expect(add.screen.getByText('添加围栏')).toBeTruthy();
    add.screen.unmount();
    const long = await open({ ...editing, info: { ...VEHICLE, vehicle_name: '一二三四五六七八九十一二三四五六' } });
    // the bar cuts the whole title to 15 characters
    expect(long.screen.getByText('家 [一二三四五六七八九十一二...')).toBeTruthy();
  });
});

describe('save', () => {
  const typeName = (screen: ReturnType<typeof render>, name: string) => fireEvent.changeText(screen.getByTestId('fenceName'), name);

  test.each<[string, string | null, boolean, string]>([
    ['no name', null, true, '请输入围栏名称'],
    ['11 characters, also without a centre', '一二三四五六七八九十一', false, '围栏名称不能超过10个字'],
    ['no centre yet', '家', false, '未获取到位置'],
  ])('refused before sending: %s', async (_name, name, moved, toast) => {
    const { screen, post } = await open(adding);
    if (name !== null) typeName(screen, name);
    if (moved) post('moveEnd', { lng: 116.4, lat: 39.9 });
    fireEvent.press(screen.getByTestId('fenceSave'));
    expect(toasts()).toEqual([toast]);
    expect(requests.sent).toEqual([]);
  });

  test('editing right after opening, before any moveEnd: "未获取到位置"', async () => {
    const { screen } = await open(editing);
    fireEvent.press(screen.getByTestId('fenceSave'));
    expect(toasts()).toEqual(['未获取到位置']);
    expect(requests.sent).toEqual([]);
  });

  test('adding: the body carries the last moveEnd, the type chosen and the slider radius', async () => {
    const dialogs = watchProgressDialogs();
    const { screen, post, navigation } = await open(adding);
    typeName(screen, '一二三四五六七八九十');
    post('moveEnd', { lng: 116.1, lat: 39.1 });
    post('moveEnd', { lng: 116.40123, lat: 39.90456 });
    fireEvent.press(screen.getByTestId('fenceType2'));
    fireEvent(screen.getByTestId('fenceRadiusSlider'), 'valueChange', 642.87);
    expect(screen.getByTestId('fenceRadius').props.children).toBe('642m');
    fireEvent.press(screen.getByTestId('fenceSave'));
    expect(requests.sent).toEqual([
      { action: 'fence_add', fence_name: '一二三四五六七八九十', device_id: ' 860001 ', fence_type: 2, latitude: 39.90456, longitude: 116.40123, radius: 642 },
    ]);
    expect(dialogs.shown).toEqual(['提交中']);
    expect(shell().info.progress.visible).toBe(false);
    expect(toasts()).toEqual(['添加成功']);
    expect(requests.refreshes).toBe(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    dialogs.stop();
  });

  test('editing: fence_update with the id; a stored radius outside the slider stays until it moves', async () => {
    const { screen, post } = await open({ ...editing, fence: { ...FENCE, radius: 1500, fence_type: 3 } });
    await act(async () => jest.advanceTimersByTime(100));
    post('moveEnd', { lng: 116.3975, lat: 39.9087 });
    fireEvent.press(screen.getByTestId('fenceSave'));
    expect(requests.sent[0]).toEqual({ action: 'fence_update', fence_id: 7, fence_name: '家', device_id: ' 860001 ', fence_type: 3, latitude: 39.9087, longitude: 116.3975, radius: 1500 });
    fireEvent(screen.getByTestId('fenceRadiusSlider'), 'valueChange', 1000);
    expect(screen.getByTestId('fenceRadius').props.children).toBe('1000m');
  });

  test.each<[string, unknown, boolean, string[]]>([
    ['200', { code: 200, submsg: '修改成功' }, true, ['修改成功']],
    ['1', { code: 1, submsg: '' }, true, []],
    ['508: the text, the form stays', { code: 508, submsg: '您的账号已在其他设备登录' }, false, ['您的账号已在其他设备登录']],
    ['401: the text, the form stays', { code: 401, submsg: '请先登录' }, false, ['请先登录']],
    ['403: the form stays', { code: 403 }, false, []],
    ['an expired token: the form stays', { code: 200, exp: 1, submsg: '登录已过期' }, false, ['登录已过期']],
    ['a refusal (1000): the text, the form stays', { code: 1000, subcode: 4000, submsg: '围栏半径应为200-1000米' }, false, ['围栏半径应为200-1000米']],
  ])('reply %s', async (_name, reply, saved, shownToasts) => {
    requests.saveReply = reply;
    const { screen, post, navigation } = await open(adding);
    fireEvent.changeText(screen.getByTestId('fenceName'), '学校');
    post('moveEnd', { lng: 116.4, lat: 39.9 });
    fireEvent(screen.getByTestId('fenceRadiusSlider'), 'valueChange', 800);
    fireEvent.press(screen.getByTestId('fenceSave'));
    expect(toasts()).toEqual(shownToasts);
    expect(requests.refreshes).toBe(saved ? 1 : 0);
    expect(navigation.goBack).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(shell().info.progress.visible).toBe(false);
    if (!saved) {
      expect(screen.getByTestId('fenceName').props.value).toBe('学校');
      expect(screen.getByTestId('fenceRadius').props.children).toBe('800m');
      fireEvent.press(screen.getByTestId('fenceSave'));
      expect(requests.sent).toHaveLength(2);
      expect(requests.sent[1]).toEqual(requests.sent[0]);
    }
  });
});

describe('delete', () => {
  test('adding shows no delete button', async () => {
    const { screen } = await open(adding);
    expect(screen.queryByTestId('fenceDelete')).toBeNull();
  });

  test('the alert: 取消 does nothing, 确定 deletes and closes', async () => {
    requests.saveReply = { code: 200, submsg: '删除成功' };
    const dialogs = watchProgressDialogs();
    const { screen, navigation } = await open(editing);
    fireEvent.press(screen.getByTestId('fenceDelete'));
    const alert = alertRecorder().last();
    expect(alert).toMatchObject({ title: '提示', message: '确定要删除此围栏吗？', options: { cancelable: false } });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    act(() => alertRecorder().press('取消'));
    expect(requests.sent).toEqual([]);
    fireEvent.press(screen.getByTestId('fenceDelete'));
    act(() => alertRecorder().press('确定'));
    expect(requests.sent).toEqual([{ action: 'fence_delete', fence_id: 7 }]);
    expect(dialogs.shown).toEqual(['删除中']);
    expect(requests.refreshes).toBe(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    dialogs.stop();
  });

  test('a refused delete keeps the screen', async () => {
    requests.saveReply = { code: 508, submsg: '您的账号已在其他设备登录' };
    const { screen, navigation } = await open(editing);
    fireEvent.press(screen.getByTestId('fenceDelete'));
    act(() => alertRecorder().press('确定'));
    expect(toasts()).toEqual(['您的账号已在其他设备登录']);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(requests.refreshes).toBe(0);
  });
});

describe('the circle', () => {
  // the map area is laid out at 360 x 400: the circle sits at its centre
  const layOut = (screen: ReturnType<typeof render>) =>
    fireEvent(screen.getByTestId('fenceMap').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } });
  const circleStyle = (screen: ReturnType<typeof render>) =>
    Object.assign({}, ...[screen.getByTestId('fenceCircle').props.style].flat()) as Record<string, number>;

  test.each<[string, 'android' | 'ios', number | null, number]>([
    ['iOS before any zoomEnd: twice the radius', 'ios', null, 600],
    ['Android before any zoomEnd: divided by the ratio', 'android', null, 200],
    ['iOS at 2 m per pixel', 'ios', 2, 300],
    ['Android at 0.5 m per physical pixel', 'android', 0.5, 400],
  ])('%s', async (_name, os, mpp, diameter) => {
    shell().setOS(os);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const { screen, post } = await open(adding);
    layOut(screen);
    if (mpp !== null) post('zoomEnd', mpp);
    expect(circleStyle(screen)).toMatchObject({ width: diameter, height: diameter, left: 180 - diameter / 2, top: 200 - diameter / 2 });
  });

  test('a bad zoomEnd is ignored', async () => {
    shell().setOS('ios');
    const { screen, post } = await open(adding);
    layOut(screen);
    post('zoomEnd', 0);
    post('zoomEnd', -3);
    post('zoomEnd', 'x');
    expect(circleStyle(screen).width).toBe(600);
    // the radius redraws it too
    fireEvent(screen.getByTestId('fenceRadiusSlider'), 'valueChange', 1000);
    expect(circleStyle(screen).width).toBe(2000);
  });
});
