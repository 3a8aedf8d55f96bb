import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { shell } from '../../test/shell';
import { waitUntil } from '../../test/waitUntil';
import DevPay from './DevPay';

// The dev panel's WeChat Pay controls: the outcome the shell reports, and the provider's notice
// for the current vehicle.

afterEach(() => shell().info.reset());

test.each([
  ['shell-dev-pay-2', 2],
  ['shell-dev-pay-1', 1],
  ['shell-dev-pay-3', 3],
])('%s makes the next outcome %p', (testID, value) => {
  render(<DevPay shell={shell()} control={jest.fn()} onProblem={jest.fn()} />);
  fireEvent.press(screen.getByTestId(testID));
  expect(shell().info.wxPay.result).toBe(value);
  expect(screen.getByText(`微信支付结果：${value}`)).toBeTruthy();
});

test('到账通知 marks the newest order of the current vehicle paid; without one it says so', async () => {
  const control = jest.fn().mockResolvedValue({});
  const onProblem = jest.fn();
  render(<DevPay shell={shell()} control={control} onProblem={onProblem} />);
  fireEvent.press(screen.getByTestId('shell-dev-pay-notify'));
  await waitUntil(
    () => expect(onProblem).toHaveBeenCalledWith(expect.stringContaining('no current vehicle')),
    'the problem',
  );
  expect(control).not.toHaveBeenCalled();
  await DeviceStorage.save(StorageKeys.userMainCarInfo, { vehicle_id: 2001, device_id: '860001' });
  fireEvent.press(screen.getByTestId('shell-dev-pay-notify'));
  await waitUntil(() => expect(control).toHaveBeenCalledWith({ op: 'payOrder', device_id: '860001' }), 'the notice');
});
