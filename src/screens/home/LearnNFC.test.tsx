import React from 'react';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { shell } from '../../../test/shell';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { waitUntil } from '../../../test/waitUntil';
import { VehicleApi } from '../../net/api/VehicleApi';
import type { ApiOutcome } from '../../net/ServerReply';
import type { CommandReplyData, CommandStatusData } from '../../net/records/VehicleRecords';
import type { CommandStatusQueryBody, NfcLearningBody } from '../../net/records/DeviceCommandBodies';
import LearnNFC from './LearnNFC';

// NFC learning against answers the test gives: the card kind sent, the status checks that
// follow, and the end of every road (a final status, a failure, or the time limit).

let commandBodies: NfcLearningBody[];
let statusBodies: CommandStatusQueryBody[];
let commandReply: ApiOutcome<CommandReplyData>;
let statusReplies: ApiOutcome<CommandStatusData>[];

const running: ApiOutcome<CommandStatusData> = { code: 200, data: { status: 1, error_type: 0, command_msg: '执行中' } };

async function tick(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function open(): RenderResult {
  const route = { key: 'N-1', name: 'LearnNFC', params: { info: { device_id: '860001' } } } as RouteProp<ParamListBase>;
  return render(<LearnNFC navigation={fakeNavigation()} route={route} />);
}

beforeEach(() => {
  jest.useFakeTimers();
  commandBodies = [];
  statusBodies = [];
  commandReply = { code: 200, data: { device_id: '860001', mid: 77 } };
  statusReplies = [];
  jest.spyOn(VehicleApi, 'setNFCOper').mockImplementation(async (body, callback) => {
    commandBodies.push(body);
    callback(commandReply);
  });
  jest.spyOn(VehicleApi, 'checkLockState').mockImplementation(async (body, callback) => {
    statusBodies.push(body);
    callback(statusReplies.shift() ?? running);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['no choice made: the mother card', null, 1],
  ['after tapping 子卡: the child card', 0, 0],
  ['back to 母卡', 1, 1],
] as const)('%s', async (_name, tap, sent) => {
  const screen = open();
  if (tap === 0) fireEvent.press(screen.getByTestId('nfcChoice-0'));
  if (tap === 1) {
    fireEvent.press(screen.getByTestId('nfcChoice-0'));
    fireEvent.press(screen.getByTestId('nfcChoice-1'));
  }
  fireEvent.press(screen.getByText('开始匹配学习'));
  await waitUntil(() => commandBodies.length > 0, 'the learning command');
  expect(commandBodies).toEqual([{ action: 'nfc_learning', device_id: '860001', command_data: sent }]);
  screen.unmount();
});

test('one status check 2000 ms after the command, carrying its mid; a final success closes the dialog', async () => {
  statusReplies = [{ code: 200, data: { status: 2, error_type: 0, command_msg: '' } }];
  const screen = open();
  fireEvent.press(screen.getByText('开始匹配学习'));
  // the status check is timed from the command's answer (the stand-in answers as it is sent)
  await waitUntil(() => commandBodies.length > 0 && shell().info.progress.visible, 'the command and the dialog');
  expect(shell().info.progress).toEqual({ visible: true, text: '正在设置，请稍后' });
  await tick(1999);
  expect(statusBodies).toEqual([]);
  await tick(1);
  expect(statusBodies).toEqual([{ action: 'query_instruction_status', device_id: '860001', mid: 77 }]);
  expect(shell().info.progress.visible).toBe(false);
  expect(shell().info.toasts).toContain('执行成功！');
  screen.unmount();
});

describe('every road ends with the dialog closed', () => {
  test.each([
    [
      'the unit reports failure',
      [{ code: 200, data: { status: 2, error_type: 3, command_msg: '' } }],
      '执行失败，请稍后重试',
    ],
    ['the status request fails', [{ code: 1000, subcode: 10000, submsg: '网络请求失败' }], '执行失败，请稍后重试'],
    [
      'running twice, then done',
      [running, running, { code: 200, data: { status: 2, error_type: 0, command_msg: '' } }],
      '执行成功！',
    ],
  ] as const)('%s', async (_name, replies, toast) => {
    statusReplies = [...replies] as ApiOutcome<CommandStatusData>[];
    const screen = open();
    fireEvent.press(screen.getByText('开始匹配学习'));
    await tick(2000 + 1000 * (replies.length - 1));
    expect(statusBodies).toHaveLength(replies.length);
    expect(shell().info.progress.visible).toBe(false);
    expect(shell().info.toasts).toContain(toast);
    screen.unmount();
  });

  test('a command left running: checked each second, then given up at about 10 s', async () => {
    const screen = open();
    fireEvent.press(screen.getByText('开始匹配学习'));
    await tick(9000);
    expect(shell().info.progress.visible).toBe(true);
    expect(statusBodies.length).toBe(8);
    await tick(1000);
    expect(statusBodies.length).toBe(9);
    expect(shell().info.progress.visible).toBe(false);
    expect(shell().info.toasts).toContain('执行失败，请稍后重试');
    await tick(10000);
    expect(statusBodies.length).toBe(9);
    screen.unmount();
  });

  test.each([
    [
      'no answer from the server',
      { code: 1000, subcode: 10000, submsg: '网络请求失败' },
      '连接服务器失败，您也可以尝试切换网络重试',
    ],
    ['refused by the server', { code: 1000, subcode: 3001, submsg: '车辆不在线' }, '车辆不在线'],
  ] as const)('command %s: its toast, and no status check', async (_name, reply, toast) => {
    commandReply = reply;
    const screen = open();
    fireEvent.press(screen.getByText('开始匹配学习'));
    await tick(5000);
    expect(shell().info.progress.visible).toBe(false);
    expect(shell().info.toasts).toContain(toast);
    expect(statusBodies).toEqual([]);
    screen.unmount();
  });

  test('leaving while it checks ends the checks and the dialog', async () => {
    const screen = open();
    fireEvent.press(screen.getByText('开始匹配学习'));
    await tick(3000);
    screen.unmount();
    expect(shell().info.progress.visible).toBe(false);
    const sent = statusBodies.length;
    await tick(10000);
    expect(statusBodies).toHaveLength(sent);
  });
});
