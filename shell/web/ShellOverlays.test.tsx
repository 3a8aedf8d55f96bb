import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import ShellOverlays from './ShellOverlays';
import { shell } from '../../test/shell';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a toast shows for about 2 s; a newer one replaces it and restarts the time', () => {
  const { info } = shell();
  render(<ShellOverlays info={info} />);
  expect(screen.queryByTestId('shell-toast')).toBeNull();
  act(() => info.showToast('开锁成功'));
  expect(screen.getByTestId('shell-toast')).toHaveTextContent('开锁成功');
  act(() => jest.advanceTimersByTime(1500));
  act(() => info.showToast('关锁成功'));
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByTestId('shell-toast')).toHaveTextContent('关锁成功');
  act(() => jest.advanceTimersByTime(600));
  expect(screen.queryByTestId('shell-toast')).toBeNull();
});

test('the progress dialog follows show and dismiss; a reset clears everything', () => {
  const { info } = shell();
  render(<ShellOverlays info={info} />);
  act(() => info.showProgressDialog('加载中...'));
  expect(screen.getByTestId('shell-progress')).toHaveTextContent('加载中...');
  act(() => info.dismissProgressDialog());
  expect(screen.queryByTestId('shell-progress')).toBeNull();
  act(() => {
    info.showProgressDialog('x');
    info.showToast('y');
    info.reset();
  });
  expect(screen.queryByTestId('shell-progress')).toBeNull();
  expect(screen.queryByTestId('shell-toast')).toBeNull();
});

test('unmounting ends the toast timer', () => {
  const { info } = shell();
  const view = render(<ShellOverlays info={info} />);
  act(() => info.showToast('a'));
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
