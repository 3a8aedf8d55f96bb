import { waitForCall, waitUntil } from '../../test/waitUntil';
import { AppConfig } from '../frame/AppConfig';
import { AppTheme } from '../frame/theme/AppTheme';
import { BleCommandService } from '../ble/BleCommandService';
import { buildReplyFrame, parseReply, parseRequest, type BleBadFrame, type BleFrame } from '../ble/BleFrame';
import { bytesToHex } from '../ble/BleFrameHex';
import { VehicleApi } from '../net/api/VehicleApi';
import { ShareStateHelper } from '../net/ShareStateHelper';
import type { LooseNumber, VehicleRecord } from '../net/records/VehicleRecords';
import HomeBleControl from './HomeBleControl';
import HomeControl, { type HomeControlHost } from './HomeControl';
import { closedOperationDialog, type OperationDialogState } from './OperationDialogState';

// The BLE road through the home screen's real control and dialog state, against a stand-in
// screen. Frames are built for real and caught at the write; replies are real frames read by the
// reply rule, handed on as the link's intake does.

const owner: VehicleRecord = {
  vehicle_id: 1,
  device_id: 'D1',
  vehicle_name: '小蓝',
  imei: '860000000000001',
  device_type: 'KT3957',
  is_owner: 1,
  lock_perm: 1,
  track_perm: 1,
  alarm_perm: 1,
};

let dialog: OperationDialogState;
let toasts: string[];
let openLockSuccess: boolean[];
let timerRestarts: number;
let written: string[];
let shareState: LooseNumber | undefined;
let bleUp: 0 | 1;
let netUp: 0 | 1;
let control: HomeControl;
let road: HomeBleControl;
let frames: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  dialog = closedOperationDialog();
  toasts = [];
  openLockSuccess = [];
  timerRestarts = 0;
  written = [];
  shareState = undefined;
  bleUp = 1;
  netUp = 0;
  jest.spyOn(BleCommandService, 'rindleWrite').mockImplementation(async (frame) => {
    // frames go out as bytes or as text; both are kept as text to read back
    written.push(typeof frame === 'string' ? frame : bytesToHex(frame));
  });
  jest.spyOn(ShareStateHelper, 'checkShareState').mockImplementation(async (callback) => callback(shareState));
  jest.spyOn(VehicleApi, 'lockOper').mockResolvedValue();
  frames = jest.spyOn(BleCommandService, 'frameOf');
  const host: HomeControlHost = {
    curCar: () => owner,
    curCarDeviceState: () => null,
    curCarDeviceStateGetSuccess: () => true,
    user: () => null,
    bleConnectState: () => bleUp,
    netState: () => netUp,
    setDialog: (d) => (dialog = d),
    setCannotOperTip: () => {},
    showToast: (t) => toasts.push(t),
    loadCurCarDeviceState: () => {},
    openCarPosition: () => {},
  };
  control = new HomeControl(host);
  road = new HomeBleControl(control, {
    showToast: (t) => toasts.push(t),
    setOpenLockSuccess: (v) => openLockSuccess.push(v),
    restartDeviceStateTimer: () => (timerRestarts += 1),
  });
  host.bleRoad = road;
});

