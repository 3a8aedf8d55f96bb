import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { DEMO_CUSTOMER_ID, DEMO_MOBILE, SUB_USER_CUSTOMER_ID, SUB_USER_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { waitForSettled, waitUntil } from '../../../test/waitUntil';
import { watchStoreRead } from '../../../test/until';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { StorageKeys } from '../../frame/StorageKeys';
import { EndpointUrls } from '../../net/EndpointUrls';
import { RequestWrapper } from '../../net/RequestWrapper';
import { ShareStateHelper } from '../../net/ShareStateHelper';
import ShareTempKeyList from './ShareTempKeyList';
import { tempKeyStoreKey } from './TempKeyRules';
import { fakeNavigation, type FakeNavigation } from '../../../test/fakeNavigation';

// Temporary key sharing against the in-process simulator: the key shown (first the vehicle's
// last known one), the checks of a share, the request and the WeChat card, and the revoke.

const simulator = useSimulator();
const MAIN = { vehicle_id: 2001, device_id: '860001', vehicle_name: '我的小电驴' };
const SECOND = { vehicle_id: 2002, device_id: '860002', vehicle_name: '通勤车' };
const OWNER = String(DEMO_CUSTOMER_ID);

let sent: Record<string, unknown>[];
let nav: FakeNavigation;
/** Answers to requests of this action are handed to the screen only once `gate` resolves. */
let held: { action: string; gate: Promise<void> } | null;
/** Requests whose answer has not yet been handed to the screen. */
let unanswered: number;

beforeEach(() => {
  simulator().control.reset();
  sent = [];
  held = null;
  unanswered = 0;
  const post = RequestWrapper.postJson.bind(RequestWrapper);
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation((url, body, ok, fail) => {
    if (url.endsWith('/temporarykeys')) sent.push({ ...body });
    const gate = held !== null && body?.action === held.action ? held.gate : null;
    unanswered += 1;
    const hand =
      <A extends unknown[]>(callback: (...reply: A) => void) =>
      (...reply: A) => {
        const give = () => {
          unanswered -= 1;
          callback(...reply);
        };
        if (gate === null) give();
        else void gate.then(give);
      };
    return post(url, body, hand(ok), hand(fail));
  });
  nav = fakeNavigation();
});

afterEach(async () => {
  // an answer still on its way would reach the next test after its reset of the server (as a
  // refused token), or arrive once the file is gone
  await waitUntil(() => unanswered === 0, "the answers to this test's requests");
  jest.restoreAllMocks();
});

/** Holds back the answers to requests of `action` until the returned release is called. */
function holdAnswers(action: string): () => Promise<void> {
  let open: () => void = () => undefined;
  held = { action, gate: new Promise<void>((resolve) => (open = resolve)) };
  return () => act(async () => open());
}

/** The key query has gone out: the vehicle's stored key, read before it, has been shown (or not). */
const queried = () => waitUntil(() => sent.some((b) => b.action === 'temporary_available'), 'the key query');

async function open(info: object = MAIN, as: [string, string] = [DEMO_MOBILE, '123456']): Promise<void> {
  await signInAs(...as);
  const route = { key: 'ShareTempKeyList-1', name: 'ShareTempKeyList', params: { info } };
  render(<ShareTempKeyList navigation={nav} route={route} />);
}

const actions = () => sent.map((b) => b.action);
const keys = (id = '2001') => simulator().sim.state.vehicleById(id)?.tempKeys ?? [];
const statusText = () => screen.queryByTestId('tempKeyStatus')?.props.children as string | undefined;
const idle = () => !shell().info.progress.visible;

async function shareTo(phone: string): Promise<void> {
  fireEvent.press(screen.getByText('微信分享临时钥匙'));
  await waitUntil(() => screen.queryByTestId('shareKeyDialog') !== null, 'the share dialog');
  fireEvent.changeText(screen.getByTestId('sharePhone'), phone);
  fireEvent.press(screen.getByTestId('shareKeyDialogOk'));
}

test('nothing stored: only the link until the reply; no key: the share prompt, kept for this vehicle', async () => {
  const release = holdAnswers('temporary_available');
  const saves = jest.spyOn(DeviceStorage, 'save');
  await open();
  await queried();
  expect(screen.queryByTestId('tempKeyNone')).toBeNull();
  expect(screen.queryByTestId('tempKeyShown')).toBeNull();
  expect(screen.getByText('查看我的分享记录')).toBeTruthy();
  await release();
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  expect(sent[0]).toEqual(expect.objectContaining({ action: 'temporary_available', vehicle_id: 2001 }));
  // what is shown is kept after it is drawn
  await waitUntil(() => saves.mock.calls.some(([key]) => key === tempKeyStoreKey(2001, OWNER)), 'the kept state');
  await waitForSettled(saves, 'the kept state');
  expect(String(await DeviceStorage.get(tempKeyStoreKey(2001, OWNER)))).toBe('-1');
});

test('share: the request, then the card naming the same key; the key shows with its state', async () => {
  await open();
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  await shareTo('13700137000');
  await waitUntil(() => statusText() === '电子钥匙待领取' && idle(), 'the shared key');
  const share = sent.find((b) => b.action === 'app_to_wechat');
  expect(share).toBeDefined();
  expect(Object.keys(share ?? {}).slice(0, 9)).toEqual(['action', 'vehicle_id', 'temp_id', 'user_id', 'share_id', 'share_name', 'share_phone', 'sharing_duration', 'status']);
  expect(share).toMatchObject({ vehicle_id: 2001, user_id: 10001, share_name: '', share_phone: '13700137000', sharing_duration: 1, status: 0 });
  expect(share?.share_id).toBe(share?.temp_id);
  expect(share).not.toHaveProperty('rental_status');
  expect(shell().info.lastShareCard).toEqual({
    title: '分享我的小电驴的临时电子钥匙，请您领取用车',
    des: '',
    url: EndpointUrls().Host + '/wxindex.html',
    path: `pages/sharecar/sharecar?temp_id=${String(share?.temp_id)}&from=rent`,
  });
  expect(keys()[0]).toMatchObject({ temp_id: String(share?.temp_id), share_phone: '13700137000', status: 0 });
  expect(screen.getByTestId('tempKeyPhone').props.children).toBe('用户13700137000');
  expect(screen.getByTestId('tempKeyRevoke')).toBeTruthy();
  expect(screen.queryByTestId('shareKeyDialog')).toBeNull();
  expect(shell().info.toasts).toEqual([]);
});

test.each([
  ['empty', '', '请输入用车人微信手机号', () => {}],
  ['a blank in the number', '137 00137000', '无效手机号', () => {}],
  ['WeChat missing', '13700137000', '请确认已安装微信,才能完成分享', () => (shell().info.wxInstalled = false)],
])('share refused before the server: %s; the dialog stays', async (_name, phone, text, arrange) => {
  arrange();
  await open();
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  await shareTo(phone);
  await waitUntil(() => shell().info.toasts.length > 0, 'the toast');
  expect(shell().info.toasts).toEqual([text]);
  expect(actions()).toEqual(['temporary_available']);
  expect(screen.getByTestId('shareKeyDialog')).toBeVisible();
  expect(shell().info.calls.shareToWeiXin).toEqual([]);
});

test('a failing WeChat check ends the attempt silently, the dialog open', async () => {
  shell().info.wxInstallFails = true;
  const wxChecks = jest.spyOn(NativeBridge, 'checkWxAppInstall');
  await open();
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  await shareTo('13700137000');
  // the share would go on from the WeChat check's answer
  await waitUntil(() => wxChecks.mock.calls.length === 1, 'the WeChat check');
  await waitForSettled(wxChecks, 'the failed WeChat check');
  expect([shell().info.toasts, actions()]).toEqual([[], ['temporary_available']]);
  expect(screen.getByTestId('shareKeyDialog')).toBeVisible();
});

test('a share the server refuses closes the dialog, then its text; the number stays for the next try', async () => {
  await open();
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  simulator().control.setFault({ kind: 'subcode', action: 'app_to_wechat', code: 1, subcode: 40001, submsg: '分享失败' });
  await shareTo('13700137000');
  await waitUntil(() => shell().info.toasts.length > 0 && idle(), 'the toast');
  expect(shell().info.toasts).toEqual(['分享失败']);
  expect(screen.queryByTestId('shareKeyDialog')).toBeNull();
  expect(shell().info.calls.shareToWeiXin).toEqual([]);
  fireEvent.press(screen.getByText('微信分享临时钥匙'));
  await waitUntil(() => screen.queryByTestId('sharePhone') !== null, 'the dialog again');
  expect(screen.getByTestId('sharePhone').props.value).toBe('13700137000');
});

test('WeChat not sharing the card: its text; the key is out all the same', async () => {
  shell().info.wxShareResult = 0;
  await open();
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  await shareTo('13700137000');
  await waitUntil(() => shell().info.toasts.length > 0 && statusText() === '电子钥匙待领取', 'the toast and the key');
  expect(shell().info.toasts).toEqual(['分享失败，请确认已安装微信']);
  expect(keys()).toHaveLength(1);
});

// the state is judged for the screen's vehicle, whichever vehicle is current
test.each([
  ['the current vehicle, shared out', MAIN, MAIN],
  ['another vehicle than the current one, shared out', SECOND, SECOND],
])('the key screen of %s: the dialog does not open', async (_name, sharedOut, screenOf) => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, MAIN);
  await ShareStateHelper.saveShareInfo({ rental_status: 2 }, sharedOut);
  await open(screenOf);
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  fireEvent.press(screen.getByText('微信分享临时钥匙'));
  await waitUntil(() => shell().info.toasts.length > 0, 'the toast');
  expect(shell().info.toasts).toEqual(['车辆在分享状态，不能分享临时钥匙']);
  expect(screen.queryByTestId('shareKeyDialog')).toBeNull();
});

