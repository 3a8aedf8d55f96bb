import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';
import OperationDialog from './OperationDialog';
import { closedOperationDialog, type OperationDialogState } from '../../services/OperationDialogState';

// The Android back key as a phone delivers it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
const backPress = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

const waiting: OperationDialogState = { ...closedOperationDialog(), progessDialog: true, showAnim: true, progress: 33, progressDialogTip: '正在开锁，请稍后' };

function show(state: OperationDialogState, onStatePicPress = jest.fn()) {
  render(<OperationDialog {...state} onStatePicPress={onStatePicPress} />);
  return onStatePicPress;
}

test('closed, it draws nothing', () => {
  show(closedOperationDialog());
  expect(screen.queryByTestId('operationDialogBox')).toBeNull();
});

test('waiting: the ring with its fill and the text, no picture to tap', () => {
  show(waiting);
  expect(screen.getByTestId('operationRingText')).toHaveTextContent('33%');
  expect(screen.getByTestId('operationDialogTip')).toHaveTextContent('正在开锁，请稍后');
  expect(screen.queryByTestId('operationStatePic')).toBeNull();
  expect(screen.queryByTestId('operationDialogTipDetail')).toBeNull();
});

test('the ring never draws more than full', () => {
  show({ ...waiting, progress: 102 });
  expect(screen.getByTestId('operationRingText')).toHaveTextContent('100%');
});

test.each([
  ['success', AppTheme.white, ''],
  ['failure', AppTheme.fontColorRed, '车辆移动 [06]'],
] as const)('result %s: its picture, background and detail line; a tap reaches the screen', (statePic, background, detail) => {
  const onPress = show({
    ...waiting,
    showAnim: false,
    statePic,
    progressBackgroundColor: background,
    progressDialogTip: statePic === 'success' ? '开锁成功' : '锁车失败',
    progressDialogTipDetail: detail,
  });
  expect(screen.queryByTestId('operationRing')).toBeNull();
  expect(screen.getByTestId(`operationStatePic-${statePic}`)).toBeTruthy();
  expect(screen.getByTestId('operationDialogBox')).toHaveStyle({ backgroundColor: background });
  if (detail) expect(screen.getByTestId('operationDialogTipDetail')).toHaveTextContent(detail);
  else expect(screen.queryByTestId('operationDialogTipDetail')).toBeNull();
  fireEvent.press(screen.getByTestId('operationStatePic'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the back key is swallowed while the dialog is open, and passed on once it closes', () => {
  const passedOn = jest.fn(() => false);
  // an earlier handler (the navigator's) is reached only when nothing newer consumes the key
  const earlier = BackHandler.addEventListener('hardwareBackPress', passedOn);
  const { rerender } = render(<OperationDialog {...waiting} onStatePicPress={jest.fn()} />);
  backPress();
  expect(passedOn).not.toHaveBeenCalled();
  rerender(<OperationDialog {...waiting} progessDialog={false} onStatePicPress={jest.fn()} />);
  backPress();
  expect(passedOn).toHaveBeenCalledTimes(1);
  earlier.remove();
});
