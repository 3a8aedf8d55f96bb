import { NativeBridge } from '../frame/NativeBridge';
import { AppTheme } from '../frame/theme/AppTheme';
import type { ApiCallback } from '../net/api/ApiCall';
import { VehicleApi } from '../net/api/VehicleApi';
import type { CommandStatusQueryBody, FortifyCommandBody } from '../net/records/DeviceCommandBodies';
import type {
  CommandReplyData,
  CommandStatusData,
  DeviceStateRecord,
  VehicleRecord,
} from '../net/records/VehicleRecords';
import type { ApiOutcome } from '../net/ServerReply';
import { shell } from '../../test/shell';
import { waitForSettled, waitUntil } from '../../test/waitUntil';
import HomeControl, { type BleControlRoad, type HomeControlHost } from './HomeControl';
import type { OperationDialogState } from './OperationDialogState';

// The control against a stand-in screen; the requests stop at VehicleApi, where each test
// answers them itself, so every timer can be walked through with fake timers.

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
const deviceState: DeviceStateRecord = {
  online_status: 1,
  acc: 0,
  antitheft: 0,
  remain_mileage: 40,
  volt: 80,
  expire_time: '2027-01-01',
  member_payment_status: 0,
};

type World = {
  car: VehicleRecord | null;
  state: DeviceStateRecord | null;
  stateOk: boolean;
  ble: 0 | 1;
  net: 1 | 0 | '-1';
  adapterOn?: boolean;
  road?: BleControlRoad;
};

let world: World;
let toasts: string[];
let dialog: OperationDialogState;
/** How many times the control handed the screen its dialog (each one redraws the screen). */
let dialogSets: number;
let reloads: string[];
let positions: VehicleRecord[];
let cannotOperTip: string;
let commands: { body: unknown; answer: ApiCallback<CommandReplyData> }[];
let polls: { body: CommandStatusQueryBody; at: number; answer: ApiCallback<CommandStatusData> }[];
let control: HomeControl;

function host(): HomeControlHost {
  return {
    curCar: () => world.car,
    curCarDeviceState: () => world.state,
    curCarDeviceStateGetSuccess: () => world.stateOk,
    user: () => ({ customerId: 10001, customerName: 13800138000, userName: 'demo', userId: 10001, token: 't' }),
    bleConnectState: () => world.ble,
    netState: () => world.net,
    setDialog: (d) => {
      dialog = d;
      dialogSets += 1;
    },
    setCannotOperTip: (t) => (cannotOperTip = t),
    showToast: (t) => toasts.push(t),
    loadCurCarDeviceState: (id) => reloads.push(id),
    openCarPosition: (v) => positions.push(v),
    bleRoad: world.road,
    isBleAdapterOn: world.adapterOn === undefined ? undefined : async () => world.adapterOn === true,
  };
}

function setUp(change: Partial<World> = {}): void {
  world = { car: owner, state: deviceState, stateOk: true, ble: 0, net: 1, ...change };
  control = new HomeControl(host());
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  toasts = [];
  dialogSets = 0;
  reloads = [];
  positions = [];
  cannotOperTip = '';
  commands = [];
  polls = [];
  dialog = {
    progessDialog: false,
    showAnim: false,
    progress: 0,
    progressBackgroundColor: 'none',
    statePic: 'success',
    progressDialogTip: '',
    progressDialogTipDetail: '',
  };
  const command = async (body: unknown, answer: ApiCallback<CommandReplyData>) => {
    commands.push({ body, answer });
  };
  jest.spyOn(VehicleApi, 'lockOper').mockImplementation(command);
  jest.spyOn(VehicleApi, 'findMyCarForPlaySound').mockImplementation(async (device_id, answer) => {
    commands.push({ body: { action: 'voice_command', device_id }, answer });
  });
  jest.spyOn(VehicleApi, 'checkLockState').mockImplementation(async (body, answer) => {
    polls.push({ body, at: Date.now(), answer });
  });
  setUp();
});

