import { AppEvents, EventNames } from '../frame/AppEvents';
import { AppTheme } from '../frame/theme/AppTheme';
import type { ApiCallback } from '../net/api/ApiCall';
import { VehicleApi } from '../net/api/VehicleApi';
import type { CommandStatusQueryBody, RemoteFortifyCommandBody } from '../net/records/DeviceCommandBodies';
import type { CommandReplyData, CommandStatusData, VehicleRecord } from '../net/records/VehicleRecords';
import type { ApiOutcome } from '../net/ServerReply';
import { waitUntil } from '../../test/waitUntil';
import SecurityCommand, { type SecurityBarState } from './SecurityCommand';

// The anti-theft command against a stand-in screen; requests stop at VehicleApi, where each test
// answers them, so the ring, the polls and the bar's closing run on fake timers.

const car = { vehicle_id: 1, device_id: 'D1', vehicle_name: '小蓝' } as VehicleRecord;

let bar: SecurityBarState;
let toasts: string[];
let reloads: number;
let refreshes: number;
let commands: { body: RemoteFortifyCommandBody; answer: ApiCallback<CommandReplyData> }[];
let polls: { body: CommandStatusQueryBody; at: number; answer: ApiCallback<CommandStatusData> }[];
let command: SecurityCommand;
let subs: { remove(): void }[];

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  toasts = [];
  reloads = 0;
  refreshes = 0;
  commands = [];
  polls = [];
  jest.spyOn(VehicleApi, 'lockOper').mockImplementation(async (body, answer) => {
    commands.push({ body: body as RemoteFortifyCommandBody, answer });
  });
  jest.spyOn(VehicleApi, 'checkLockState').mockImplementation(async (body, answer) => {
    polls.push({ body, at: Date.now(), answer });
  });
  subs = [AppEvents.on(EventNames.refreshMain, () => (refreshes += 1))];
  command = new SecurityCommand({
    curCar: () => car,
    setBar: (b) => (bar = b),
    showToast: (t) => toasts.push(t),
    reloadDeviceState: () => (reloads += 1),
  });
});

