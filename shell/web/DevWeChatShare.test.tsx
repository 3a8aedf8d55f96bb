import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { shell } from '../../test/shell';
import DevWeChatShare from './DevWeChatShare';

// The dev panel's WeChat controls set how the emulated phone answers, and show the last card.

const answerOf = (start: (done: (result?: number, error?: unknown) => void) => void) =>
  new Promise<string>((resolve) => start((result, error) => resolve(error !== undefined ? 'fail' : String(result))));

test.each([
  ['0', '0', 'shell-dev-wx-install-0'],
  ['fail', 'fail', 'shell-dev-wx-install-fail'],
  ['1 after fail', '1', 'shell-dev-wx-install-1'],
])('the installed check answers %s', async (_name, expected, chip) => {
  render(<DevWeChatShare shell={shell()} />);
  fireEvent.press(screen.getByTestId('shell-dev-wx-install-fail'));
  fireEvent.press(screen.getByTestId(chip));
  await expect(answerOf((d) => shell().info.checkWxAppInstall(d))).resolves.toBe(expected);
  expect(screen.getByText(`微信已安装：${expected}`)).toBeTruthy();
});

test.each([
  ['0', 'shell-dev-wx-share-0'],
  ['fail', 'shell-dev-wx-share-fail'],
])('the share answers %s', async (expected, chip) => {
  render(<DevWeChatShare shell={shell()} />);
  fireEvent.press(screen.getByTestId(chip));
  await expect(answerOf((d) => shell().info.shareToWeiXin('{}', d))).resolves.toBe(expected);
});

test('the last card shows when the panel draws', async () => {
  await answerOf((d) => shell().info.shareToWeiXin(JSON.stringify({ title: '分享车', des: '', url: 'http://h/wxindex.html', path: 'pages/sharecar/sharecar?temp_id=9&from=rent' }), d));
  render(<DevWeChatShare shell={shell()} />);
  expect(screen.getByTestId('shell-dev-wx-card').props.children).toContain('temp_id=9');
});
