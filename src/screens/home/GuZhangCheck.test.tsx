import React from 'react';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { shell } from '../../../test/shell';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { untilCalled } from '../../../test/until';
import { waitUntil } from '../../../test/waitUntil';
import { VehicleApi } from '../../net/api/VehicleApi';
import { StoredUser } from '../../net/StoredUser';
import type { ApiOutcome } from '../../net/ServerReply';
import type { LoginUserRecord } from '../../net/records/AccountRecords';
import type { CommandReplyData, CommandStatusData } from '../../net/records/VehicleRecords';
import type { ControllerReportQueryBody, PartsCheckCommandBody } from '../../net/records/DeviceCommandBodies';
import GuZhangCheck from './GuZhangCheck';

// The parts communication check against answers the test gives: the command body, the polls,
// the result table, the time-out that shows, and the end of polling at unmount.

const INFO = { device_id: 860001, vehicle_name: '我的小电驴', frame_num: 'LX123', imei: '866123450000011' };

let commandBodies: PartsCheckCommandBody[];
let pollBodies: ControllerReportQueryBody[];
let commandReply: ApiOutcome<CommandReplyData>;
let pollReplies: ApiOutcome<CommandStatusData>[];

const running: ApiOutcome<CommandStatusData> = {
  code: 200,
  data: { status: 1, error_type: 0, command_msg: '指令执行中' },
};
const report = (bms: unknown, controller: unknown, meter: unknown): ApiOutcome<CommandStatusData> =>
  ({
    code: 200,
    data: {
      status: 2,
      error_type: 0,
      command_msg: '检测完成',
      bms_comm: bms,
      controller_comm: controller,
      instrument_comm: meter,
    },
  }) as ApiOutcome<CommandStatusData>;

