import type React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import type { BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { StorageKeyForms } from '../../frame/StorageKeys';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { ApiOutcome } from '../../net/ServerReply';
import type { DictItem } from '../../net/records/VehicleRecords';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import {
  advance,
  bleSettingsRig,
  endRig,
  openScreen,
  progress,
  storeCurrentVehicle,
  testVehicle,
  toasts,
  type BleSettingsRig,
} from '../../../test/bleSettingsKit';
import { untilCalled, untilStoreIdle } from '../../../test/until';
import BleAutoCloseLockerSet from './BleAutoCloseLockerSet';
import BleAutoCloseLockerSetRadio from './BleAutoCloseLockerSetRadio';
import BleInductionDisSet, { distanceByteOf, forgetDistanceEntries } from './BleInductionDisSet';
import BleVoiceSet from './BleVoiceSet';
import { waitUntil } from '../../../test/waitUntil';

let rig: BleSettingsRig;
const INFO_MAC = 'C8:F0:9E:4A:1B:01';
const STORED_MAC = 'C8:F0:9E:4A:1B:02';

const dictionary: DictItem[] = [
  { dict_label: '近', dict_value: '1' },
  { dict_label: '中', dict_value: 2 },
  { dict_label: '远', dict_value: '3' },
];

function answerDictionary(...replies: ApiOutcome<DictItem[]>[]): jest.SpyInstance {
  const spy = jest.spyOn(VehicleApi, 'getYuanZhongJinConfig');
  for (const reply of replies) {
    spy.mockImplementationOnce((callback) => {
      callback(reply);
      return Promise.resolve();
    });
  }
  return spy;
}

beforeEach(async () => {
  rig = bleSettingsRig();
  toasts().length = 0;
  forgetDistanceEntries();
  answerDictionary({ code: 200, data: dictionary });
  await storeCurrentVehicle(testVehicle({ bluetooth_mac: 'C8F09E4A1B02' }));
  for (const base of ['autoLockTimeLen', 'voiceValue', 'sexValue', 'inductionDisKey'] as const) {
    await DeviceStorage.delete(StorageKeyForms.perVehicle(base, 'dev-9'));
  }
});

afterEach(endRig);

type Screen = React.ComponentType<BasePageProps>;
const SCREENS: [string, Screen, string, string][] = [
  ['BleAutoCloseLockerSetRadio', BleAutoCloseLockerSetRadio, STORED_MAC, 'BleCmdQueryAutoLockTime FF'],
  ['BleAutoCloseLockerSet', BleAutoCloseLockerSet, INFO_MAC, 'BleCmdQueryAutoLockTime FF'],
  ['BleVoiceSet', BleVoiceSet, STORED_MAC, 'BleCmdQueryVoiceType FF'],
  ['BleInductionDisSet', BleInductionDisSet, INFO_MAC, 'BleCmdQueryInductionDistance 80'],
];

describe('the link procedure', () => {
  test.each(SCREENS)('%s checks the bond of its MAC source and queries 1000 ms after notifications', async (name, Screen, mac, query) => {
    rig = (endRig(), bleSettingsRig({ linkUp: false }));
    answerDictionary({ code: 200, data: dictionary });
    await openScreen(Screen, name, testVehicle());
    expect(rig.paired).toHaveBeenCalledWith(mac);
    expect(rig.connect).toHaveBeenCalledWith(mac);
    // the query delay starts once notifications are on
    await untilCalled(rig.notify, 1, 'notifications on');
    rig.clearSent();
    await advance(999);
    expect(rig.names()).not.toContain(query);
    await advance(1);
    expect(rig.names()).toContain(query);
  });

  test.each([
    ['not bonded', () => rig.paired.mockResolvedValue(0), '请在蓝牙设置中连接设备'],
    ['bond check fails', () => rig.paired.mockRejectedValue(new Error('x')), '检测配对状态失败'],
    ['no MAC', async () => storeCurrentVehicle(testVehicle({ bluetooth_mac: '' })), '此设备无MAC地址'],
  ])('failures: %s', async (_name, arrange, text) => {
    await arrange();
    await openScreen(BleVoiceSet, 'BleVoiceSet', testVehicle());
    expect(toasts()).toContain(text);
  });

  test('a vehicle never stored stops the stored-vehicle screens without a word; no info: "请绑定设备"', async () => {
    await storeCurrentVehicle(null);
    await openScreen(BleAutoCloseLockerSetRadio, 'BleAutoCloseLockerSetRadio', testVehicle());
    expect(rig.paired).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    await openScreen(BleVoiceSet, 'BleVoiceSet', undefined);
    expect(toasts()).toEqual(['请绑定设备']);
  });

  test('a state event other than "on" marks the link down and runs the procedure again', async () => {
    const view = await openScreen(BleAutoCloseLockerSetRadio, 'BleAutoCloseLockerSetRadio', testVehicle());
    rig.paired.mockClear();
    rig.paired.mockResolvedValue(0);
    await rig.emit('BleManagerDidUpdateState', { state: 'off' });
    await waitUntil(() => toasts().includes('请在蓝牙设置中连接设备'), 'the bond check');
    expect(rig.paired).toHaveBeenCalledTimes(1);
    expect(toasts()).toContain('请在蓝牙设置中连接设备');
    view.unmount();
    expect(rig.listeners('BleManagerDidUpdateState')).toBe(0);
  });
});

describe('automatic lock delay, choice screen', () => {
  const open = async () => {
    const view = await openScreen(BleAutoCloseLockerSetRadio, 'BleAutoCloseLockerSetRadio', testVehicle());
    await waitUntil(() => rig.names().includes('BleCmdQueryAutoLockTime FF') && marked().length > 0, 'the first query and the stored delay');
    return view;
  };
  const marked = () =>
    [0, 1, 3, 5, 7, 10].filter((v) => screen.getByTestId(`autoLock-${v}`).props.accessibilityState?.checked === true);

  test('nothing stored marks 5; a query reply of 2 marks none and "确定" sends it back unchanged', async () => {
    await open();
    expect(marked()).toEqual([5]);
    await rig.reply('F1', [0x01, 0x01, 0x02]);
    expect(marked()).toEqual([]);
    rig.clearSent();
    fireEvent.press(screen.getByText('确定'));
    expect(rig.names()).toEqual(['BleCmdSetAutoLockTime 0102']);
  });

  test('choose 10: 01 0a goes out; a good reply stores 10, raises refreshASet and closes the screen', async () => {
    const view = await open();
    const refresh = jest.fn();
    const sub = AppEvents.on(EventNames.refreshASet, refresh);
    fireEvent.press(screen.getByText('10分钟'));
    rig.clearSent();
    fireEvent.press(screen.getByText('确定'));
    expect(rig.names()).toEqual(['BleCmdSetAutoLockTime 010a']);
    await rig.reply('12', [0x01]);
    expect(view.navigation.goBack).toHaveBeenCalled();
    await waitUntil(() => refresh.mock.calls.length > 0, 'refreshASet');
    sub.remove();
    expect(toasts()).toContain('设置成功');
    expect(await DeviceStorage.get(StorageKeyForms.perVehicle('autoLockTimeLen', 'dev-9'))).toBe(10);
  });

  test.each([
    ['a refused set', '12', [0x00], '设置失败', ['BleCmdQueryAutoLockTime FF']],
    ['a failed query', 'F1', [0x00, 0x00, 0x00], '查询落锁时长失败', []],
  ])('%s', async (_name, command, data, text, sent) => {
    const view = await open();
    rig.clearSent();
    await rig.reply(command, data);
    expect(toasts()).toContain(text);
    expect(rig.names()).toEqual(sent);
    expect(view.navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('automatic lock delay, slider screen', () => {
  test.each([
    [0, '0100', '关闭自动锁车'],
    [10, '0109', '9min'],
    [15, '010f', '15min'],
  ])('released at %p sends %s and shows %s', async (position, data, shown) => {
    await openScreen(BleAutoCloseLockerSet, 'BleAutoCloseLockerSet', testVehicle());
    rig.clearSent();
    fireEvent(screen.getByTestId('autoLockSlider'), 'slidingComplete', position);
    await waitUntil(() => rig.names().length > 0, 'the set');
    expect(rig.names()).toEqual([`BleCmdSetAutoLockTime ${data}`]);
    expect(screen.getByTestId('autoLockShown')).toHaveTextContent(shown);
  });
});

describe('voice', () => {
  const open = async () => {
    const view = await openScreen(BleVoiceSet, 'BleVoiceSet', testVehicle());
    await waitUntil(() => rig.names().includes('BleCmdQueryVoiceType FF') && marked('volume', [100]).length > 0, 'the first query and the stored values');
    return view;
  };
  const marked = (group: string, values: number[]) =>
    values.filter((v) => screen.getByTestId(`${group}-${v}`).props.accessibilityState?.checked === true);

  test('nothing stored marks 女生 and 大; the query pair is 1E, then 1F 300 ms later; replies move the marks', async () => {
    rig = (endRig(), bleSettingsRig({ linkUp: true }));
    await open();
    expect(marked('voiceType', [2, 0])).toEqual([0]);
    expect(marked('volume', [100, 80, 60, 0])).toEqual([100]);
    expect(rig.names()).toEqual(['BleCmdQueryVoiceType FF']);
    await advance(300);
    expect(rig.names()).toEqual(['BleCmdQueryVoiceType FF', 'BleCmdQueryVolume FF']);
    await rig.reply('1E', [0x01, 0x02]);
    await rig.reply('1F', [0x01, 0x00]);
    expect(marked('voiceType', [2, 0])).toEqual([2]);
    expect(marked('volume', [100, 80, 60, 0])).toEqual([0]);
  });

  test.each([
    ['a good reply: the mark moves, "设置成功", one query pair', [0x01], '设置成功', [80], 1],
    ['a refused reply: "设置失败", two query pairs, the mark stays', [0x00], '设置失败', [100], 2],
  ])('中: %s', async (_name, data, text, volume, pairs) => {
    await open();
    await advance(2000);
    rig.clearSent();
    fireEvent.press(screen.getByText('中'));
    expect(progress()).toEqual({ visible: true, text: '正在设置' });
    expect(rig.names()).toEqual(['BleCmdSetVolumeMiddle 50']);
    await rig.reply('3F', data);
    expect(progress().visible).toBe(false);
    expect(toasts()).toContain(text);
    expect(marked('volume', [100, 80, 60, 0])).toEqual(volume);
    await advance(300);
    expect(rig.names().filter((n) => n === 'BleCmdQueryVolume FF')).toHaveLength(pairs);
    await advance(5000);
    // the answered set leaves no time-out behind
    expect(toasts()).toEqual([text]);
  });

  test('the pending set: only its reply ends it, a second tap replaces it, unmount cancels it', async () => {
    const view = await open();
    await advance(2000);
    fireEvent.press(screen.getByText('男生'));
    // a query reply is not the awaited answer
    await rig.reply('1F', [0x01, 0x50]);
    expect(progress().visible).toBe(true);
    await advance(2000);
    fireEvent.press(screen.getByText('小'));
    await advance(1500);
    // the first tap's timer is gone: no report at its 3 s
    expect(toasts()).not.toContain('设置失败');
    await rig.reply('4F', [0x01]);
    await advance(5000);
    expect(toasts()).toEqual(['设置成功']);
    fireEvent.press(screen.getByText('女生'));
    view.unmount();
    expect(progress().visible).toBe(false);
    await advance(5000);
    expect(toasts()).toEqual(['设置成功']);
  });

  test('no reply in 3 s: the dialog closes and "设置失败"', async () => {
    await open();
    fireEvent.press(screen.getByText('女生'));
    await advance(2999);
    expect(progress().visible).toBe(true);
    await advance(1);
    expect(progress().visible).toBe(false);
    expect(toasts()).toEqual(['设置失败']);
  });
});

describe('induction distance', () => {
  const open = async () => {
    const view = await openScreen(BleInductionDisSet, 'BleInductionDisSet', testVehicle());
    await waitUntil(() => rig.names().filter((n) => n === 'BleCmdQueryInductionDistance 80').length >= 2, 'the queries');
    return view;
  };
  const marked = () => [1, 2, 3].filter((v) => screen.getByTestId(`distance-${v}`).props.accessibilityState?.checked === true);

  test.each([
    ['an integer', 3, 3],
    ['a decimal text', ' 200 ', 200],
    ['the largest byte', '255', 255],
    ['too large', '256', null],
    ['negative', '-1', null],
    ['a fraction', '1.5', null],
    ['hex text', '0x10', null],
    ['empty', '', null],
    ['not a number', {}, null],
  ])('the distance byte of %s', (_name, value, byte) => {
    expect(distanceByteOf(value)).toBe(byte);
  });

  test('queries at mount; the code from the vehicle marks its entry and is stored; far sends 03', async () => {
    await open();
    expect(rig.names()[0]).toBe('BleCmdQueryInductionDistance 80');
    await rig.reply('F3', [0x01, 0x02]);
    expect(marked()).toEqual([2]);
    rig.clearSent();
    fireEvent.press(screen.getByText('远'));
    expect(marked()).toEqual([3]);
    expect(rig.names()).toEqual(['BleCmdSetInductionDistance 03']);
    await rig.reply('23', [0x01]);
    expect(toasts()).toContain('设置成功');
    await advance(4000);
    expect(toasts()).not.toContain('设置失败，未收到硬件响应！');
  });

  test('a code matching no entry is kept as its hex digits and marks none', async () => {
    await open();
    await rig.reply('F3', [0x01, 0x1f]);
    expect(marked()).toEqual([]);
    expect(await DeviceStorage.get(StorageKeyForms.perVehicle('inductionDisKey', 'dev-9'))).toBe('1F');
  });

  test('no reply within 3 s: the time-out text; two taps: only the last one can report', async () => {
    await open();
    fireEvent.press(screen.getByText('近'));
    await advance(1000);
    fireEvent.press(screen.getByText('中'));
    await rig.reply('23', [0x01]);
    await advance(5000);
    expect(toasts()).toEqual(['设置成功']);
    fireEvent.press(screen.getByText('远'));
    await advance(3000);
    expect(toasts()).toEqual(['设置成功', '设置失败，未收到硬件响应！']);
  });

  test('a dictionary value that is no byte sends nothing, says so, and leaves the mark', async () => {
    jest.restoreAllMocks();
    rig = (endRig(), bleSettingsRig());
    answerDictionary({ code: 200, data: [dictionary[0], dictionary[1], { dict_label: '远', dict_value: '3;FF' }] });
    await open();
    rig.clearSent();
    fireEvent.press(screen.getByText('远'));
    expect(rig.names()).toEqual([]);
    expect(marked()).toEqual([]);
    expect(toasts()).toContain('配置信息有误，无法设置');
  });

  test('a failed dictionary: the toast and the retry alert; 确定 loads again, then taps work', async () => {
    jest.restoreAllMocks();
    rig = (endRig(), bleSettingsRig());
    const dict = answerDictionary({ code: 200, data: dictionary.slice(0, 2) }, { code: 200, data: dictionary });
    const view = await open();
    expect(toasts()).toContain('获取配置信息失败');
    fireEvent.press(screen.getByText('近'));
    expect(marked()).toEqual([]);
    const alert = alertRecorder().last()!;
    expect(alert.title).toBe('温馨提示');
    expect(alert.message).toBe('获取配置信息失败,点击确定重新获取');
    expect(alert.options?.cancelable).toBe(false);
    alertRecorder().press('确定');
    await waitUntil(() => dict.mock.calls.length >= 2, 'the dictionary asked again');
    await untilStoreIdle();
    expect(dict).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('近'));
    expect(marked()).toEqual([1]);
    expect(view.navigation.goBack).not.toHaveBeenCalled();
  });
});
