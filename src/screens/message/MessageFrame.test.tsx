import React from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MessageFrame from './MessageFrame';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import type { BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { NativePrefKeys } from '../../frame/NativePrefKeys';
import { RindleGlobal } from '../../frame/RindleGlobal';
import { StorageKeyForms, StorageKeys } from '../../frame/StorageKeys';
import { AppConfig } from '../../frame/AppConfig';
import { BindCarChecker } from '../../net/BindCarChecker';
import { EndpointUrls } from '../../net/EndpointUrls';
import { RequestWrapper } from '../../net/RequestWrapper';
import { isOk } from '../../net/ServerReply';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';
import { useSimulator } from '../../../test/sim';
import { untilStoreIdle } from '../../../test/until';
import { waitUntil } from '../../../test/waitUntil';
import PagerView from '../../../test/PagerViewDouble';
import { fakeNavigation } from '../../../test/fakeNavigation';

// The message tab against the simulator: the demo account's first vehicle has 30 alarms, the
// account 12 messages, and there are 5 notices (three with the 2:1 banner).

const simulator = useSimulator();

const DEMO = { mobile: '13800138000', password: '123456', customerId: 10001 };
const NO_VEHICLE = { mobile: '13600136000', password: '112233' };

async function signIn(mobile: string, password: string): Promise<void> {
  const pwd = await NativeBridge.getPasswordAesStr(password);
  const reply = await new Promise<unknown>((resolve) => {
    void RequestWrapper.postJson(EndpointUrls().Login, { customerName: mobile, pwd }, resolve, resolve);
  });
  if (!isOk(reply)) throw new Error('sign-in failed: ' + JSON.stringify(reply));
  const user = JSON.parse(String(reply.data)) as { token: string };
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
}

async function storeVehicle(device_id = '860001'): Promise<void> {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, { vehicle_id: 2001, device_id, vehicle_name: '我的小电驴' });
}

type Sent = { action: unknown; offset: unknown };
let sent: Sent[] = [];

function watchRequests(): void {
  const real = RequestWrapper.postJson.bind(RequestWrapper);
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation((url, body, ok, fail) => {
    sent.push({ action: body?.action, offset: body?.offset });
    return real(url, body, ok, fail);
  });
}

const listActions = ['query_device_alarm_for_app', 'query_customer_user_msg', 'message_query_app'];
const listRequests = () => sent.filter((s) => listActions.includes(String(s.action))).map((s) => s.action);

function mount(params?: object) {
  const navigation = fakeNavigation({ canGoBack: false });
  render(
    <MessageFrame
      {...({ navigation, route: { key: 'MessageFrame', name: 'MessageFrame', params } } as unknown as BasePageProps)}
    />,
  );
  return navigation;
}

// the pages the pager does not show are hidden from accessibility, but drawn
const all = { includeHiddenElements: true } as const;
const rows = (id: string) => screen.queryAllByTestId(id, all).length;
/** The rows of the alarms, the user messages and the notices. */
const loaded = () => [rows('alarmRow'), rows('userMessageRow'), rows('noticeRow')];
const dots = () => screen.queryAllByTestId('messageRedDot', all).length;
const pager = () => screen.UNSAFE_getByType(PagerView).instance as PagerView;

