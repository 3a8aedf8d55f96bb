import { Alert } from 'react-native';
import { alertRecorder } from '../../../shell/emulated/AlertRecorder';
import { AlertService } from './AlertService';

test('alerts reach the installed recorder, and pressing a button runs its handler once', () => {
  const pressed: string[] = [];
  AlertService.alert('提示', '确定删除吗?', [
    { text: '取消', style: 'cancel' },
    { text: '确定', onPress: () => pressed.push('确定') },
  ]);
  const recorder = alertRecorder();
  expect(recorder.last()).toMatchObject({ title: '提示', message: '确定删除吗?', open: true });
  recorder.press('确定');
  expect(pressed).toEqual(['确定']);
  expect(recorder.openAlerts()).toEqual([]);
  expect(() => recorder.press('确定')).toThrow('no open alert');
});

test('an alert without buttons has the single "OK" button; the newest open alert answers first', () => {
  const order: string[] = [];
  AlertService.alert('first', undefined, [{ text: 'OK', onPress: () => order.push('first') }]);
  AlertService.alert('second');
  expect(
    alertRecorder()
      .last()
      ?.buttons.map((b) => b.text),
  ).toEqual(['OK']);
  alertRecorder().press('OK');
  alertRecorder().press('OK');
  expect(order).toEqual(['first']);
  expect(alertRecorder().alerts.map((a) => a.open)).toEqual([false, false]);
});

test('without a presenter the native alert is called', () => {
  const native = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  AlertService.setPresenter(null);
  AlertService.alert('t', 'm');
  expect(native).toHaveBeenCalledWith('t', 'm', undefined, undefined);
  native.mockRestore();
});
