import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createPayControl } from '../../../sim/PayControl';
import { DEMO_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { waitForSettled, waitUntil, watchAnswers, type AnswerWatch } from '../../../test/waitUntil';
import { AppConfig } from '../../frame/AppConfig';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { RouteNames } from '../../frame/RouteNames';
import { StorageKeys } from '../../frame/StorageKeys';
import { ShareApi } from '../../net/api/ShareApi';
import { ShareStateHelper } from '../../net/ShareStateHelper';
import { RequestWrapper } from '../../net/RequestWrapper';
import ShareCar from './ShareCar';
import { PublishGuard } from './ShareRules';
import { fakeNavigation } from '../../../test/fakeNavigation';

// Car sharing against the in-process simulator.

const simulator = useSimulator();

const MAIN = { vehicle_id: 2001, device_id: '860001', vehicle_name: '我的小电驴', is_owner: 1 };

let shares: Record<string, unknown>[];
let publishes: AnswerWatch;
let screenRef: React.RefObject<ShareCar | null>;

beforeEach(() => {
  simulator().control.reset();
  PublishGuard.last = undefined;
  shares = [];
  const post = RequestWrapper.postJson.bind(RequestWrapper);
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation((url, body, ok, fail) => {
    if (body?.action === 'share_vehicle') shares.push({ ...body });
    return post(url, body, ok, fail);
  });
  publishes = watchAnswers(ShareApi, 'publishInfo');
  screenRef = React.createRef<ShareCar>();
});

/** The mount's loads have ended: the stored state read, the account's phone read (the last step). */
const phoneRead = () => waitUntil(() => screenRef.current?.state.publisher_phone !== '', "the account's phone");

/** The publish requests (operation 1) the screen has made. */
const publishCalls = () => publishes.spy.mock.calls.filter((args) => args[2] === '1').length;

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function open() {
  await signInAs(DEMO_MOBILE, '123456');
  await DeviceStorage.save(StorageKeys.userMainCarInfo, MAIN);
  const nav = fakeNavigation();
  render(<ShareCar ref={screenRef} navigation={nav} route={{ key: 'ShareCar-1', name: 'ShareCar', params: { info: MAIN } }} />);
  await publishes.answered(1, 'the share query');
  await phoneRead();
  return nav;
}

const ops = () => shares.map((b) => b.operation_type);

async function publishWith(phone: string) {
  fireEvent.press(screen.getByTestId('publishButton'));
  await waitUntil(() => screen.queryByTestId('publishDialog') !== null, 'the dialog');
  fireEvent.changeText(screen.getByTestId('publishPhoneInput'), phone);
  fireEvent.press(screen.getByTestId('publishConfirm'));
}

test('publish: the dialog holds the account\'s phone; the share goes out, the idle view shows and the state is stored', async () => {
  await open();
  const stores = jest.spyOn(ShareStateHelper, 'saveShareInfo');
  expect(screen.getByText('立即发布分享')).toBeTruthy();
  fireEvent.press(screen.getByTestId('publishButton'));
  await waitUntil(() => screen.queryByTestId('publishDialog') !== null, 'the dialog');
  expect(screen.getByTestId('publishPhoneInput').props.value).toBe(DEMO_MOBILE);
  fireEvent.press(screen.getByTestId('publishConfirm'));
  await waitUntil(() => screen.queryByText('车辆空闲中可停止分享') !== null, 'the idle view');
  // the query after the publish stores the state it shows
  await waitForSettled(stores, 'the stored state');
  expect(stores).toHaveBeenCalledTimes(1);
  expect(shares[1]).toEqual(expect.objectContaining({ action: 'share_vehicle', customerId: 10001, vehicle_id: 2001, share_phone: DEMO_MOBILE, operation_type: '1' }));
  expect(shell().info.toasts).toContain('发布成功');
  expect(screen.queryByTestId('publishDialog')).toBeNull();
  const states: unknown[] = [];
  await ShareStateHelper.checkShareState((s) => states.push(s));
  expect(states).toEqual([2]);
});

test.each([
  ['blank', '请输入您的手机号', '  '],
  ['a valid number after a leading space', '无效手机号', ' 13800138000'],
  ['not a mainland mobile', '无效手机号', '12800138000'],
])('the phone %s: %s, nothing sent', async (_name, toast, phone) => {
  await open();
  await publishWith(phone);
  // the number is checked before the request would be made
  await waitUntil(() => shell().info.toasts.includes(toast), 'the refusal');
  expect(publishCalls()).toBe(0);
  expect(ops()).toEqual(['3']);
});

test('a second press within 3000 ms is ignored, also after a refused one; at 3000 ms it is handled', async () => {
  await open();
  let now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  await publishWith('');
  expect(shell().info.toasts).toEqual(['请输入您的手机号']);
  fireEvent.changeText(screen.getByTestId('publishPhoneInput'), '13711112222');
  now += 2999;
  // a press that is taken makes its request before it returns
  fireEvent.press(screen.getByTestId('publishConfirm'));
  expect(publishCalls()).toBe(0);
  expect(ops()).toEqual(['3']);
  now += 1;
  fireEvent.press(screen.getByTestId('publishConfirm'));
  await waitUntil(() => ops().includes('1'), 'the publish');
  // the test ends once the publish and the query it sets off have answered
  await publishes.answered(3, 'the publish and the query after it');
});

test.each([
  ['1', 'stays shut', 1, false],
  ['the text "1"', 'stays shut', '1', false],
  ['0', 'opens', 0, true],
  ['nothing', 'opens', undefined, true],
])('induction unlock stored as %s: the dialog %s', async (_name, _outcome, stored, opens) => {
  if (stored !== undefined) await DeviceStorage.save(StorageKeys.induction_status + '860001', stored);
  await open();
  fireEvent.press(screen.getByTestId('publishButton'));
  // the stored switch is read first; then the dialog or the refusal
  await waitUntil(() => screen.queryByTestId('publishDialog') !== null || shell().info.toasts.length > 0, 'the dialog or the refusal');
  expect(screen.queryByTestId('publishDialog') !== null).toBe(opens);
  expect(shell().info.toasts.includes('关闭感应开关后，才能发布分享')).toBe(!opens);
});

test('a stop shows the server\'s text only while the shown record says idle', async () => {
  await open();
  await publishWith(DEMO_MOBILE);
  await waitUntil(() => screen.queryByTestId('stopShareButton') !== null, 'the idle view');
  // a renter takes the vehicle while the screen still shows it idle: the refusal shows
  createPayControl(simulator().sim.state).setShareRental('860001', true, '13566667777');
  fireEvent.press(screen.getByTestId('stopShareButton'));
  await waitUntil(() => screen.queryByText('车辆已有人租用，不可停止分享') !== null, 'the rented view');
  expect(shell().info.toasts.at(-1)).toBe('车辆已有人租用，不可停止分享');
  expect(screen.getByText('13566667777')).toBeTruthy();
  expect(screen.getByTestId('sharePictureRed')).toBeTruthy();
  // the renter gives it back; the screen still shows it rented: the stop goes through silently
  createPayControl(simulator().sim.state).setShareRental('860001', false);
  const toasts = shell().info.toasts.length;
  fireEvent.press(screen.getByTestId('stopShareButton'));
  await waitUntil(() => screen.queryByText('立即发布分享') !== null, 'the publish button');
  expect(shell().info.toasts.length).toBe(toasts);
  expect(ops().filter((o) => o === '2')).toHaveLength(2);
});

test('another vehicle\'s stored state is not shown for this one', async () => {
  await signInAs(DEMO_MOBILE, '123456');
  await DeviceStorage.save(StorageKeys.shareInfo, { rental_status: 2, status: 3, tenant_name: '13500000000', vehicle_id: 2002 });
  // the server's answer would replace it: none comes
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation(() => Promise.resolve());
  const nav = fakeNavigation();
  render(<ShareCar ref={screenRef} navigation={nav} route={{ key: 'k', name: 'ShareCar', params: { info: MAIN } }} />);
  // the stored state is read (and would be shown) before the account's phone
  await phoneRead();
  expect(screen.getByText('立即发布分享')).toBeTruthy();
});

test('the income page: the day, the month, all time, the rate; the detail link hands on the total in fen', async () => {
  const nav = await open();
  fireEvent.press(screen.getByTestId('shareTab-1'));
  await waitUntil(() => screen.getByTestId('incomeRate').props.children === '分成比例70%', 'the income');
  const share = simulator().sim.state.payments.shareOf(simulator().sim.state.vehicleByDevice('860001')!);
  const all = share.days.reduce((t, d) => t + d.sharing_amount, 0);
  expect(screen.getByTestId('incomeAll').props.children).toBe(`总体累计收益：${(all / 100).toFixed(2)}元`);
  expect(screen.getByTestId('incomeOrders').props.children).toBe(`订单数 ${share.days[0].order_num}`);
  fireEvent.press(screen.getByTestId('incomeDetailLink'));
  expect(nav.navigate).toHaveBeenCalledWith(RouteNames.IncomList, { info: MAIN, totalAmount: all });
});

test.each([
  [true, [['pages/home/home']], []],
  [false, [], ['请确认已安装微信,才能查看分享']],
])('the mini-program entry with WeChat installed %s', async (installed, launched, toasts) => {
  await open();
  shell().info.wxInstalled = installed;
  fireEvent.press(screen.getByTestId('miniProgramLink'));
  await waitUntil(() => shell().info.calls.launchWeiXin.length > 0 || shell().info.toasts.length > 0, 'the launch or the hint');
  expect(shell().info.calls.launchWeiXin).toEqual(launched);
  expect(shell().info.toasts).toEqual(toasts);
});

test('without the mini-program switch the row holds only 查看分享订单', async () => {
  jest.replaceProperty(AppConfig, 'isShowSmallProLink', false);
  const nav = await open();
  expect(screen.queryByTestId('miniProgramLink')).toBeNull();
  fireEvent.press(screen.getByTestId('shareOrdersLink'));
  expect(nav.navigate).toHaveBeenCalledWith(RouteNames.CarShareOrderList, { info: MAIN });
});

test('a refused income query leaves 0.00 and 0 %, and hands no total on', async () => {
  jest.spyOn(ShareApi, 'getIncomToday').mockImplementation((_id, _ok, fail) => {
    fail('服务器异常');
    return Promise.resolve();
  });
  const nav = await open();
  fireEvent.press(screen.getByTestId('shareTab-1'));
  expect(screen.getByTestId('incomeRate').props.children).toBe('分成比例0%');
  expect(screen.getByTestId('incomeAll').props.children).toBe('总体累计收益：0.00元');
  expect(shell().info.toasts).toEqual([]);
  fireEvent.press(screen.getByTestId('incomeDetailLink'));
  expect(nav.navigate).toHaveBeenCalledWith(RouteNames.IncomList, { info: MAIN, totalAmount: undefined });
});