afterEach(() => {
  control.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const accepted = (mid = 'm1'): ApiOutcome<CommandReplyData> => ({
  code: 200,
  submsg: '指令已下发',
  data: { device_id: 'D1', mid },
});
const running: ApiOutcome<CommandStatusData> = {
  code: 200,
  data: { status: 1, error_type: 0, command_msg: '指令执行中，请稍后' },
};
const done = (error_type: number, command_msg: string, extra: object = {}): ApiOutcome<CommandStatusData> => ({
  code: 200,
  ...extra,
  data: { status: 2, error_type, command_msg },
});

/**
 * Presses a control and, when the guards sent it to the cannot-operate check (whose adapter
 * and network questions answer later), waits until that check has ended.
 */
async function pressAndCheck(name: string): Promise<void> {
  const check = jest.spyOn(control, 'checkAndShowCannotOperTip');
  control.onPressCallback(name);
  await waitForSettled(check, 'the cannot-operate check');
}

describe('guards and dispatcher', () => {
  type Row = [string, Partial<World>, string, { toast?: string; sends?: 'lockOper' | 'voice' | 'position' }];
  const subUser = { ...owner, is_owner: 0, lock_perm: 2 };
  test.each<Row>([
    [
      'anti-theft on refuses an unlock',
      { state: { ...deviceState, antitheft: 1 } },
      'openLockOper',
      { toast: '您开启了紧急防盗模式，不允许控制车辆' },
    ],
    [
      'anti-theft "1" refuses a lock',
      { state: { ...deviceState, antitheft: '1' } },
      'closeLockOper',
      { toast: '您开启了紧急防盗模式，不允许控制车辆' },
    ],
    [
      'anti-theft comes before the permission',
      { car: subUser, state: { ...deviceState, antitheft: 1 } },
      'openLockOper',
      { toast: '您开启了紧急防盗模式，不允许控制车辆' },
    ],
    ['anti-theft on still finds', { state: { ...deviceState, antitheft: 1 } }, 'onekey_findcar', { sends: 'voice' }],
    ['no current vehicle', { car: null, state: null }, 'openLockOper', { toast: '请绑定车辆或设置当前用车' }],
    ['sub-user without lock permission', { car: subUser }, 'closeLockOper', { toast: '无控车权限' }],
    ['sub-user without lock permission, position card', { car: subUser }, 'openCarPosition', { toast: '无控车权限' }],
    ['sub-user with lock permission', { car: { ...subUser, lock_perm: 1 } }, 'openLockOper', { sends: 'lockOper' }],
    [
      'an owner is never refused by lock_perm',
      { car: { ...owner, lock_perm: 2 } },
      'openLockOper',
      { sends: 'lockOper' },
    ],
    ['network up: unlock goes to the server', {}, 'openLockOper', { sends: 'lockOper' }],
    ['network up: find goes to the server', {}, 'onekey_findcar', { sends: 'voice' }],
    ['network down, state loaded earlier: nothing at all', { net: 0 }, 'openLockOper', {}],
    [
      'network not yet tested counts as down',
      { net: '-1', stateOk: false },
      'openLockOper',
      { toast: '网络连接发生问题，请检查你的网络设置' },
    ],
    ['canopy without BLE', {}, 'openCanopyOper', { toast: '蓝牙设备未连接，请连接蓝牙' }],
    ['position card opens the position', {}, 'openCarPosition', { sends: 'position' }],
    [
      'position card without device_id',
      { car: { ...owner, device_id: '' } },
      'openCarPosition',
      { toast: '获取车辆信息失败，请稍后重试' },
    ],
    ['an unknown name', {}, 'honk', { toast: '未知操作' }],
  ])('%s', async (_name, change, press, expected) => {
    setUp(change);
    shell().info.netState = world.net === 1 ? 'true' : 'false';
    await pressAndCheck(press);
    expect(toasts).toEqual(expected.toast ? [expected.toast] : []);
    expect(commands.map((c) => (c.body as { action: string }).action)).toEqual(
      expected.sends === 'lockOper' ? ['fortify_command'] : expected.sends === 'voice' ? ['voice_command'] : [],
    );
    expect(positions).toEqual(expected.sends === 'position' ? [world.car] : []);
    expect(dialog.progessDialog).toBe(expected.sends === 'lockOper' || expected.sends === 'voice');
  });

  test('a press resets the background and the detail line before the guards run', () => {
    control.onPressCallback('openLockOper');
    expect(dialog.progressBackgroundColor).toBe(AppTheme.white);
    expect(dialog.progressDialogTipDetail).toBe('');
  });

  test('a press that leaves the dialog as it is draws the screen no more; one that changes it does', () => {
    setUp();
    control.onPressCallback('openCarPosition');
    expect(positions).toEqual([world.car]);
    expect(dialogSets).toBe(0);
    control.onPressCallback('onekey_findcar');
    expect(dialogSets).toBeGreaterThan(0);
    expect(dialog).toMatchObject({ progessDialog: true, progressBackgroundColor: AppTheme.white });
  });

  test('with the BLE link up and a BLE road, the server is not asked', () => {
    const road: BleControlRoad = {
      openLockOperUseBle: jest.fn(),
      closeLockOperUseBle: jest.fn(),
      exeOneKeyFindCarOperUseBle: jest.fn(),
      exeOpenCanopyOperUseBle: jest.fn(),
    };
    setUp({ ble: 1, net: 0, road });
    for (const name of ['openLockOper', 'closeLockOper', 'onekey_findcar', 'openCanopyOper'])
      control.onPressCallback(name);
    expect(road.openLockOperUseBle).toHaveBeenCalledTimes(1);
    expect(road.closeLockOperUseBle).toHaveBeenCalledTimes(1);
    expect(road.exeOneKeyFindCarOperUseBle).toHaveBeenCalledTimes(1);
    expect(road.exeOpenCanopyOperUseBle).toHaveBeenCalledTimes(1);
    expect(commands).toEqual([]);
  });
});

describe('the cannot-operate text', () => {
  test.each<[string, boolean, 'true' | 'false' | 'fails', string]>([
    ['adapter on, network "true"', true, 'true', '请检查网络是否可以连接外网'],
    ['adapter on, network off', true, 'false', '网络连接发生问题，请检查你的网络设置'],
    ['adapter on, question fails', true, 'fails', '请检查网络是否可以连接外网'],
    ['adapter off, network "true"', false, 'true', '请检查网络是否能连接外网，或开启蓝牙重试'],
    ['adapter off, network off', false, 'false', '请开启网络,获取设备状态'],
    ['adapter off, question fails', false, 'fails', '请检查网络是否能连接外网，或开启蓝牙控制车辆'],
  ])('%s', async (_name, adapterOn, net, text) => {
    setUp({ net: 0, stateOk: false, adapterOn });
    if (net === 'fails') jest.spyOn(NativeBridge, 'checkNetState').mockRejectedValue(new Error('no shell'));
    else shell().info.netState = net;
    await pressAndCheck('openLockOper');
    expect(toasts).toEqual([text]);
    expect(cannotOperTip).toBe(text);
    expect(commands).toEqual([]);
  });

  test('asked silently, it keeps the text without a toast', async () => {
    setUp({ net: 0, stateOk: false });
    shell().info.netState = 'false';
    await control.checkAndShowCannotOperTip(false);
    expect(cannotOperTip).toBe('网络连接发生问题，请检查你的网络设置');
    expect(toasts).toEqual([]);
  });
});

describe('server road timing', () => {
  test('unlock: the exact body, the first poll 2000 ms after the reply, then 1000 ms after each answer', async () => {
    control.onPressCallback('openLockOper');
    expect(dialog).toMatchObject({
      progessDialog: true,
      showAnim: true,
      progress: 0,
      progressDialogTip: '正在开锁，请稍后',
    });
    const body = commands[0].body as FortifyCommandBody;
    expect(Object.keys(body)).toEqual(['action', 'device_id', 'user_name ', 'command_data', 'timestamp']);
    expect(body).toEqual({
      action: 'fortify_command',
      device_id: 'D1',
      'user_name ': '13800138000',
      command_data: 1,
      timestamp: 1_000_000,
    });

    await jest.advanceTimersByTimeAsync(500);
    commands[0].answer(accepted('m7'));
    expect(dialog.progressDialogTip).toBe('指令已下发');
    await jest.advanceTimersByTimeAsync(1999);
    expect(polls).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(polls).toHaveLength(1);
    expect(polls[0].body).toEqual({ action: 'query_instruction_status', device_id: 'D1', mid: 'm7' });
    expect(polls[0].at).toBe(1_000_000 + 2500);

    await jest.advanceTimersByTimeAsync(300);
    polls[0].answer(running);
    expect(dialog.progressDialogTip).toBe('指令执行中，请稍后');
    await jest.advanceTimersByTimeAsync(999);
    expect(polls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(polls).toHaveLength(2);
    expect(polls[1].at - polls[0].at).toBe(1300);
  });

  test('lock polls at once; find polls 2000 ms after its reply', async () => {
    control.onPressCallback('closeLockOper');
    expect(dialog.progressDialogTip).toBe('正在关锁，请稍后');
    expect((commands[0].body as FortifyCommandBody).command_data).toBe(2);
    commands[0].answer(accepted());
    expect(polls).toHaveLength(1);
    polls[0].answer(done(0, '锁车成功'));
    await jest.advanceTimersByTimeAsync(1000);

    control.onPressCallback('onekey_findcar');
    expect(dialog.progressDialogTip).toBe('正在执行寻车，请稍后...');
    expect(commands[1].body).toEqual({ action: 'voice_command', device_id: 'D1' });
    commands[1].answer(accepted('m2'));
    await jest.advanceTimersByTimeAsync(1999);
    expect(polls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(polls[1].body.mid).toBe('m2');
  });

  test('the ring fills by 3 every 300 ms', async () => {
    control.onPressCallback('openLockOper');
    await jest.advanceTimersByTimeAsync(299);
    expect(dialog.progress).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(dialog.progress).toBe(3);
    await jest.advanceTimersByTimeAsync(3000);
    expect(dialog.progress).toBe(33);
  });

  test.each<[string, boolean | undefined, string]>([
    ['Bluetooth unknown (no BLE manager yet)', undefined, '操作失败，请稍后重试'],
    ['Bluetooth on', true, '操作失败，请稍后重试'],
    ['Bluetooth off', false, '操作失败，您可以打开蓝牙，控制车辆'],
  ])(
    'status stuck at 1: failure at 10.2 s (%s), the next answer ends the polling, closed 5 s later',
    async (_n, adapterOn, text) => {
      setUp({ adapterOn });
      control.onPressCallback('openLockOper');
      commands[0].answer(accepted());
      // answer every poll with "running" as soon as it is sent
      let answered = 0;
      const answerAll = () => {
        while (answered < polls.length) polls[answered++].answer(running);
      };
      for (let t = 0; t < 10_100; t += 100) {
        await jest.advanceTimersByTimeAsync(100);
        answerAll();
      }
      expect(dialog.showAnim).toBe(true);
      expect(dialog.progress).toBe(99);
      await jest.advanceTimersByTimeAsync(100);
      expect(dialog).toMatchObject({
        showAnim: false,
        statePic: 'failure',
        progressBackgroundColor: AppTheme.fontColorRed,
        progressDialogTip: text,
      });
      expect(dialog.progress).toBe(102);
      // polls went at 2, 3, ..., 10 s; the one due at 11 s still goes, and its answer ends the polling
      expect(polls.map((p) => p.at - 1_000_000)).toEqual([2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(polls).toHaveLength(10);
      answerAll();
      await jest.advanceTimersByTimeAsync(3900);
      expect(polls).toHaveLength(10);
      expect(dialog.progressDialogTip).toBe(text);
      expect(dialog.progessDialog).toBe(true);
      await jest.advanceTimersByTimeAsync(100);
      expect(dialog.progessDialog).toBe(false);
    },
  );
});

describe('results', () => {
  test('success: the command text, the device state reloaded, closed 1 s later', async () => {
    control.onPressCallback('openLockOper');
    commands[0].answer(accepted());
    await jest.advanceTimersByTimeAsync(2000);
    polls[0].answer(done(0, '开锁成功'));
    expect(dialog).toMatchObject({
      progessDialog: true,
      showAnim: false,
      statePic: 'success',
      progressBackgroundColor: AppTheme.white,
      progressDialogTip: '开锁成功',
    });
    expect(reloads).toEqual(['D1']);
    await jest.advanceTimersByTimeAsync(999);
    expect(dialog.progessDialog).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(dialog.progessDialog).toBe(false);
    // the ring stopped with the result: nothing is left running
    expect(jest.getTimerCount()).toBe(0);
  });

  type Failure = [
    string,
    'openLockOper' | 'onekey_findcar',
    boolean | undefined,
    'command' | 'poll',
    ApiOutcome,
    string,
  ];
  test.each<Failure>([
    [
      'no server answer (subcode 10000)',
      'openLockOper',
      true,
      'command',
      { code: 1000, subcode: 10000, submsg: '网络请求失败' },
      '连接服务器失败，您也可以尝试切换网络或打开蓝牙后重试。',
    ],
    [
      'refused with a subcode: its text',
      'openLockOper',
      true,
      'command',
      { code: 1000, subcode: 4003, submsg: '车辆不在线，请稍后重试或使用蓝牙控车' },
      '车辆不在线，请稍后重试或使用蓝牙控车',
    ],
    [
      'signed in elsewhere (508): its text',
      'openLockOper',
      true,
      'command',
      { code: 508, submsg: '您的账号已在其他设备登录' },
      '您的账号已在其他设备登录',
    ],
    [
      'find without server answer',
      'onekey_findcar',
      true,
      'command',
      { code: 1000, subcode: 10000, submsg: 'x' },
      '连接服务器失败，您也可以尝试切换网络或打开蓝牙后重试。',
    ],
    [
      'accepted without a mid: nothing to poll',
      'openLockOper',
      true,
      'command',
      { code: 200, submsg: '', data: {} },
      '执行失败，请稍后重试',
    ],
    ['finished with an error', 'openLockOper', true, 'poll', done(3, '车辆执行指令失败'), '车辆执行指令失败'],
    [
      'finished with an error, subcode 10000, Bluetooth off: the hint',
      'openLockOper',
      false,
      'poll',
      done(3, '车辆执行指令失败', { subcode: 10000 }),
      '车辆执行指令失败;您也可以尝试打开蓝牙重试',
    ],
    [
      'finished with an error, subcode 10000, Bluetooth on: no hint',
      'openLockOper',
      true,
      'poll',
      done(3, '车辆执行指令失败', { subcode: 10000 }),
      '车辆执行指令失败',
    ],
    [
      'find finished with an error, Bluetooth off: no hint',
      'onekey_findcar',
      false,
      'poll',
      done(3, '寻车失败', { subcode: 10000 }),
      '寻车失败',
    ],
    [
      'poll without a status (local failure)',
      'openLockOper',
      true,
      'poll',
      { code: 1000, subcode: 10000, submsg: '网络请求失败' },
      '执行失败，请稍后重试',
    ],
    [
      'poll refused the authorisation',
      'openLockOper',
      true,
      'poll',
      { code: 401, submsg: 'unauthorised' },
      '执行失败，请稍后重试',
    ],
  ])('%s', async (_n, press, adapterOn, stage, reply, text) => {
    setUp({ adapterOn });
    control.onPressCallback(press);
    if (stage === 'command') {
      commands[0].answer(reply as ApiOutcome<CommandReplyData>);
    } else {
      commands[0].answer(accepted());
      await jest.advanceTimersByTimeAsync(2000);
      polls[0].answer(reply as ApiOutcome<CommandStatusData>);
    }
    // a failure without a server answer asks about the adapter before it shows
    await waitUntil(
      () =>
        expect(dialog).toMatchObject({
          showAnim: false,
          statePic: 'failure',
          progressBackgroundColor: AppTheme.fontColorRed,
          progressDialogTip: text,
        }),
      'the failure shown',
    );
    expect(reloads).toEqual([]);
    expect(polls).toHaveLength(stage === 'poll' ? 1 : 0);
    await jest.advanceTimersByTimeAsync(4999);
    expect(dialog.progessDialog).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(dialog.progessDialog).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a tap on the result picture closes at once; a tap during the ring does nothing', async () => {
    control.onPressCallback('closeLockOper');
    control.onStatePicPress();
    expect(dialog.progessDialog).toBe(true);
    commands[0].answer({ code: 1000, subcode: 10000, submsg: '' });
    control.onStatePicPress();
    expect(dialog.progessDialog).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a request that throws counts as no server answer', async () => {
    jest.spyOn(VehicleApi, 'lockOper').mockRejectedValue(new Error('cipher gone'));
    control.onPressCallback('openLockOper');
    await waitUntil(
      () =>
        expect(dialog).toMatchObject({
          statePic: 'failure',
          progressDialogTip: '连接服务器失败，您也可以尝试切换网络或打开蓝牙后重试。',
        }),
      'the failure shown',
    );
  });
});

describe('unmount', () => {
  test.each([
    ['while the first poll waits', 'openLockOper', 0],
    ['while a poll is answered', 'openLockOper', 1],
    ['while the command is sent', 'closeLockOper', -1],
  ] as const)('no timer survives %s, and late answers change nothing', async (_n, press, stage) => {
    control.onPressCallback(press);
    if (stage >= 0) commands[0].answer(accepted());
    if (stage === 1) await jest.advanceTimersByTimeAsync(2000);
    const before = { ...dialog };
    control.dispose();
    expect(jest.getTimerCount()).toBe(0);
    if (stage === -1) commands[0].answer(accepted());
    polls.forEach((p) => p.answer(done(0, '开锁成功')));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(dialog).toEqual(before);
    expect(reloads).toEqual([]);
    expect(polls.length).toBe(stage === 1 ? 1 : 0);
    control.onPressCallback('openLockOper');
    expect(commands).toHaveLength(1);
  });
});
