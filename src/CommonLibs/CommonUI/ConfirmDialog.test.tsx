import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ConfirmDialog from './ConfirmDialog';

function open(title = '提示', des = '确定要打开吗?', para: unknown = { id: 7 }) {
  const onPressCancelCallback = jest.fn();
  const onPressConfirmCallback = jest.fn();
  const ref = React.createRef<ConfirmDialog>();
  render(
    <ConfirmDialog
      ref={ref}
      onPressCancelCallback={onPressCancelCallback}
      onPressConfirmCallback={onPressConfirmCallback}
    />,
  );
  act(() => ref.current!.show(title, des, para));
  return { ref, onPressCancelCallback, onPressConfirmCallback };
}

test('is closed until shown, then shows the title, the text and both buttons', () => {
  const ref = React.createRef<ConfirmDialog>();
  render(<ConfirmDialog ref={ref} />);
  expect(screen.queryByText('关闭')).toBeNull();
  act(() => ref.current!.show('提示', '内容'));
  expect(screen.getByText('提示')).toBeTruthy();
  expect(screen.getByText('内容')).toBeTruthy();
  expect(screen.getByText('关闭')).toBeTruthy();
  expect(screen.getByText('确定')).toBeTruthy();
});

test('an empty title draws no title line', () => {
  open('', 'only text');
  const box = screen.getByTestId('confirmDialogBox');
  const texts = box.findAll((n) => (n.type as unknown) === 'Text').map((n) => n.props.children);
  expect(texts).toEqual(['only text', '关闭', '确定']);
});

test('"关闭" calls the cancel callback and leaves the dialog open', () => {
  const { onPressCancelCallback, onPressConfirmCallback, ref } = open();
  fireEvent.press(screen.getByText('关闭'));
  expect(onPressCancelCallback).toHaveBeenCalledTimes(1);
  expect(onPressConfirmCallback).not.toHaveBeenCalled();
  expect(screen.getByText('确定要打开吗?')).toBeTruthy();
  act(() => ref.current!.hide());
  expect(screen.queryByText('确定要打开吗?')).toBeNull();
});

test('"确定" hides the dialog, then calls confirm with the value given to show', () => {
  const { onPressConfirmCallback, onPressCancelCallback } = open('t', 'first');
  fireEvent.press(screen.getByText('确定'));
  expect(onPressConfirmCallback).toHaveBeenCalledWith({ id: 7 });
  expect(onPressCancelCallback).not.toHaveBeenCalled();
  expect(screen.queryByText('first')).toBeNull();
});

test('the hide comes first: a confirm callback that opens the dialog again leaves it open', () => {
  const ref = React.createRef<ConfirmDialog<number>>();
  const seen: Array<number | undefined> = [];
  render(
    <ConfirmDialog<number>
      ref={ref}
      onPressConfirmCallback={(p) => {
        seen.push(p);
        ref.current!.show('', 'second step', 2);
      }}
    />,
  );
  act(() => ref.current!.show('', 'first step', 1));
  fireEvent.press(screen.getByText('确定'));
  expect(seen).toEqual([1]);
  expect(screen.getByText('second step')).toBeTruthy();
});

test('a tap on the dimmed layer hides with no callback; a tap inside the box does nothing', () => {
  const { onPressCancelCallback, onPressConfirmCallback } = open();
  fireEvent.press(screen.getByText('确定要打开吗?'));
  expect(screen.getByText('确定要打开吗?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('confirmDialogLayer'));
  expect(screen.queryByText('确定要打开吗?')).toBeNull();
  expect(onPressCancelCallback).not.toHaveBeenCalled();
  expect(onPressConfirmCallback).not.toHaveBeenCalled();
});

test('the back key does not close it', () => {
  open();
  const modal = screen.UNSAFE_getByType(require('react-native').Modal);
  act(() => modal.props.onRequestClose());
  expect(screen.getByText('确定要打开吗?')).toBeTruthy();
});

test.each([
  ['android', 1],
  ['ios', 0],
] as const)('on %s the text scrolls: %p scroll views', (os, count) => {
  const { PlatformInfo } = require('../../frame/PlatformInfo');
  const before = PlatformInfo.OS;
  PlatformInfo.setOS(os);
  try {
    open();
    expect(screen.UNSAFE_queryAllByType(require('react-native').ScrollView)).toHaveLength(count);
  } finally {
    PlatformInfo.setOS(before);
  }
});

test('a tap on the dimmed layer tells the outside callback, after hiding, with the value of show', () => {
  const ref = React.createRef<ConfirmDialog<string>>();
  const outside = jest.fn();
  render(<ConfirmDialog<string> ref={ref} onPressOutsideCallback={outside} />);
  act(() => ref.current!.show('', '关闭后', 'safety'));
  fireEvent.press(screen.getByTestId('confirmDialogLayer'));
  expect(screen.queryByText('关闭后')).toBeNull();
  expect(outside).toHaveBeenCalledWith('safety');
});
