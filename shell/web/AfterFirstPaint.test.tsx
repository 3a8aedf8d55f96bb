import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import AfterFirstPaint from './AfterFirstPaint';
import AlertHost, { browserAlertPresenter } from './AlertHost';

// The shell's on-demand windows mount after the first paint; what was asked of them before is
// still drawn once they are there.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The frame's callback, then the task queued from it. */
function paintFirstFrame(): void {
  act(() => jest.runOnlyPendingTimers());
  act(() => jest.runOnlyPendingTimers());
}

test('the children mount only after the first frame; going first leaves nothing pending', () => {
  const { unmount } = render(
    <AfterFirstPaint>
      <Text>chip</Text>
    </AfterFirstPaint>,
  );
  expect(screen.queryByText('chip')).toBeNull();
  paintFirstFrame();
  expect(screen.getByText('chip')).toBeTruthy();
  unmount();

  const early = render(
    <AfterFirstPaint>
      <Text>never</Text>
    </AfterFirstPaint>,
  );
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  early.unmount();
  expect(jest.getTimerCount()).toBe(0);
});

test('an alert asked for before the host mounted is drawn once it is', () => {
  render(
    <AfterFirstPaint>
      <AlertHost />
    </AfterFirstPaint>,
  );
  act(() => browserAlertPresenter('提示', '早到的消息', [{ text: '确定' }]));
  expect(screen.queryByTestId('shell-alert')).toBeNull();
  paintFirstFrame();
  expect(screen.getByTestId('shell-alert')).toHaveTextContent(/早到的消息/);
  act(() => screen.getByText('确定').props.onPress?.());
});