afterEach(() => {
  command.dispose();
  subs.forEach((s) => s.remove());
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
const finished = (error_type: number, command_msg: string): ApiOutcome<CommandStatusData> => ({
  code: 200,
  data: { status: 2, error_type, command_msg },
});
/** Waits until the accepted command's first status poll has gone out (the clock stays where it is). */
const firstPoll = () => waitUntil(() => polls.length > 0, 'the first status poll');

describe('the command and its first poll', () => {
  test.each([
    ['lock', 1, '正在开启防盗锁，请稍后', 0],
    ['release', 0, '正在解锁，请稍后', 2000],
  ] as const)(
    '%s: command_data %i, progress text %s, first poll %i ms after the reply',
    async (kind, data, tip, firstPollMs) => {
      command.exeLockOper(kind);
      expect(commands.map((c) => c.body)).toEqual([
        { action: 'remote_fortify_command', device_id: 'D1', command_data: data },
      ]);
      expect(bar).toMatchObject({
        progessDialog: true,
        showAnim: true,
        progress: 0,
        progressDialogTip: tip,
        progressBackgroundColor: AppTheme.white,
      });
      const repliedAt = Date.now();
      commands[0].answer(accepted());
      expect(bar.progressDialogTip).toBe('指令已下发');
      await jest.advanceTimersByTimeAsync(firstPollMs);
      expect(polls).toHaveLength(1);
      expect(polls[0].at - repliedAt).toBe(firstPollMs);
      expect(polls[0].body).toEqual({ action: 'query_instruction_status', device_id: 'D1', mid: 'm1' });
    },
  );

  test.each([
    [
      'refused by the server',
      { code: 400, subcode: 4200, submsg: '车辆不在线，请稍后重试或使用蓝牙控车' },
      '车辆不在线，请稍后重试或使用蓝牙控车',
    ],
    ['failed locally', { code: 1000, subcode: 10000, submsg: '服务器开小差了' }, '服务器开小差了'],
  ] as const)(
    'a command %s: error look with its text, no poll, the bar closes 1 s later',
    async (_name, reply, text) => {
      command.exeLockOper('lock');
      commands[0].answer(reply as ApiOutcome<CommandReplyData>);
      expect(bar).toMatchObject({
        showAnim: false,
        statePic: 'failure',
        progressBackgroundColor: AppTheme.fontColorRed,
        progressDialogTip: text,
      });
      await jest.advanceTimersByTimeAsync(999);
      expect(bar.progessDialog).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect(bar.progessDialog).toBe(false);
      await jest.advanceTimersByTimeAsync(40_000);
      expect(polls).toHaveLength(0);
      expect(toasts).toEqual([]);
    },
  );

  test('after a failed operation the next one starts white with its own text', async () => {
    command.exeLockOper('lock');
    commands[0].answer({ code: 400, subcode: 1, submsg: '拒绝' });
    command.exeLockOper('release');
    expect(bar).toMatchObject({
      progessDialog: true,
      showAnim: true,
      progress: 0,
      progressBackgroundColor: AppTheme.white,
      progressDialogTip: '正在解锁，请稍后',
    });
  });
});

describe('the ring', () => {
  test('+3 every second; the failure comes at the 34th step (102), not at 100', async () => {
    command.exeLockOper('lock');
    await jest.advanceTimersByTimeAsync(1000);
    expect(bar.progress).toBe(3);
    await jest.advanceTimersByTimeAsync(32_000);
    expect(bar).toMatchObject({ progress: 99, showAnim: true });
    await jest.advanceTimersByTimeAsync(1000);
    expect(bar).toMatchObject({
      progress: 102,
      showAnim: false,
      statePic: 'failure',
      progressDialogTip: '执行失败，请稍后重试',
    });
  });
});

describe('the final status', () => {
  test('success: the success picture and text, refreshMain, the state reloaded, the bar closed', async () => {
    command.exeLockOper('lock');
    commands[0].answer(accepted());
    await firstPoll();
    polls[0].answer(running);
    expect(bar.progressDialogTip).toBe('指令执行中，请稍后');
    await jest.advanceTimersByTimeAsync(1000);
    polls[1].answer(finished(0, '紧急锁定成功'));
    expect(bar).toMatchObject({ showAnim: false, statePic: 'success', progressDialogTip: '紧急锁定成功' });
    expect(refreshes).toBe(1);
    expect(reloads).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(bar.progessDialog).toBe(false);
    expect(toasts).toEqual([]);
  });

  test('the status is still polled after the bar has closed, and a failure then is a toast', async () => {
    command.exeLockOper('lock');
    commands[0].answer(accepted());
    await firstPoll();
    for (let i = 0; i < 3; i++) {
      polls[i].answer(running);
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(bar.progessDialog).toBe(false);
    expect(polls).toHaveLength(4);
    polls[3].answer(finished(3, '车辆未响应，请稍后重试'));
    expect(toasts).toEqual(['车辆未响应，请稍后重试']);
    expect(refreshes).toBe(1);
    expect(reloads).toBe(0);
    await jest.advanceTimersByTimeAsync(40_000);
    expect(polls).toHaveLength(4);
    expect(toasts).toHaveLength(1);
  });

  test('a failure while the bar is still up shows on the bar, not as a toast', async () => {
    command.exeLockOper('lock');
    commands[0].answer(accepted());
    await firstPoll();
    polls[0].answer(finished(3, '车辆未响应'));
    expect(bar).toMatchObject({
      progessDialog: true,
      statePic: 'failure',
      progressBackgroundColor: AppTheme.fontColorRed,
      progressDialogTip: '车辆未响应',
    });
    expect(toasts).toEqual([]);
  });

  test('a release polled 2 s after the reply, when the bar has gone, still reports its failure', async () => {
    command.exeLockOper('release');
    commands[0].answer(accepted());
    await jest.advanceTimersByTimeAsync(2000);
    expect(bar.progessDialog).toBe(false);
    polls[0].answer(finished(5, ''));
    expect(toasts).toEqual(['执行失败，请稍后重试']);
  });

  test('a failed status query ends polling: red with the failure text, a toast once the bar has gone', async () => {
    command.exeLockOper('release');
    commands[0].answer(accepted());
    await jest.advanceTimersByTimeAsync(2000);
    polls[0].answer({ code: 1000, subcode: 10000, submsg: '服务器开小差了' });
    expect(bar).toMatchObject({
      progressBackgroundColor: AppTheme.fontColorRed,
      progressDialogTip: '执行失败，请稍后重试',
    });
    expect(toasts).toEqual(['执行失败，请稍后重试']);
    await jest.advanceTimersByTimeAsync(40_000);
    expect(polls).toHaveLength(1);
    expect(refreshes).toBe(0);
  });

  test('no final status before the ring ends: polling stops and the failure is a toast', async () => {
    command.exeLockOper('lock');
    commands[0].answer(accepted());
    await firstPoll();
    while (Date.now() - 1_000_000 < 40_000) {
      polls[polls.length - 1]?.answer(running);
      await jest.advanceTimersByTimeAsync(1000);
    }
    const count = polls.length;
    expect(count).toBeGreaterThanOrEqual(33);
    expect(count).toBeLessThanOrEqual(35);
    expect(toasts).toEqual(['执行失败，请稍后重试']);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(polls).toHaveLength(count);
  });

  test('a tap on the bar closes it at once; the final status is still awaited', async () => {
    command.exeLockOper('lock');
    commands[0].answer(accepted());
    await firstPoll();
    command.closeBar();
    expect(bar.progessDialog).toBe(false);
    polls[0].answer(running);
    await jest.advanceTimersByTimeAsync(1000);
    expect(polls).toHaveLength(2);
    polls[1].answer(finished(0, '紧急锁定成功'));
    expect(reloads).toBe(1);
    expect(toasts).toEqual([]);
  });
});

describe('one operation at a time, and nothing after the screen', () => {
  test("a new tap drops the earlier operation's answers", async () => {
    command.exeLockOper('lock');
    commands[0].answer(accepted('old'));
    await firstPoll();
    command.exeLockOper('release');
    polls[0].answer(finished(3, '旧指令失败'));
    expect(toasts).toEqual([]);
    expect(bar.progressDialogTip).toBe('正在解锁，请稍后');
    expect(refreshes).toBe(0);
  });

  test('dispose ends the ring, the polls and the closing', async () => {
    command.exeLockOper('lock');
    commands[0].answer(accepted());
    await firstPoll();
    const seen = bar;
    command.dispose();
    polls[0].answer(running);
    await jest.advanceTimersByTimeAsync(40_000);
    expect(polls).toHaveLength(1);
    expect(bar).toBe(seen);
    expect(jest.getTimerCount()).toBe(0);
  });
});