test.each([
  ['the current vehicle, while another is shared out', SECOND, MAIN],
  ['another vehicle, while the current one is shared out', MAIN, SECOND],
])('the key screen of %s: the dialog opens', async (_name, sharedOut, screenOf) => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, MAIN);
  await ShareStateHelper.saveShareInfo({ rental_status: 2 }, sharedOut);
  await open(screenOf);
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  fireEvent.press(screen.getByText('微信分享临时钥匙'));
  await waitUntil(() => screen.queryByTestId('shareKeyDialog') !== null, 'the share dialog');
  expect(shell().info.toasts).toEqual([]);
});

test('revoke: the alert (取消 first, not dismissable); 确定 names the key shown; the key goes', async () => {
  await open();
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  await shareTo('13700137000');
  await waitUntil(() => screen.queryByTestId('tempKeyRevoke') !== null && idle(), 'the key');
  const temp_id = keys()[0].temp_id;
  fireEvent.press(screen.getByTestId('tempKeyRevoke'));
  const alert = alertRecorder().last();
  expect(alert).toMatchObject({ title: '临时钥匙', message: '确定要取消授权吗?', options: { cancelable: false } });
  expect(alert?.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
  await act(async () => alertRecorder().press('确定'));
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null && idle(), 'no key any more');
  expect(sent.find((b) => b.action === 'undo_temporary_key')).toEqual(expect.objectContaining({ temp_id, vehicle_id: 2001 }));
  expect(keys()[0].status).toBe(3);
  expect(shell().info.toasts).toEqual([]);
});

