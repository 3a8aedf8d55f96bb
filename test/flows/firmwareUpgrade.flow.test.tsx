import React from 'react';
import BleManager from 'react-native-ble-manager';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BluetoothManager } from '../../src/ble/BluetoothManager';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import { StorageKeys } from '../../src/frame/StorageKeys';
import type { BasePageProps } from '../../src/frame/BasePage';
import type { VehicleRecord } from '../../src/net/records/VehicleRecords';
import BleUPdateDeviceECU, { UpgradeTexts } from '../../src/screens/ble/BleUPdateDeviceECU';
import { useVehicles } from '../ble';
import { until, shows } from '../screenWait';
import { shell } from '../shell';

// The upgrade screen against the simulated vehicle and download server: versions over BLE, the
// offer over HTTP, the file through the emulated downloader, and the transfer to the ECU.

jest.setTimeout(90_000);
const vehicles = useVehicles();
const MAC = 'C8:F0:9E:4A:1B:01';

const car: VehicleRecord = {
  vehicle_id: 2001,
  device_id: '860001',
  vehicle_name: '我的小电驴',
  imei: '866123450000011',
  device_type: 'KT3957',
  bluetooth_mac: 'C8F09E4A1B01',
  is_owner: 1,
  lock_perm: 1,
  track_perm: 1,
  alarm_perm: 1,
};

const nav = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true, dispatch: jest.fn() };

function open() {
  const props = { navigation: nav, route: { key: 'u', name: 'BleUPdateDeviceECU', params: { info: car } } } as unknown as BasePageProps;
  return render(<BleUPdateDeviceECU {...props} />);
}

async function untilLong(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 10 && !done(); i++) {
    try {
      await until(done, what);
    } catch {
      // keep waiting
    }
  }
  if (!done()) throw new Error('timed out waiting for ' + what + ' ' + (JSON.stringify(screen.toJSON()).match(/upgradeState\d|"children":["[^"]*"]/g) ?? []).join(' ') + shell().info.toasts.join(','));
}

async function chooseBmsAndUpgrade(): Promise<void> {
  await until(shows('offer_2'), 'the BMS offer');
  fireEvent.press(screen.getByTestId('offer_2'));
  fireEvent.press(screen.getByText(UpgradeTexts.upgradeNow));
}

const bms = () => vehicles().radio.ecu(MAC)!.vehicle.firmware.components.find((c) => c.firmware_name === '2')!;

beforeEach(async () => {
  vehicles().control.reset();
  PlatformInfo.setOS('android');
  await BleManager.createBond(MAC, vehicles().radio.ecu(MAC)!.pin);
  await DeviceStorage.save(StorageKeys.userMainCarInfo, car);
});

afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // nothing rendered
  }
  await BluetoothManager.disconnect();
  BluetoothManager.isConnected = false;
});

test('versions, offers, a BMS upgrade to 99 % and done; the vehicle takes the new version', async () => {
  open();
  await until(shows('version_2'), 'the versions the ECU reports');
  expect(screen.getByTestId('version_2')).toHaveTextContent('BMSV9.2.210');
  await until(shows('offer_0'), 'the offers');
  expect(screen.getByTestId('offer_0')).toBeTruthy();
  const percents: string[] = [];
  await chooseBmsAndUpgrade();
  await untilLong(() => {
    const p = screen.queryByTestId('upgradePercent');
    if (p) percents.push(String(p.props.children));
    return shows('upgradeState3')();
  }, 'the transfer to end');
  expect(screen.getByText(UpgradeTexts.done)).toBeTruthy();
  expect(percents).not.toContain('100%');
  expect(bms().version).toBe(211);
  expect(await DeviceStorage.get(StorageKeys.deviceVersionInfoKey)).toBe('');
  expect(shell().downloader.downloads[0][1]).toMatch(/^fw-[0-9a-f]{32}\.bin$/);
});

