import { AppEvents } from '../../src/frame/AppEvents';
import { MessageUpdateEvents } from '../../src/frame/MessageUpdateEvents';
import { NativeBridge } from '../../src/frame/NativeBridge';
import type { PhoneOS } from '../../src/frame/PlatformInfo';
import { shell } from '../../test/shell';

// WeChat Pay through the emulated shell: the parameters are kept and the chosen outcome follows
// after the delay, on each phone's own road.

afterEach(() => {
  shell().info.reset();
  jest.useRealTimers();
});

async function payOn(os: PhoneOS, result: number | string | null) {
  shell().setOS(os);
  shell().info.wxPay.result = result;
  const android: unknown[] = [];
  const ios: unknown[] = [];
  const subs = [
    AppEvents.on('weiXinPayMessage', (m: unknown) => android.push(m)),
    MessageUpdateEvents.on('wchatPayMessage', (m) => ios.push(m)),
  ];
  jest.useFakeTimers();
  const answer = NativeBridge.weiXinPay('{"prepayid":"P1"}');
  jest.advanceTimersByTime(shell().info.wxPay.delayMs - 1);
  const early = android.length + ios.length;
  jest.advanceTimersByTime(1);
  jest.useRealTimers();
  await answer;
  subs.forEach((s) => s.remove());
  return { android, ios, early };
}

test.each<[PhoneOS, number | string | null, unknown]>([
  ['android', 3, { value: 3 }],
  ['android', 2, { value: 2 }],
  ['android', '3', { value: '3' }],
  ['android', null, {}],
  ['ios', 3, { value: 3 }],
  ['ios', 1, { value: 1 }],
])('%s, outcome %p: reported after the delay as %p', async (os, result, record) => {
  const { android, ios, early } = await payOn(os, result);
  expect(early).toBe(0);
  expect(os === 'android' ? android : ios).toEqual([record]);
  expect(os === 'android' ? ios : android).toEqual([]);
  expect(shell().info.calls.weiXinPay).toEqual([['{"prepayid":"P1"}']]);
});

test('a reset drops an outcome not yet reported and restores the defaults', () => {
  shell().setOS('android');
  const heard: unknown[] = [];
  const sub = AppEvents.on('weiXinPayMessage', (m: unknown) => heard.push(m));
  jest.useFakeTimers();
  shell().info.wxPay.result = 2;
  void NativeBridge.weiXinPay('{}');
  shell().info.reset();
  jest.advanceTimersByTime(10_000);
  sub.remove();
  expect(heard).toEqual([]);
  expect(shell().info.wxPay.result).toBe(3);
});
