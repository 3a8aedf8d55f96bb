import type { AlertButton } from 'react-native';
import { drawnButtons } from './AlertHost';

// The order the browser's alert draws its buttons in, as each phone would.

const ok: AlertButton = { text: '确定' };
const cancel: AlertButton = { text: '取消', style: 'cancel' };
const plainCancel: AlertButton = { text: '取消' };
const other: AlertButton = { text: '稍后' };

test.each<[string, 'android' | 'ios', AlertButton[], string[]]>([
  ['Android keeps the order given', 'android', [ok, cancel], ['确定', '取消']],
  ['iOS puts a cancel-styled button left of two', 'ios', [ok, cancel], ['取消', '确定']],
  ['iOS keeps an unstyled 取消 where it was given', 'ios', [ok, plainCancel], ['确定', '取消']],
  ['iOS puts a cancel-styled button last of three', 'ios', [cancel, ok, other], ['确定', '稍后', '取消']],
  ['one button stays', 'ios', [ok], ['确定']],
])('%s', (_name, os, buttons, drawn) => {
  expect(drawnButtons(buttons, os).map((b) => b.text)).toEqual(drawn);
});