afterEach(() => {
  road.dispose();
  control.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function reply(command: string, data: string): BleFrame {
  const read = parseReply(buildReplyFrame(command, command, AppConfig.defaultToken, data));
  if (!read.ok) throw new Error('test reply does not read');
  return read;
}

/** What the link's intake does with a valid frame. */
function deliver(frame: BleFrame): void {
  road.replyArrived();
  road.handleBleResult(frame);
}

/** The command, sub-command and data of each frame written. */
const sent = () =>
  written.map((f) => {
    const r = parseRequest(f);
    return r.ok ? `${r.command} ${r.subCommand} ${r.dataHex}` : `bad ${r.reason}`;
  });

/**
 * Presses a control. A press that begins a write (the share check answers at once here) asks
 * for its frame before it returns; then the frame being built and handed to the radio, or
 * refused for want of a token, is waited for.
 */
async function press(name: string): Promise<void> {
  const builds = frames.mock.calls.length;
  control.onPressCallback(name);
  if (frames.mock.calls.length > builds) await waitForCall(frames, builds + 1, `the frame of ${name}`);
}

describe('lock and unlock over BLE', () => {
  test('an unlock writes its frame under the waiting dialog; success shows, then closes after 1 s', async () => {
    await press('openLockOper');
    expect(sent()).toEqual(['01 02 01']);
    expect(VehicleApi.lockOper).not.toHaveBeenCalled();
    expect(timerRestarts).toBe(1);
    expect(road.replyReceived).toBe(false);
    expect(dialog).toMatchObject({ progessDialog: true, showAnim: true, progressDialogTip: '正在开锁，请稍后' });
    await advance(600);
    deliver(reply('01', '01'));
    expect(dialog).toMatchObject({ showAnim: false, statePic: 'success', progressBackgroundColor: AppTheme.white, progressDialogTip: '开锁成功' });
    expect(openLockSuccess).toEqual([true]);
    const fill = dialog.progress;
    await advance(999);
    expect(dialog.progessDialog).toBe(true);
    expect(dialog.progress).toBe(fill);
    await advance(1);
    expect(dialog.progessDialog).toBe(false);
    // the ring stopped with the result: its end never speaks
    await advance(15_000);
    expect(dialog.progressDialogTip).toBe('开锁成功');
  });

  test('a lock writes its frame with the lock text', async () => {
    await press('closeLockOper');
    expect(sent()).toEqual(['02 02 02']);
    expect(dialog.progressDialogTip).toBe('正在关锁，请稍后');
  });

  test.each<[string, LooseNumber | undefined, boolean]>([
    ['shared out (2): refused', 2, true],
    ['shared out ("2"): refused', '2', true],
    ['not shared (1): sent', 1, false],
    ['no stored state: sent', undefined, false],
  ])('share check, %s', async (_name, state, refused) => {
    shareState = state;
    await press('closeLockOper');
    expect(toasts).toEqual(refused ? ['车辆在共享状态，不能操作车辆'] : []);
    expect(written).toHaveLength(refused ? 0 : 1);
    expect(dialog.progessDialog).toBe(!refused);
  });

  test('a refused share check leaves the ring to end unseen, with the dialog closed', async () => {
    shareState = 2;
    await press('openLockOper');
    await advance(10_200);
    expect(dialog).toMatchObject({ progessDialog: false, showAnim: false, statePic: 'failure', progressDialogTip: '操作失败，请稍后重试' });
    expect(toasts).toEqual(['车辆在共享状态，不能操作车辆']);
  });

  test('with the link down the server road is taken and no frame is built', async () => {
    bleUp = 0;
    netUp = 1;
    control.onPressCallback('openLockOper');
    await waitUntil(() => jest.mocked(VehicleApi.lockOper).mock.calls.length === 1, 'the server request');
    expect(frames).not.toHaveBeenCalled();
    expect(written).toEqual([]);
    expect(VehicleApi.lockOper).toHaveBeenCalledTimes(1);
  });
});

describe('the 8 s reply time-out', () => {
  test('no reply: "指令超时" at 8 s in the failure look, closed 5 s later', async () => {
    await press('openLockOper');
    await advance(7999);
    expect(dialog).toMatchObject({ progessDialog: true, showAnim: true });
    await advance(1);
    expect(dialog).toMatchObject({
      progessDialog: true,
      showAnim: false,
      statePic: 'failure',
      progressBackgroundColor: AppTheme.fontColorRed,
      progressDialogTip: '指令超时',
    });
    await advance(4999);
    expect(dialog.progessDialog).toBe(true);
    await advance(1);
    expect(dialog.progessDialog).toBe(false);
    // the ring stopped at the time-out
    await advance(10_000);
    expect(dialog.progressDialogTip).toBe('指令超时');
  });

  test.each([
    ['a lock-state reply (0B)', '0B', '0101'],
    ['a version reply of another screen (17)', '17', '4B543339353700000103020A'],
    ['a settings reply (11)', '11', '01'],
  ])('%s cancels it; without the awaited reply the ring reports at 10.2 s', async (_name, command, data) => {
    await press('openLockOper');
    await advance(3000);
    deliver(reply(command, data));
    expect(road.replyReceived).toBe(true);
    await advance(5000);
    expect(dialog).toMatchObject({ progessDialog: true, showAnim: true, progressDialogTip: '正在开锁，请稍后' });
    await advance(10_200 - 8000 - 1);
    expect(dialog.showAnim).toBe(true);
    await advance(1);
    expect(dialog).toMatchObject({ showAnim: false, statePic: 'failure', progressDialogTip: '操作失败，请稍后重试' });
  });

  test('a bad frame does not cancel it', async () => {
    await press('openLockOper');
    road.onBadFrame(badCrc(reply('01', '01')));
    await advance(8000);
    expect(dialog.progressDialogTip).toBe('指令超时');
  });

  test('it opens the dialog again when the dialog had already closed', async () => {
    await press('openLockOper');
    road.onBadFrame(badCrc(reply('0B', '0101')));
    expect(dialog.progressDialogTip).toBe('响应数据校验失败');
    await advance(5000);
    expect(dialog.progessDialog).toBe(false);
    await advance(3000);
    expect(dialog).toMatchObject({ progessDialog: true, statePic: 'failure', progressDialogTip: '指令超时' });
  });

  test('a write refused by a link that went down says nothing of its own; the time-out reports', async () => {
    jest.mocked(BleCommandService.rindleWrite).mockRejectedValue(new Error('BLE link is down'));
    await press('closeLockOper');
    expect(toasts).toEqual([]);
    await advance(8000);
    expect(dialog.progressDialogTip).toBe('指令超时');
  });

  test('a new command restarts the wait', async () => {
    road.checkBleTimeOut();
    await advance(6000);
    await press('openCanopyOper');
    await advance(7999);
    expect(dialog.showAnim).toBe(true);
    await advance(1);
    expect(dialog.progressDialogTip).toBe('指令超时');
  });

  test('a vehicle switch ends the wait: no time-out, the ring still closes the operation', async () => {
    await press('openLockOper');
    road.cancelPending();
    await advance(8000);
    expect(dialog).toMatchObject({ progessDialog: true, showAnim: true });
    await advance(10_200 - 8000);
    expect(dialog).toMatchObject({ showAnim: false, statePic: 'failure', progressDialogTip: '操作失败，请稍后重试' });
  });

  test('ends with the screen', async () => {
    await press('openLockOper');
    road.dispose();
    control.dispose();
    const last = dialog;
    await advance(20_000);
    expect(dialog).toBe(last);
  });
});

describe('results by reply code', () => {
  type Row = [command: string, result: string, pic: 'success' | 'failure', text: string, detail: string, closeMs: number | null];
  test.each<Row>([
    ['01', '01', 'success', '开锁成功', '', 1000],
    ['01', '00', 'failure', '开锁失败', '', null],
    ['01', '06', 'failure', '开锁失败', '', null],
    ['02', '01', 'success', '锁车成功', '', 1000],
    ['02', '00', 'failure', '锁车失败', '钥匙还在车上 [00]', 5000],
    ['02', '02', 'failure', '锁车失败', 'token校验失败 [02]', 5000],
    ['02', '03', 'failure', '锁车失败', '执行锁车超时 [03]', 5000],
    ['02', '04', 'failure', '锁车失败', '', 5000],
    ['02', '05', 'failure', '锁车失败', 'ACC检测失败 [05]', 5000],
    ['02', '06', 'failure', '锁车失败', '车辆移动 [06]', 5000],
    ['02', 'FF', 'failure', '锁车失败', '', 5000],
    ['03', '01', 'success', '打开座舱成功', '', 1000],
    ['03', '00', 'failure', '打开座舱失败', '', 5000],
  ])('reply %s result %s: %s "%s" "%s"', async (command, result, pic, text, detail, closeMs) => {
    await press(command === '03' ? 'openCanopyOper' : command === '01' ? 'openLockOper' : 'closeLockOper');
    deliver(reply(command, result));
    expect(dialog).toMatchObject({
      progessDialog: true,
      showAnim: false,
      statePic: pic,
      progressBackgroundColor: pic === 'success' ? AppTheme.white : AppTheme.fontColorRed,
      progressDialogTip: text,
      progressDialogTipDetail: detail,
    });
    if (closeMs === null) {
      await advance(60_000);
      expect(dialog).toMatchObject({ progessDialog: true, progressDialogTip: text });
      control.onStatePicPress();
      expect(dialog.progessDialog).toBe(false);
    } else {
      await advance(closeMs - 1);
      expect(dialog.progessDialog).toBe(true);
      await advance(1);
      expect(dialog.progessDialog).toBe(false);
    }
  });

  test('only a successful lock or unlock moves the lock state', async () => {
    for (const [command, result] of [['01', '00'], ['02', '06'], ['03', '01'], ['01', '01'], ['02', '01']]) deliver(reply(command, result));
    expect(openLockSuccess).toEqual([true, false]);
  });

  test('a refused unlock also outlasts a close scheduled before it', async () => {
    await press('closeLockOper');
    deliver(reply('02', '01'));
    control.onStatePicPress();
    await press('openLockOper');
    await advance(500);
    deliver(reply('01', '00'));
    await advance(30_000);
    expect(dialog).toMatchObject({ progessDialog: true, progressDialogTip: '开锁失败' });
  });

  test('a result with the dialog closed changes only hidden fields', () => {
    deliver(reply('02', '06'));
    expect(dialog).toMatchObject({ progessDialog: false, progressDialogTip: '锁车失败', progressDialogTipDetail: '车辆移动 [06]' });
    deliver(reply('01', '01'));
    expect(dialog).toMatchObject({ progessDialog: false, progressDialogTip: '开锁成功', progressDialogTipDetail: '' });
  });

  test('the receipt (04) toasts "发送成功" and leaves the dialog alone', () => {
    const before = dialog;
    expect(road.handleBleResult(reply('04', ''))).toBe(true);
    expect(toasts).toEqual(['发送成功']);
    expect(dialog).toBe(before);
  });

  test.each([['0B'], ['17'], ['22'], ['FE']])('reply %s is not the control\'s', (command) => {
    const before = dialog;
    expect(road.handleBleResult(reply(command, '0101010101010101010101010101'))).toBe(false);
    expect(dialog).toBe(before);
    expect(toasts).toEqual([]);
  });
});

function badCrc(frame: BleFrame): BleBadFrame {
  const last = frame.hex.slice(-1);
  const read = parseReply(frame.hex.slice(0, -1) + (last === '0' ? '1' : '0'));
  if (read.ok) throw new Error('test frame still reads');
  return read;
}

describe('dropped frames', () => {
  test('a wrong CRC on a vehicle frame: "响应数据校验失败" in the failure look, closed after 5 s', async () => {
    await press('closeLockOper');
    const bad = badCrc(reply('02', '01'));
    expect(bad.reason).toBe('crc');
    road.onBadFrame(bad);
    expect(dialog).toMatchObject({
      progessDialog: true,
      showAnim: false,
      statePic: 'failure',
      progressBackgroundColor: AppTheme.fontColorRed,
      progressDialogTip: '响应数据校验失败',
    });
    await advance(4999);
    expect(dialog.progessDialog).toBe(true);
    await advance(1);
    expect(dialog.progessDialog).toBe(false);
  });

  test('the link\'s report of a bad CRC shows the same', async () => {
    await press('openLockOper');
    road.showCrcFailure();
    expect(dialog).toMatchObject({ showAnim: false, statePic: 'failure', progressDialogTip: '响应数据校验失败' });
  });

  test.each<[string, BleBadFrame]>([
    ['a wrong CRC on text without the magic', { ok: false, reason: 'crc', hex: '1234567890ABCDEF' }],
    ['a frame cut short', { ok: false, reason: 'short', hex: '4244' }],
    ['a frame whose length field lies', { ok: false, reason: 'length', hex: '424401' }],
    ['no hex at all', { ok: false, reason: 'format', hex: '' }],
  ])('%s is dropped without a word', async (_name, bad) => {
    await press('closeLockOper');
    const before = dialog;
    road.onBadFrame(bad);
    expect(dialog).toBe(before);
    expect(toasts).toEqual([]);
  });
});

describe('find and the canopy over BLE', () => {
  test('find writes its frame with no dialog; a press within 3 s sends nothing, one at 3 s does', async () => {
    await press('onekey_findcar');
    expect(sent()).toEqual(['0A 0A 011F0001C20010']);
    expect(dialog.progessDialog).toBe(false);
    await advance(2900);
    await press('onekey_findcar');
    expect(written).toHaveLength(1);
    await advance(100);
    await press('onekey_findcar');
    expect(written).toHaveLength(2);
    expect(toasts).toEqual([]);
    expect(timerRestarts).toBe(0);
    // no time-out stands behind a find
    await advance(20_000);
    expect(dialog.progessDialog).toBe(false);
  });

  test('the canopy: no share check, the dialog with the ring standing, its frame written', async () => {
    shareState = 2;
    await press('openCanopyOper');
    expect(ShareStateHelper.checkShareState).not.toHaveBeenCalled();
    expect(sent()).toEqual(['03 05 01']);
    expect(dialog).toMatchObject({ progessDialog: true, showAnim: true, progressDialogTip: '正在打开座舱锁，请稍后...' });
    const fill = dialog.progress;
    await advance(3000);
    expect(dialog.progress).toBe(fill);
    expect(timerRestarts).toBe(0);
  });

  test('a canopy press stills a ring left running by a refused lock, whose end then stays silent', async () => {
    shareState = 2;
    await press('openLockOper');
    await advance(900);
    await press('openCanopyOper');
    const fill = dialog.progress;
    expect(fill).toBe(9);
    await advance(7999);
    expect(dialog).toMatchObject({ progessDialog: true, showAnim: true, progress: fill, progressDialogTip: '正在打开座舱锁，请稍后...' });
    await advance(1);
    expect(dialog.progressDialogTip).toBe('指令超时');
  });

  test('a canopy wait whose time-out another reply cancelled still ends when a ring would have', async () => {
    await press('openCanopyOper');
    await advance(2000);
    deliver(reply('0B', '0101'));
    await advance(10_200 - 2000 - 1);
    expect(dialog).toMatchObject({ progessDialog: true, showAnim: true });
    await advance(1);
    expect(dialog).toMatchObject({ progessDialog: true, showAnim: false, statePic: 'failure', progressDialogTip: '操作失败，请稍后重试' });
  });

  test('a canopy answered in time is not reported again when a ring would have ended', async () => {
    await press('openCanopyOper');
    deliver(reply('03', '01'));
    await advance(1000);
    expect(dialog).toMatchObject({ progessDialog: false, progressDialogTip: '打开座舱成功' });
    await advance(20_000);
    expect(dialog).toMatchObject({ progessDialog: false, progressDialogTip: '打开座舱成功' });
  });

  test('without a frame token nothing is written', async () => {
    jest.replaceProperty(AppConfig, 'defaultToken', '');
    await press('onekey_findcar');
    expect(written).toEqual([]);
  });
});