test('another vehicle\'s key never shows first, so a revoke cannot name it with this vehicle', async () => {
  await open(MAIN);
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  await shareTo('13700137000');
  await waitUntil(() => statusText() === '电子钥匙待领取' && idle(), 'the shared key');
  screen.unmount();
  const release = holdAnswers('temporary_available');
  await open(SECOND);
  await queried();
  expect(screen.queryByTestId('tempKeyShown')).toBeNull();
  await release();
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the second vehicle without a key');
});

test.each([
  [3, '电子钥匙已取消授权', false],
  [2, '电子钥匙已过期', true],
  [4, '电子钥匙已到期', true],
  [8, '', true],
])('a kept key of status %p shows %p; revoke offered: %p; never a share button', async (status, text, revoke) => {
  await DeviceStorage.save(tempKeyStoreKey(2001, OWNER), { temp_id: '1', share_phone: '13700137000', status });
  simulator().control.setFault({ kind: 'http', status: 500, action: 'temporary_available' });
  await open();
  await waitUntil(() => screen.queryByTestId('tempKeyShown') !== null && shell().info.toasts.length > 0, 'the kept key and the failure');
  expect(statusText()).toBe(text);
  expect(screen.queryByTestId('tempKeyRevoke') !== null).toBe(revoke);
  expect(screen.queryByText('微信分享临时钥匙')).toBeNull();
  expect(await DeviceStorage.get(tempKeyStoreKey(2001, OWNER))).toMatchObject({ status });
});

