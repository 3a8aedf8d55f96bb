import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { StorageKeyForms } from '../../frame/StorageKeys';
import { BleSyncApi } from '../../net/api/BleSyncApi';
import {
  advance,
  bleSettingsRig,
  endRig,
  openScreen,
  storeCurrentVehicle,
  testVehicle,
  toasts,
  type BleSettingsRig,
} from '../../../test/bleSettingsKit';
import { untilStoreIdle } from '../../../test/until';
import { encodeReplyFrame } from '../../ble/BleFrame';
import { bleToken } from '../../../test/ble';
import InductionOpenLockerSet from './InductionOpenLockerSet';
import { waitUntil } from '../../../test/waitUntil';

let rig: BleSettingsRig;
let sync: jest.SpyInstance;

beforeEach(async () => {
  rig = bleSettingsRig();
  sync = jest.spyOn(BleSyncApi, 'bleSynToService').mockResolvedValue();
  toasts().length = 0;
  await storeCurrentVehicle(testVehicle());
  for (const base of ['induction_status', 'driversafe_status', 'astopcarcheck_status', 'autoLockTimeLen'] as const) {
    await DeviceStorage.delete(StorageKeyForms.perVehicle(base, 'dev-9'));
  }
});

afterEach(endRig);

const open = (patch = {}) => openScreen(InductionOpenLockerSet, 'InductionOpenLockerSet', testVehicle(patch));
const sw = (kind: string) => screen.getByTestId(`smartSwitch-${kind}`);
const isOn = (kind: string) => sw(kind).props.value as boolean;
/** Flips a switch and waits until the store has answered (the stored vehicle is read first): what the flip does has happened then. */
const flip = async (kind: string, value: boolean) => {
  await act(async () => fireEvent(sw(kind), 'valueChange', value));
  await untilStoreIdle(`the store after flipping ${kind}`);
};

test.each([
  ['parking and pressure', '{"parking":1,"pressure":1}', ['induction', 'safety', 'sideStand']],
  ['pressure only', '{"parking":0,"pressure":1}', ['induction', 'safety']],
  ['parking only', '{"parking":"1","pressure":0}', ['induction', 'sideStand']],
  ['none fitted', '{}', ['induction']],
  ['not JSON', 'parking', ['induction']],
  ['absent', undefined, ['induction']],
])('rows by function_model: %s', async (_name, function_model, shown) => {
  await open({ function_model });
  for (const kind of ['induction', 'safety', 'sideStand']) {
    expect(screen.queryByTestId(`smartSwitch-${kind}`) !== null).toBe(shown.includes(kind));
  }
  for (const entry of ['distance', 'alarm', 'autoLock', 'voice']) expect(screen.getByTestId(`smartEntry-${entry}`)).toBeTruthy();
});

test.each([
  ['parking 1: induction at once, safety check at 300 ms, side stand at 600 ms', '{"parking":1,"pressure":0}', [
    [0, ['BleCmdQueryInductionUnlock FF']],
    [299, ['BleCmdQueryInductionUnlock FF']],
    [300, ['BleCmdQueryInductionUnlock FF', 'BleCmdQuerySafetyCheck FF']],
    [600, ['BleCmdQueryInductionUnlock FF', 'BleCmdQuerySafetyCheck FF', 'BleCmdQuerySideStandAuto FF']],
  ]],
  // the safety-check query follows parking, even where its row shows (pressure 1)
  ['pressure 1 without parking: only the induction query', '{"parking":0,"pressure":1}', [
    [0, ['BleCmdQueryInductionUnlock FF']],
    [1000, ['BleCmdQueryInductionUnlock FF']],
  ]],
] as const)('queries with the link up: %s', async (_name, function_model, steps) => {
  await open({ function_model });
  let at = 0;
  for (const [t, expected] of steps) {
    await advance(t - at);
    at = t;
    expect(rig.names()).toEqual(expected);
  }
});

