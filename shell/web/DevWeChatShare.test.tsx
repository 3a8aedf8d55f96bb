import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { shell } from '../../test/shell';
import { waitUntil } from '../../test/waitUntil';
import DevWeChatShare, { cardTempId } from './DevWeChatShare';

// The dev panel's WeChat controls set how the emulated phone answers, show the last card, and
// claim or return the key it names as the mini program would.

afterEach(() => shell().info.reset());

const answerOf = (start: (done: (result?: number, error?: unknown) => void) => void) =>
  new Promise<string>((resolve) => start((result, error) => resolve(error !== undefined ? 'fail' : String(result))));

test.each([
  ['0', '0', 'shell-dev-wx-install-0'],
  ['fail', 'fail', 'shell-dev-wx-install-fail'],
  ['1 after fail', '1', 'shell-dev-wx-install-1'],
])('the installed check answers %s', async (_name, expected, chip) => {
  render(<DevWeChatShare shell={shell()} control={jest.fn()} onProblem={jest.fn()} />);
  fireEvent.press(screen.getByTestId('shell-dev-wx-install-fail'));
  fireEvent.press(screen.getByTestId(chip));
  await expect(answerOf((d) => shell().info.checkWxAppInstall(d))).resolves.toBe(expected);
  expect(screen.getByText(`微信已安装：${expected}`)).toBeTruthy();
});

test.each([
  ['0', 'shell-dev-wx-share-0'],
  ['fail', 'shell-dev-wx-share-fail'],
])('the share answers %s', async (expected, chip) => {
  render(<DevWeChatShare shell={shell()} control={jest.fn()} onProblem={jest.fn()} />);
  fireEvent.press(screen.getByTestId(chip));
  await expect(answerOf((d) => shell().info.shareToWeiXin('{}', d))).resolves.toBe(expected);
});

const shareCard = (path: string) =>
  answerOf((d) => shell().info.shareToWeiXin(JSON.stringify({ title: '分享车', des: '', url: 'http://h/wxindex.html', path }), d));

test('the last card shows when the panel draws', async () => {
  await shareCard('pages/sharecar/sharecar?temp_id=9&from=rent');
  render(<DevWeChatShare shell={shell()} control={jest.fn()} onProblem={jest.fn()} />);
  expect(screen.getByTestId('shell-dev-wx-card').props.children).toContain('temp_id=9');
});

test.each([
  ['the app\'s card', 'pages/sharecar/sharecar?temp_id=1767500000123&from=rent', '1767500000123'],
  ['the id last', 'pages/sharecar/sharecar?from=rent&temp_id=42', '42'],
  ['no id', 'pages/sharecar/sharecar?from=rent', null],
  ['an id that is no number', 'pages/sharecar/sharecar?temp_id=4x2&from=rent', null],
  ['another key name ending in temp_id', 'pages/sharecar/sharecar?old_temp_id=7', null],
  ['no text', 42, null],
])('the key a card names: %s', (_name, path, id) => {
  expect(cardTempId(path)).toBe(id);
});

test.each([
  ['shell-dev-wx-claim', 'claimTempKey', '小程序：已领取 9'],
  ['shell-dev-wx-return', 'returnTempKey', '小程序：已还车 9'],
])('%s sends %s for the card\'s key and says it was done', async (chip, op, said) => {
  await shareCard('pages/sharecar/sharecar?temp_id=9&from=rent');
  const control = jest.fn().mockResolvedValue({});
  const onProblem = jest.fn();
  render(<DevWeChatShare shell={shell()} control={control} onProblem={onProblem} />);
  expect(screen.getByTestId('shell-dev-wx-mini').props.children).toBe('小程序：未操作');
  fireEvent.press(screen.getByTestId(chip));
  await waitUntil(() => expect(screen.getByTestId('shell-dev-wx-mini').props.children).toBe(said), 'the outcome');
  expect(control.mock.calls).toEqual([[{ op, temp_id: '9' }]]);
  expect(onProblem).not.toHaveBeenCalled();
});

test('a claim the simulator refuses shows its reason as the panel\'s problem', async () => {
  await shareCard('pages/sharecar/sharecar?temp_id=9&from=rent');
  const onProblem = jest.fn();
  render(<DevWeChatShare shell={shell()} control={jest.fn().mockRejectedValue(new Error('the key cannot be claimed: its end has passed'))} onProblem={onProblem} />);
  fireEvent.press(screen.getByTestId('shell-dev-wx-claim'));
  await waitUntil(() => expect(onProblem).toHaveBeenCalledWith('Error: the key cannot be claimed: its end has passed'), 'the problem');
  expect(screen.getByTestId('shell-dev-wx-mini').props.children).toBe('小程序：未操作');
});

test.each([
  ['no card shared yet', null],
  ['a card naming no key', 'pages/home/home'],
])('%s: no mini-program steps to take', async (_name, path) => {
  if (path !== null) await shareCard(path);
  render(<DevWeChatShare shell={shell()} control={jest.fn()} onProblem={jest.fn()} />);
  expect(screen.queryByTestId('shell-dev-wx-claim')).toBeNull();
  expect(screen.queryByTestId('shell-dev-wx-return')).toBeNull();
});