test('closed while its stored key is read: the screen asks the server nothing', async () => {
  await signInAs(DEMO_MOBILE, '123456');
  const read = watchStoreRead(tempKeyStoreKey(2001, OWNER));
  const route = { key: 'ShareTempKeyList-1', name: 'ShareTempKeyList', params: { info: MAIN } };
  render(<ShareTempKeyList navigation={nav} route={route} />);
  screen.unmount();
  await read();
  expect(actions()).toEqual([]);
});

test.each([
  ['a share', 'app_to_wechat', async () => shareTo('13700137000')],
  [
    'a revoke',
    'undo_temporary_key',
    async () => {
      await shareTo('13700137000');
      await waitUntil(() => screen.queryByTestId('tempKeyRevoke') !== null && idle(), 'the key');
      fireEvent.press(screen.getByTestId('tempKeyRevoke'));
      await act(async () => alertRecorder().press('确定'));
    },
  ],
] as const)('%s answered after the screen has closed: the key is not asked for again', async (_name, action, send) => {
  await open();
  await waitUntil(() => screen.queryByTestId('tempKeyNone') !== null, 'the share prompt');
  const release = holdAnswers(action);
  await send();
  await waitUntil(() => actions().includes(action), `the ${action} request`);
  const queries = actions().filter((a) => a === 'temporary_available').length;
  screen.unmount();
  // the answer starts the reload, which reads the stored key before it would ask the server
  const read = watchStoreRead(tempKeyStoreKey(2001, OWNER));
  await release();
  await read();
  expect(actions().filter((a) => a === 'temporary_available')).toHaveLength(queries);
});

test('the records link opens them with this screen\'s vehicle', async () => {
  await open();
  fireEvent.press(screen.getByText('查看我的分享记录'));
  expect(nav.navigate).toHaveBeenCalledWith('TempKeyList', { info: MAIN });
});

test("the owner's kept key is not shown to a sub-user of the vehicle, whom the server refuses", async () => {
  await DeviceStorage.save(tempKeyStoreKey(2001, OWNER), { temp_id: '1', share_phone: '13700137000', status: 0 });
  await open(MAIN, [SUB_USER_MOBILE, '654321']);
  await waitUntil(() => shell().info.toasts.length > 0, 'the refusal');
  expect(screen.queryByTestId('tempKeyShown')).toBeNull();
  expect(screen.queryByText('13700137000', { exact: false })).toBeNull();
  expect(await DeviceStorage.get(tempKeyStoreKey(2001, String(SUB_USER_CUSTOMER_ID)))).toBeNull();
});