test('the link down: bond check, connect, notifications, queries and refreshMain; the cache shows first', async () => {
  rig = (endRig(), bleSettingsRig({ linkUp: false }));
  jest.spyOn(BleSyncApi, 'bleSynToService').mockResolvedValue();
  await DeviceStorage.save(StorageKeyForms.perVehicle('driversafe_status', 'dev-9'), 1);
  await DeviceStorage.save(StorageKeyForms.perVehicle('induction_status', 'dev-9'), '1');
  await DeviceStorage.save(StorageKeyForms.perVehicle('autoLockTimeLen', 'dev-9'), 7);
  const refresh = jest.fn();
  const sub = AppEvents.on(EventNames.refreshMain, refresh);
  await open();
  await waitUntil(() => isOn('induction') && screen.queryByText('7分钟') !== null, 'the cached values');
  sub.remove();
  expect(isOn('induction')).toBe(true);
  expect(isOn('safety')).toBe(true);
  expect(isOn('sideStand')).toBe(false);
  expect(screen.getByText('7分钟')).toBeTruthy();
  expect(rig.paired).toHaveBeenCalledWith('C8:F0:9E:4A:1B:01');
  expect(rig.connect).toHaveBeenCalledWith('C8:F0:9E:4A:1B:01');
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(rig.names()).toEqual(['BleCmdQueryInductionUnlock FF']);
});

test.each([
  ['a good query reply turns the switch on and stores 1', 'FE', [0x01, 0x01], true, 1, null],
  ['a query reply of 00 turns it off and stores 0', 'FE', [0x01, 0x00], false, 0, null],
  ['a query reply is read whatever its result byte', 'FE', [0x00, 0x01], true, 1, null],
  ['a good set reply: "设置成功", the re-query and the sync', '13', [0x01], false, null, '设置成功'],
  ['a refused set reply: "设置失败", the re-query and the sync', '13', [0x00], false, null, '设置失败'],
] as const)('replies: %s', async (_name, command, data, on, stored, text) => {
  await open();
  await advance(1000);
  rig.clearSent();
  await rig.reply(command, [...data]);
  expect(isOn('safety')).toBe(on);
  if (stored !== null) {
    expect(await DeviceStorage.get(StorageKeyForms.perVehicle('driversafe_status', 'dev-9'))).toBe(stored);
    expect(sync).not.toHaveBeenCalled();
  } else {
    expect(toasts()).toContain(text);
    expect(rig.names()).toEqual(['BleCmdQuerySafetyCheck FF']);
    expect(sync).toHaveBeenCalledTimes(1);
  }
});

test('turning induction on sends 01 at once; a frame with a bad CRC is dropped', async () => {
  await open();
  rig.clearSent();
  await flip('induction', true);
  expect(rig.names()).toEqual(['BleCmdSetInductionUnlock 01']);
  expect(isOn('induction')).toBe(true);
  const value = encodeReplyFrame('FF', '11', bleToken(), [0x01, 0x00]);
  value[value.length - 1] ^= 0xff;
  await rig.emit('BleManagerDidUpdateValueForCharacteristic', { value, peripheral: '', characteristic: '', service: '' });
  expect(isOn('induction')).toBe(true);
  await rig.reply('FF', [0x01, 0x00]);
  expect(isOn('induction')).toBe(false);
});

test('turning the safety check off: confirmed sends 00; without a reply it flips back at 10.2 s with the failure text', async () => {
  await DeviceStorage.save(StorageKeyForms.perVehicle('driversafe_status', 'dev-9'), 1);
  await open();
  await waitUntil(() => isOn('safety'), 'the cached safety check');
  await advance(1000);
  rig.clearSent();
  await flip('safety', false);
  expect(screen.getByText('关闭后，会禁用安全检测功能')).toBeTruthy();
  // a dialog left open does not run the reply timer
  await advance(15000);
  expect(isOn('safety')).toBe(false);
  fireEvent.press(screen.getByText('确定'));
  await untilStoreIdle('the store after the confirm');
  expect(rig.names()).toEqual(['BleCmdSetSafetyCheck 00']);
  await advance(10199);
  expect(isOn('safety')).toBe(false);
  await advance(1);
  expect(isOn('safety')).toBe(true);
  expect(toasts()).toContain('设置失败，未收到硬件响应！');
});

