import { AppSettingsValues } from '../frame/AppSettingsValues';
import { shell } from '../../test/shell';
import { PAIR_FAILED, pairConnect } from './SettingsBlePair';

function manager(answer: () => Promise<unknown>) {
  return {
    isConnected: false,
    connectWithPair: jest.fn((_mac: string, _pin: string) => answer() as Promise<1>),
    startNotification: jest.fn(async (_channel?: number) => undefined),
  };
}

test('the answer 1 is paired: the link is marked up and notifications start', async () => {
  const m = manager(async () => 1);
  await expect(pairConnect(m, 'AA:BB:CC:DD:EE:FF')).resolves.toBe(true);
  expect(m.connectWithPair).toHaveBeenCalledWith('AA:BB:CC:DD:EE:FF', AppSettingsValues.settingsPairPin);
  expect(m.isConnected).toBe(true);
  expect(m.startNotification).toHaveBeenCalledWith(0);
  expect(shell().info.toasts).toEqual(['成功', '开启接收数据成功']);
  expect(shell().info.progress.visible).toBe(false);
});

test.each([
  ['0', async () => 0],
  ['nothing', async () => undefined],
  ['the text "1"', async () => '1'],
  ['a refusal', async () => Promise.reject(new Error('Bond request has been denied'))],
])('an answer of %s is a failure: the dialog closes, a failure toast, the link untouched', async (_name, answer) => {
  const m = manager(answer);
  await expect(pairConnect(m, 'AA:BB:CC:DD:EE:FF')).resolves.toBe(false);
  expect(m.isConnected).toBe(false);
  expect(m.startNotification).not.toHaveBeenCalled();
  expect(shell().info.toasts).toEqual([PAIR_FAILED]);
  expect(shell().info.progress.visible).toBe(false);
});
