import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DEMO_MOBILE } from '../../../sim/fixtures';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { waitUntil, watchAnswers, type AnswerWatch } from '../../../test/waitUntil';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { RouteNames } from '../../frame/RouteNames';
import { AccountApi } from '../../net/api/AccountApi';
import { VehicleApi } from '../../net/api/VehicleApi';
import { EndpointUrls } from '../../net/EndpointUrls';
import My from './My';

// The My tab's failure roads against the simulator: a refused profile, statistics that do not
// answer, a refused service state and a refused switch of the main vehicle. Each shows what the
// tab keeps and what it says.

const simulator = useSimulator();

const text = (testID: string): string => {
  const node = screen.getByTestId(testID);
  const parts = ([] as unknown[]).concat(node.props.children);
  return parts.map((p) => (typeof p === 'string' ? p : '')).join('');
};

let profile: AnswerWatch;
let mainVehicle: AnswerWatch;
let serviceState: AnswerWatch;
let switches: AnswerWatch;

beforeEach(async () => {
  simulator().control.reset();
  profile = watchAnswers(AccountApi, 'getUserInfo');
  mainVehicle = watchAnswers(VehicleApi, 'loadCurCarInfo');
  serviceState = watchAnswers(VehicleApi, 'loadCurCarDeviceState');
  switches = watchAnswers(VehicleApi, 'setMainCar');
  await signInAs(DEMO_MOBILE, '123456');
});

afterEach(async () => {
  // nothing of a test may answer into the next one
  const watches = [profile, mainVehicle, serviceState, switches];
  try {
    await waitUntil(() => watches.every((w) => w.answers() >= w.spy.mock.calls.length), 'the open requests');
  } finally {
    jest.restoreAllMocks();
  }
});

function open() {
  const navigation = fakeNavigation();
  render(<My navigation={navigation} route={{ key: 'My-1', name: RouteNames.My }} />);
  return navigation;
}

/** Opened with every request answered: the profile, the figures and the service bar. */
async function openedWhole() {
  const navigation = open();
  await waitUntil(() => text('myName') === '演示用户', 'the profile');
  await waitUntil(() => /^\d+(\.\d+)?$/.test(text('statMileage')), 'the mileage');
  await waitUntil(() => text('serviceExpiry') === '服务有效期至:2026-09-30', 'the service state');
  return navigation;
}

/** Everything the tab asks for again when it comes to the front. */
async function refreshed(): Promise<void> {
  const before = serviceState.answers();
  act(() => AppEvents.emit(EventNames.refreshMy));
  await mainVehicle.answered(2, 'the main vehicle asked again');
  await waitUntil(() => serviceState.answers() > before, 'the service state asked again');
}

test('the profile refused: the header shows the stored account number, without a toast', async () => {
  simulator().control.setFault({ kind: 'subcode', code: 500, subcode: 1, submsg: '用户不存在', path: 'getInfo' });
  open();
  await profile.answered(1, 'the profile');
  expect(text('myName')).toBe(DEMO_MOBILE);
  expect(shell().info.toasts).not.toContain('用户不存在');
});

test('the statistics do not answer: the figures empty to their units, the guide keeps its manual', async () => {
  const navigation = await openedWhole();
  simulator().control.setFault({ kind: 'offline', path: 'mileage' });
  await refreshed();
  await waitUntil(() => ['statMileage', 'statHours', 'statDays'].every((id) => text(id) === ''), 'the emptied figures');
  expect(screen.getByText('km')).toBeTruthy();
  fireEvent.press(screen.getByTestId('entryGuide'));
  expect(navigation.navigate).toHaveBeenCalledWith(RouteNames.UsageGuide, {
    videoUrl: '',
    carInstructionsUrl: EndpointUrls().FileOSSUrl + '/files/manual/r5.pdf',
  });
});

test('the service state refused: 加载数据失败, the bar keeps what it showed', async () => {
  await openedWhole();
  simulator().control.setFault({ kind: 'subcode', code: 500, subcode: 1, submsg: '查询失败', path: 'vehicle_device', action: 'device_user_query' });
  await refreshed();
  await waitUntil(() => shell().info.toasts.includes('加载数据失败'), 'the toast');
  expect(text('serviceExpiry')).toBe('服务有效期至:2026-09-30');
  expect(text('serviceState')).toBe('生效中');
});

test('the switch refused: the server\'s text, no switch announced and nothing reloaded', async () => {
  await openedWhole();
  await waitUntil(() => screen.queryByTestId('vehicleSwitch-1') !== null, 'the second vehicle');
  simulator().control.setFault({ kind: 'subcode', code: 500, subcode: 1, submsg: '切换失败', path: 'customer_vehicle', action: 'vehicle_user_main' });
  const heard: string[] = [];
  const subs = [EventNames.swichedCar, EventNames.changeMainrouter].map((name) => AppEvents.on(name, () => heard.push(name)));
  const asked = mainVehicle.spy.mock.calls.length;
  fireEvent.press(screen.getByTestId('vehicleSwitch-1'));
  await switches.answered(1, 'the switch');
  subs.forEach((s) => s.remove());
  expect(shell().info.toasts).toContain('切换失败');
  expect(heard).toEqual([]);
  expect(mainVehicle.spy.mock.calls.length).toBe(asked);
  expect(screen.getByTestId('vehicleManage-0')).toBeTruthy();
});