test('any good frame stops the reply timer; a later change replaces it', async () => {
  await open();
  await advance(1000);
  await flip('sideStand', true);
  await advance(5000);
  await rig.reply('FF', [0x01, 0x00]);
  await advance(10000);
  expect(isOn('sideStand')).toBe(true);
});

test.each([
  ['"关闭" puts the switch back', (s: typeof screen) => fireEvent.press(s.getByText('关闭'))],
  ['a tap outside the dialog counts as a cancel', (s: typeof screen) => fireEvent.press(s.getByTestId('confirmDialogLayer'))],
])('turning off, then %s, sends nothing', async (_name, dismiss) => {
  await DeviceStorage.save(StorageKeyForms.perVehicle('astopcarcheck_status', 'dev-9'), 1);
  await open();
  await waitUntil(() => isOn('sideStand'), 'the cached side stand');
  await advance(1000);
  rig.clearSent();
  await flip('sideStand', false);
  expect(isOn('sideStand')).toBe(false);
  dismiss(screen);
  await untilStoreIdle('the store after the dismissal');
  expect(isOn('sideStand')).toBe(true);
  await advance(12000);
  expect(isOn('sideStand')).toBe(true);
  expect(rig.names()).toEqual([]);
});

test('no stored vehicle: "请绑定设备" and the switch goes back; the link lost before confirming: back with "请连接蓝牙设备"', async () => {
  await DeviceStorage.save(StorageKeyForms.perVehicle('driversafe_status', 'dev-9'), 1);
  await open();
  await waitUntil(() => isOn('safety'), 'the cached safety check');
  await advance(1000);
  rig.clearSent();
  await storeCurrentVehicle(null);
  await flip('induction', true);
  expect(toasts()).toContain('请绑定设备');
  expect(isOn('induction')).toBe(false);
  await storeCurrentVehicle(testVehicle());
  await flip('safety', false);
  await rig.emit('BleManagerDisconnectPeripheral', { peripheral: '', errorCode: '', name: '' });
  fireEvent.press(screen.getByText('确定'));
  await untilStoreIdle('the store after the confirm');
  expect(isOn('safety')).toBe(true);
  expect(toasts()).toContain('请连接蓝牙设备');
  expect(rig.names()).toEqual([]);
});

test('with the link down a tap changes nothing and runs the link procedure again', async () => {
  await open();
  rig.paired.mockClear();
  await rig.emit('BleManagerDisconnectPeripheral', { peripheral: '', errorCode: '', name: '' });
  await flip('induction', true);
  expect(isOn('induction')).toBe(false);
  expect(rig.paired).toHaveBeenCalledTimes(1);
});

test('refreshASet re-reads the delay (0 clears the row text); unmount ends listeners and timers', async () => {
  await DeviceStorage.save(StorageKeyForms.perVehicle('autoLockTimeLen', 'dev-9'), 10);
  const view = await open();
  await waitUntil(() => screen.queryByText('10分钟') !== null, 'the cached delay');
  expect(screen.getByText('10分钟')).toBeTruthy();
  await DeviceStorage.save(StorageKeyForms.perVehicle('autoLockTimeLen', 'dev-9'), 0);
  act(() => AppEvents.emit(EventNames.refreshASet));
  await waitUntil(() => screen.queryByText('10分钟') === null, 'the re-read delay');
  expect(screen.queryByText('10分钟')).toBeNull();
  await flip('sideStand', true);
  rig.clearSent();
  view.unmount();
  expect(rig.listeners('BleManagerDidUpdateValueForCharacteristic')).toBe(0);
  await advance(12000);
  expect(rig.names()).toEqual([]);
  expect(toasts()).not.toContain('设置失败，未收到硬件响应！');
});

test('the entries open their screens with the same info', async () => {
  const view = await open();
  fireEvent.press(screen.getByTestId('smartEntry-voice'));
  fireEvent.press(screen.getByTestId('smartEntry-distance'));
  expect(view.navigation.navigate).toHaveBeenCalledWith('BleVoiceSet', { info: testVehicle() });
  expect(view.navigation.navigate).toHaveBeenCalledWith('BleInductionDisSet', { info: testVehicle() });
});