beforeEach(async () => {
  simulator().control.reset();
  sent = [];
  RindleGlobal.curPage = 'MessageFrame';
  await signIn(DEMO.mobile, DEMO.password);
  await storeVehicle();
  watchRequests();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('the three lists load once; the first load marks every row, stores the first row time and empties the push mark', async () => {
  await NativeBridge.saveMessage(NativePrefKeys.haveNewMessage, '{"type":12}');
  mount();
  await waitUntil(() => {
    expect(loaded()).toEqual([10, 10, 5]);
    expect(dots()).toBe(25);
  }, 'three lists, every row marked');
  const newest = simulator().sim.state.vehicleByDevice('860001')!.alarms[0].utc_time;
  await waitUntil(async () => {
    expect(await DeviceStorage.get(StorageKeyForms.lastInTime('1', DEMO.customerId))).toBe(newest);
    expect(await NativeBridge.readMessage(NativePrefKeys.haveNewMessage)).toBe('');
  }, 'the first row time stored and the push mark emptied');
  expect(listRequests().sort()).toEqual([...listActions].sort());
});

test('a new alarm: only it has a dot after the next reload of the alarms page', async () => {
  mount();
  const newest = simulator().sim.state.vehicleByDevice('860001')!.alarms[0].utc_time;
  // all three lists loaded, and the first load's last-read mark stored before the new alarm comes
  await waitUntil(async () => {
    expect(loaded()).toEqual([10, 10, 5]);
    expect(await DeviceStorage.get(StorageKeyForms.lastInTime('1', DEMO.customerId))).toBe(newest);
  }, 'the alarms and their last-read mark');
  simulator().control.advanceClock(60_000);
  simulator().control.addAlarm('860001', { alarm_type: 41, alarm_msg: '车辆倾倒告警(新)' });
  sent = [];
  act(() => AppEvents.emit(EventNames.refreshMessage, 1));
  // the other two lists did not reload: their rows keep the marks of the first load
  await waitUntil(() => {
    expect(screen.getAllByTestId('alarmRow', all)[0]).toHaveTextContent(/车辆倾倒告警\(新\)/);
    expect(dots()).toBe(1 + 15);
  }, 'the new alarm first, with its dot');
  expect(listRequests()).toEqual(['query_device_alarm_for_app']);
  expect(screen.getAllByTestId('alarmIcon-gaojing_qingdao', all).length).toBeGreaterThan(0);
});

test('refreshMessage with 3 reloads the user messages only; every list runs the vehicle check', async () => {
  mount();
  await waitUntil(() => expect(loaded()).toEqual([10, 10, 5]), 'the three lists');
  const checks = jest.spyOn(BindCarChecker, 'checkBindCar');
  sent = [];
  act(() => AppEvents.emit(EventNames.refreshMessage, 3));
  await waitUntil(() => expect(listRequests()).toEqual(['query_customer_user_msg']), 'the reload');
  expect(checks).toHaveBeenCalledTimes(3);
});

test.each([
  ['swipe to page 1', (p: PagerView) => act(() => p.swipeTo(1)), 'query_customer_user_msg', 1],
  [
    'changeTab to page 2',
    () => act(() => AppEvents.emit(EventNames.changeTab, { showPage: 2 })),
    'message_query_app',
    2,
  ],
])('%s: the pager moves and reloads that page only', async (_name, move, action, page) => {
  mount();
  await waitUntil(() => expect(loaded()).toEqual([10, 10, 5]), 'the three lists');
  const heard: unknown[] = [];
  const sub = AppEvents.on(EventNames.refreshMessage, (p: unknown) => heard.push(p));
  sent = [];
  await move(pager());
  await waitUntil(() => expect(listRequests()).toEqual([action]), 'the reload');
  sub.remove();
  expect(heard).toEqual([page === 1 ? 3 : 4]);
  expect(pager().page).toBe(page);
});

test('showPage "2" opens the notices page', async () => {
  mount({ showPage: '2' });
  await waitUntil(() => expect(rows('noticeRow')).toBe(5), 'the notices');
  expect(pager().page).toBe(2);
});

test('the position button opens the map at the alarm place; alarms at 0/0 have none', async () => {
  const navigation = mount();
  await waitUntil(() => expect(rows('alarmRow')).toBe(10), 'the alarms');
  const alarms = simulator().sim.state.vehicleByDevice('860001')!.alarms.slice(0, 10);
  expect(rows('alarmPositionButton')).toBe(alarms.filter((a) => a.lat !== 0 && a.lng !== 0).length);
  fireEvent.press(screen.getAllByTestId('alarmPositionButton', all)[0]);
  const first = alarms.find((a) => a.lat !== 0 && a.lng !== 0)!;
  expect(navigation.navigate).toHaveBeenCalledWith('PositionDetailWebMap', {
    pubLat: first.lat,
    pubLon: first.lng,
    info: {
      comeFrom: 'alarm',
      lat: first.lat,
      lng: first.lng,
      location_time: first.utc_time,
      carrier_name: first.alarm_msg,
      device_id: '860001',
      vehicle_name: first.alarm_msg,
    },
  });
});

test('a notice picture on the server shows at its proportions; one elsewhere is not loaded', async () => {
  const asked: string[] = [];
  jest.spyOn(Image, 'getSize').mockImplementation((uri, ok) => {
    asked.push(uri);
    ok(320, 160);
    return Promise.resolve({ width: 320, height: 160 });
  });
  simulator().control.addNotice({ title: '外部图片', notice_pic: '@evil.example/x.png' });
  simulator().control.addNotice({ title: '双斜杠', notice_pic: '//evil.example/x.png' });
  mount();
  const width = ScreenMetrics.width - 48;
  await waitUntil(() => {
    expect(rows('noticeRow')).toBe(7);
    expect(screen.getAllByTestId('noticePicture', all)).toHaveLength(3);
    expect(screen.getAllByTestId('noticePicture', all)[0].props.style).toEqual(
      expect.arrayContaining([{ width, height: width / 2 }]),
    );
  }, 'the notices and their pictures');
  expect(asked.every((uri) => uri.startsWith(AppConfig.url.uploadDownloadUrl + '/files/notice/'))).toBe(true);
  expect(asked).toHaveLength(3);
});

test('haveNewMessage reloads the lists only while the message tab is in front', async () => {
  mount();
  await waitUntil(() => expect(loaded()).toEqual([10, 10, 5]), 'the three lists');
  sent = [];
  RindleGlobal.curPage = 'PositionDetailWebMap';
  act(() => AppEvents.emit('haveNewMessage', { extra: '{"type":12}' }));
  // a reload would go out on the answer to the list's read of the user: wait for the store's answers
  await untilStoreIdle('the store to answer what the push set off');
  expect(listRequests()).toEqual([]);
  RindleGlobal.curPage = 'MessageFrame';
  act(() => AppEvents.emit('haveNewMessage', { extra: '{"type":12}' }));
  await waitUntil(() => expect(listRequests().sort()).toEqual([...listActions].sort()), 'three reloads');
});

test('refreshMain (home tab in front) reloads every list and moves its last-read mark', async () => {
  mount();
  await waitUntil(() => expect(loaded()).toEqual([10, 10, 5]), 'the three lists');
  // each list stores its mark after its rows are drawn: the reload is to find all three
  await waitUntil(async () => {
    for (const type of ['1', '3', '4']) {
      expect(await DeviceStorage.get(StorageKeyForms.lastInTime(type, DEMO.customerId))).toEqual(expect.any(String));
    }
  }, "the first load's marks stored");
  simulator().control.advanceClock(60_000);
  const alarm = simulator().control.addAlarm('860001', {});
  await NativeBridge.saveMessage(NativePrefKeys.haveNewMessage, '{"type":12}');
  sent = [];
  RindleGlobal.curPage = 'LoveCar';
  act(() => AppEvents.emit(EventNames.refreshMain));
  await waitUntil(() => expect(listRequests().sort()).toEqual([...listActions].sort()), 'three reloads');
  // every list now reads the mark of its first load: only the new alarm is later
  await waitUntil(() => expect([rows('alarmRow'), dots()]).toEqual([10, 1]), 'the new alarm marked');
  await waitUntil(async () => {
    expect(await DeviceStorage.get(StorageKeyForms.lastInTime('1', DEMO.customerId))).toBe(alarm.utc_time);
    expect(await NativeBridge.readMessage(NativePrefKeys.haveNewMessage)).toBe('');
  }, 'the new last-read mark stored and the push mark emptied');
});

test('no vehicle: no list request, and the vehicle check sends the user to My', async () => {
  await signIn(NO_VEHICLE.mobile, NO_VEHICLE.password);
  await DeviceStorage.save(StorageKeys.userMainCarInfo, '');
  const navigation = mount();
  act(() => AppEvents.emit(EventNames.refreshMessage));
  await waitUntil(() => expect(navigation.navigate).toHaveBeenCalledWith('My'), 'the vehicle check');
  expect(listRequests()).toEqual([]);
  expect(rows('alarmRow')).toBe(0);
});
