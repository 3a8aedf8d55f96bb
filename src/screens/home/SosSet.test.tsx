import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { DEMO_MOBILE } from '../../../sim/fixtures';
import { shell } from '../../../test/shell';
import { signInAs } from '../../../test/signedIn';
import { useSimulator } from '../../../test/sim';
import { recordPosts, type RecordedPosts } from '../../../test/postRecorder';
import { waitUntil } from '../../../test/waitUntil';
import SosSet from './SosSet';
import { fakeNavigation } from '../../../test/fakeNavigation';

// The SOS contact against the in-process simulator: its view, new and edit states, and what
// goes to the server.

const simulator = useSimulator();

const MAIN = { vehicle_id: 2001, device_id: '860001' };
const SECOND = { vehicle_id: 2002, device_id: '860002' };

let sent: Record<string, unknown>[];
/** The SOS requests and their answers handed to the screen. */
let posts: RecordedPosts;

beforeEach(() => {
  simulator().control.reset();
  posts = recordPosts((url) => url.endsWith('/vehicle_sos'));
  sent = posts.sent;
});

afterEach(() => jest.restoreAllMocks());

async function open(info: object) {
  await signInAs(DEMO_MOBILE, '123456');
  const nav = fakeNavigation();
  const route = { key: 'SosSet-1', name: 'SosSet', params: { info } };
  render(<SosSet navigation={nav} route={route} />);
}

async function answered(count: number): Promise<void> {
  await waitUntil(() => posts.answered() >= count, `the answer to request ${count}`);
}

const value = (id: string) => screen.getByTestId(id).props.value as string;
const editable = (id: string) => screen.getByTestId(id).props.editable as boolean;
const buttons = () => (screen.queryByTestId('sosButtons') ? (['删  除', '保  存'] as const).filter((t) => screen.queryByText(` ${t} `)) : []);
const contacts = (vehicle_id: number) => simulator().sim.state.vehicleById(String(vehicle_id))?.sos ?? [];

test('a contact opens in the view state; 修改 reloads into the edit state with both buttons', async () => {
  await open(MAIN);
  await answered(1);
  expect(sent[0]).toMatchObject({ action: 'sos_query', vehicle_id: 2001 });
  expect([value('sosNameInput'), value('sosMobileInput')]).toEqual(['张先生', '13700137000']);
  expect(editable('sosNameInput')).toBe(false);
  expect(buttons()).toEqual([]);
  fireEvent.changeText(screen.getByTestId('sosNameInput'), 'typed');
  fireEvent.press(screen.getByTestId('navRightButton'));
  await answered(2);
  expect(value('sosNameInput')).toBe('张先生');
  expect(editable('sosNameInput')).toBe(true);
  expect(buttons()).toEqual(['删  除', '保  存']);
});

test('a vehicle without a contact opens in the new state: empty inputs, only 保存; the save adds it', async () => {
  await open(SECOND);
  await answered(1);
  expect([value('sosNameInput'), value('sosMobileInput')]).toEqual(['', '']);
  expect(buttons()).toEqual(['保  存']);
  fireEvent.changeText(screen.getByTestId('sosNameInput'), '李女士');
  fireEvent.changeText(screen.getByTestId('sosMobileInput'), '13911112222');
  fireEvent.press(screen.getByText(' 保  存 '));
  await answered(2);
  expect(sent[1]).toEqual({ action: 'sos_add', vehicle_id: 2002, device_id: '860002', phone_num: '13911112222', sos_name: '李女士' });
  expect(Object.keys(sent[1])).toEqual(['action', 'vehicle_id', 'device_id', 'phone_num', 'sos_name']);
  expect(shell().info.toasts).toContain('保存成功');
  expect(buttons()).toEqual([]);
  expect(contacts(2002)).toMatchObject([{ sos_name: '李女士', phone_num: '13911112222' }]);

  // added in this visit: after 修改 it is updated, not added again
  fireEvent.press(screen.getByTestId('navRightButton'));
  await answered(3);
  fireEvent.changeText(screen.getByTestId('sosMobileInput'), '13933334444');
  fireEvent.press(screen.getByText(' 保  存 '));
  await answered(4);
  expect(sent[3]).toMatchObject({ action: 'sos_update', sos_id: contacts(2002)[0].sos_id, phone_num: '13933334444' });
  expect(Object.keys(sent[3])).toEqual(['action', 'sos_id', 'device_id', 'phone_num', 'sos_name']);
  expect(contacts(2002)).toHaveLength(1);
  expect(contacts(2002)[0].phone_num).toBe('13933334444');
});

test('a bad number is refused before anything is sent', async () => {
  await open(SECOND);
  await answered(1);
  fireEvent.changeText(screen.getByTestId('sosNameInput'), '李女士');
  fireEvent.changeText(screen.getByTestId('sosMobileInput'), '12911112222');
  fireEvent.press(screen.getByText(' 保  存 '));
  // the number is checked before anything would be sent
  await waitUntil(() => shell().info.toasts.length > 0, 'the refusal');
  expect(shell().info.toasts).toEqual(['无效手机号']);
  expect(sent).toHaveLength(1);
});

test('delete: the alert (取消 first, not dismissable), then the empty new state without a toast of its own', async () => {
  await open(MAIN);
  await answered(1);
  fireEvent.press(screen.getByTestId('navRightButton'));
  await answered(2);
  fireEvent.press(screen.getByText(' 删  除 '));
  const alert = alertRecorder().last();
  expect(alert).toMatchObject({ title: '提示', message: '确定要删除吗？', options: { cancelable: false } });
  expect(alert?.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
  await act(async () => alertRecorder().press('确定'));
  await answered(4);
  expect(sent[2]).toMatchObject({ action: 'sos_delete', sos_id: 1 });
  expect(sent[3]).toMatchObject({ action: 'sos_query' });
  expect([value('sosNameInput'), value('sosMobileInput')]).toEqual(['', '']);
  expect(buttons()).toEqual(['保  存']);
  expect(shell().info.toasts).toEqual([]);
  expect(contacts(2001)).toEqual([]);
});

test('a failed request shows its text and leaves the screen as it was', async () => {
  await open(MAIN);
  await answered(1);
  fireEvent.press(screen.getByTestId('navRightButton'));
  await answered(2);
  fireEvent.changeText(screen.getByTestId('sosNameInput'), '王五');
  simulator().control.setFault({ kind: 'http', status: 500 });
  fireEvent.press(screen.getByText(' 保  存 '));
  await waitUntil(() => shell().info.toasts.length > 0, 'the failure toast');
  expect(shell().info.toasts).toEqual(['服务器开小差了']);
  expect(value('sosNameInput')).toBe('王五');
  expect(buttons()).toEqual(['删  除', '保  存']);
});