async function tick(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(info: object = INFO): Promise<RenderResult> {
  const route = { key: 'G-1', name: 'GuZhangCheck', params: { info } } as RouteProp<ParamListBase>;
  const screen = render(<GuZhangCheck navigation={fakeNavigation()} route={route} />);
  // the screen reads the stored user on mount; the command carries its name
  await untilCalled(StoredUser.get as jest.Mock, 1, 'the stored user');
  return screen;
}

const results = (s: RenderResult) =>
  ['checkTip1', 'checkTip2', 'checkTip3'].map((k) => s.getByTestId(`partResult-${k}`).props.children as string);
const tipLine = (s: RenderResult) => s.getByTestId('partsTipInfo').props.children as string;

beforeEach(() => {
  jest.useFakeTimers();
  commandBodies = [];
  pollBodies = [];
  commandReply = { code: 200, data: { device_id: '860001', mid: 'm-5' } };
  pollReplies = [];
  jest.spyOn(StoredUser, 'get').mockResolvedValue({ userName: '小明', customerId: 1 } as unknown as LoginUserRecord);
  jest.spyOn(VehicleApi, 'guzhangCheck').mockImplementation(async (body, callback) => {
    commandBodies.push(body);
    callback(commandReply);
  });
  jest.spyOn(VehicleApi, 'checkGuzhangState').mockImplementation(async (body, callback) => {
    pollBodies.push(body);
    callback(pollReplies.shift() ?? running);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test("the command body, and the first poll 1000 ms after its reply with that reply's device and mid", async () => {
  pollReplies = [report(0, 0, 0)];
  const screen = await open();
  expect(results(screen)).toEqual(['[待检测]', '[待检测]', '[待检测]']);
  expect(tipLine(screen)).toBe('待检测');
  fireEvent.press(screen.getByText('一键检测'));
  await waitUntil(() => commandBodies.length > 0, 'the check command');
  expect(commandBodies).toEqual([
    { action: 'search_command', device_id: '860001', 'user_name ': '小明', command_data: 2, user_type: 5 },
  ]);
  expect(results(screen)).toEqual(['[正在检测]', '[正在检测]', '[正在检测]']);
  await tick(999);
  expect(pollBodies).toEqual([]);
  await tick(1);
  expect(pollBodies).toEqual([{ action: 'query_instruction_controller_report', device_id: '860001', mid: 'm-5' }]);
  screen.unmount();
});

describe('the result table', () => {
  test.each([
    ['all normal', report(0, 0, 0), ['[正常]', '[正常]', '[正常]']],
    ['the controller does not answer', report(0, 1, 0), ['[正常]', '[异常]', '[正常]']],
    ['an unknown code', report(2, 0, 1), ['[未知异常]', '[正常]', '[异常]']],
    ['codes as texts', report('1', '0', '0'), ['[异常]', '[正常]', '[正常]']],
    ['a missing field', report(0, 0, undefined), ['[正常]', '[正常]', '[未知异常]']],
  ])('%s', async (_name, final, shown) => {
    pollReplies = [final];
    const screen = await open();
    fireEvent.press(screen.getByText('一键检测'));
    await tick(1000);
    expect(results(screen)).toEqual(shown);
    expect(screen.queryByTestId('oneKeyCheck')).not.toBeNull();
    screen.unmount();
  });
});

test('ten running answers and then a report give the report; the status line counts the answers', async () => {
  pollReplies = [...Array<ApiOutcome<CommandStatusData>>(10).fill(running), report(0, 1, 0)];
  const screen = await open();
  fireEvent.press(screen.getByText('一键检测'));
  await tick(5000);
  expect(tipLine(screen)).toBe('指令执行中[5]');
  expect(screen.queryByTestId('oneKeyCheckBusy')).not.toBeNull();
  await tick(6000);
  expect(pollBodies).toHaveLength(11);
  expect(results(screen)).toEqual(['[正常]', '[异常]', '[正常]']);
  screen.unmount();
});

test('an eleventh running answer is a time-out that shows: the parts read as failed and the status line says so', async () => {
  const screen = await open();
  fireEvent.press(screen.getByText('一键检测'));
  await tick(11000);
  expect(pollBodies).toHaveLength(11);
  expect(results(screen)).toEqual(['[检测失败]', '[检测失败]', '[检测失败]']);
  expect(tipLine(screen)).toBe('检测超时，请重试');
  expect(screen.queryByTestId('oneKeyCheck')).not.toBeNull();
  await tick(5000);
  expect(pollBodies).toHaveLength(11);
  screen.unmount();
});

test('the command fails: all three "[检测失败]", no poll', async () => {
  commandReply = { code: 1000, subcode: 10000, submsg: '网络请求失败' };
  const screen = await open();
  fireEvent.press(screen.getByText('一键检测'));
  await tick(3000);
  expect(results(screen)).toEqual(['[检测失败]', '[检测失败]', '[检测失败]']);
  expect(pollBodies).toEqual([]);
  screen.unmount();
});

test('a failed poll: its text as a toast, the button active again', async () => {
  pollReplies = [{ code: 1000, subcode: 10000, submsg: '网络请求失败' }];
  const screen = await open();
  fireEvent.press(screen.getByText('一键检测'));
  await tick(1000);
  expect(shell().info.toasts).toContain('网络请求失败');
  expect(screen.queryByTestId('oneKeyCheck')).not.toBeNull();
  screen.unmount();
});

test('a vehicle without IMEI: toast "请输入IMEI", nothing sent', async () => {
  const screen = await open({ ...INFO, imei: '' });
  fireEvent.press(screen.getByText('一键检测'));
  // the refusal comes before anything would be sent
  await waitUntil(() => shell().info.toasts.includes('请输入IMEI'), 'the refusal');
  expect(shell().info.toasts).toContain('请输入IMEI');
  expect(commandBodies).toEqual([]);
  screen.unmount();
});

test('leaving during a check (by any way) stops the polling', async () => {
  const screen = await open();
  fireEvent.press(screen.getByText('一键检测'));
  await tick(3000);
  const sent = pollBodies.length;
  expect(sent).toBeGreaterThan(0);
  screen.unmount();
  await tick(10000);
  expect(pollBodies).toHaveLength(sent);
});