test.each([
  ['the vehicle is unlocked (start refused with 03)', 'unlocked', '开锁状态下禁止升级，请先关锁'],
])('%s: the failure view with its text and 重试', async (_name, how, text) => {
  if (how === 'unlocked') vehicles().control.patchDevice('860001', { acc: 1 });
  open();
  await chooseBmsAndUpgrade();
  await untilLong(shows('upgradeState4'), 'the failure view');
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText(UpgradeTexts.retry)).toBeTruthy();
  expect(bms().version).toBe(210);
});

test.each([
  ['a corrupt file', { kind: 'corruptFile' as const }, UpgradeTexts.md5Failed],
  ['a missing file', { kind: 'http' as const, status: 404 }, UpgradeTexts.downloadFailed],
])('%s: a toast, nothing sent, the check view stays', async (_name, sw, toast) => {
  open();
  await until(shows('offer_2'), 'the BMS offer');
  vehicles().control.setFault({ ...sw, server: 'upload', path: 'bms_2_211.bin' });
  fireEvent.press(screen.getByTestId('offer_2'));
  fireEvent.press(screen.getByText(UpgradeTexts.upgradeNow));
  await until(() => shell().info.toasts.includes(toast), 'the toast');
  expect(screen.getByTestId('upgradeCheckView')).toBeTruthy();
  expect(vehicles().radio.ecu(MAC)!.session).toBeNull();
  expect(bms().version).toBe(210);
});

test.each([
  ['on the first packet', 0],
  ['a few packets in', 3],
])('the link dropped %s: the failure view with the link text, and it stays', async (_name, after) => {
  vehicles().radio.faults.set({ kind: 'disconnect', command: '26', after, code: 7 });
  open();
  await chooseBmsAndUpgrade();
  await untilLong(shows('upgradeState4'), 'the failure view');
  expect(screen.getByText(UpgradeTexts.linkLost)).toBeTruthy();
  expect(screen.getByText(UpgradeTexts.retry)).toBeTruthy();
  // reports of the packets already out come late; none brings the transfer view back
  await until(() => false, 'nothing').catch(() => undefined);
  expect(screen.getByTestId('upgradeState4')).toBeTruthy();
  expect(bms().version).toBe(210);
});

describe('in again after an upgrade', () => {
  const ecu = () => vehicles().radio.ecu(MAC)!;

  async function upgradeBmsAndLeave(): Promise<void> {
    open();
    await chooseBmsAndUpgrade();
    await untilLong(shows('upgradeState3'), 'the transfer to end');
    screen.unmount();
  }

  async function untilRebooted(): Promise<void> {
    await untilLong(() => ecu().rebooting, 'the vehicle to restart');
    await untilLong(() => !ecu().rebooting, 'the vehicle to be back');
  }

  function expectVersionsReadAnew(): void {
    expect(screen.getByTestId('version_2')).toHaveTextContent('BMSV9.2.211');
    expect(screen.queryByTestId('offer_2')).toBeNull();
    expect(screen.getByTestId('offer_0')).toBeTruthy();
  }

  test('once the vehicle is back: the versions read anew, the upgraded part offered no more', async () => {
    await upgradeBmsAndLeave();
    await untilRebooted();
    open();
    await until(shows(UpgradeTexts.loadingVersions), 'the loading view');
    await untilLong(shows('offer_0'), 'the offers');
    expectVersionsReadAnew();
  });

  test('while the vehicle restarts: the connect failure, then 重试 once it is back reads the versions', async () => {
    await upgradeBmsAndLeave();
    await untilLong(() => ecu().rebooting, 'the vehicle to restart');
    open();
    await untilLong(shows('upgradeState4'), 'the connect failure');
    expect(screen.getByText(UpgradeTexts.connectFailed)).toBeTruthy();
    await untilLong(() => !ecu().rebooting, 'the vehicle to be back');
    fireEvent.press(screen.getByText(UpgradeTexts.retry));
    await untilLong(shows('offer_0'), 'the offers');
    expectVersionsReadAnew();
  });
});
