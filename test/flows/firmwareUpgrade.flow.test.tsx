import React from 'react';
import BleManager from 'react-native-ble-manager';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BluetoothManager } from '../../src/ble/BluetoothManager';
import type { UpdateInfoReport } from '../../src/ble/FirmwareRecords';
import { AppEvents } from '../../src/frame/AppEvents';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import { StorageKeys } from '../../src/frame/StorageKeys';
import type { BasePageProps } from '../../src/frame/BasePage';
import type { VehicleRecord } from '../../src/net/records/VehicleRecords';
import BleUPdateDeviceECU from '../../src/screens/ble/BleUPdateDeviceECU';
import { VersionQueryApi } from '../../src/net/api/VersionQueryApi';
import { UpgradeTexts } from '../../src/services/FirmwareUpgradeSession';
import { useVehicles } from '../ble';
import { shows } from '../screenWait';
import { WAIT_MS, waitUntil } from '../waitUntil';
import { shell } from '../shell';
import { fakeNavigation } from '../fakeNavigation';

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

const nav = fakeNavigation();

function open() {
  const props = {
    navigation: nav,
    route: { key: 'u', name: 'BleUPdateDeviceECU', params: { info: car } },
  } as unknown as BasePageProps;
  return render(<BleUPdateDeviceECU {...props} />);
}

/** A whole transfer takes long on a loaded machine; a timeout names the views and toasts shown. */
async function untilLong(done: () => boolean, what: string): Promise<void> {
  await waitUntil(done, what, 10 * WAIT_MS).catch((e: unknown) => {
    const shown = (JSON.stringify(screen.toJSON()).match(/upgradeState\d|"children":["[^"]*"]/g) ?? []).join(' ');
    throw new Error(`${e instanceof Error ? e.message : String(e)} ${shown} ${shell().info.toasts.join(',')}`);
  });
}

async function chooseBmsAndUpgrade(): Promise<void> {
  await waitUntil(shows('offer_2'), 'the BMS offer');
  fireEvent.press(screen.getByTestId('offer_2'));
  fireEvent.press(screen.getByText(UpgradeTexts.upgradeNow));
}

const bms = () =>
  vehicles()
    .radio.ecu(MAC)!
    .vehicle.firmware.components.find((c) => c.firmware_name === '2')!;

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
  jest.restoreAllMocks();
  await BluetoothManager.disconnect();
  BluetoothManager.isConnected = false;
});

test('versions, offers, a BMS upgrade to 99 % and done; the vehicle takes the new version', async () => {
  open();
  await waitUntil(shows('version_2'), 'the versions the ECU reports');
  expect(screen.getByTestId('version_2')).toHaveTextContent('BMSV9.2.210');
  await waitUntil(shows('offer_0'), 'the offers');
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

describe('the chosen file under the transfer: "新增版本固件", its version, a line break and its notes', () => {
  const BMS_LINE = '新增版本固件V9.2.211\n电量估算更准确，低温续航提升';
  const ECU_LINE = '新增版本固件V2.1.5\n优化蓝牙感应解锁速度，修复偶发的锁车超时';
  const lineOf = (state: string) =>
    screen.getByTestId(state) && String(screen.getByTestId('upgradeNewVersion').props.children);

  test.each([
    ['BMS', 'offer_2', BMS_LINE],
    ['ECU', 'offer_0', ECU_LINE],
  ])('%s: before the vehicle answers the start (state 0)', async (_name, offer, line) => {
    // the start goes unanswered, so the screen stays where the tap left it
    vehicles().radio.faults.set({ kind: 'drop', command: offer === 'offer_2' ? '25' : '15', times: 1 });
    open();
    await waitUntil(shows(offer), 'the offer');
    fireEvent.press(screen.getByTestId(offer));
    fireEvent.press(screen.getByText(UpgradeTexts.upgradeNow));
    await untilLong(shows('upgradeState0'), 'the start view');
    expect(screen.getByText(UpgradeTexts.startNote)).toBeTruthy();
    expect(lineOf('upgradeState0')).toBe(line);
  });

  test('while the file goes to the vehicle (state 2)', async () => {
    // a packet in the middle goes unanswered: the transfer view stays
    vehicles().radio.faults.set({ kind: 'drop', command: '26', after: 3, times: 1 });
    open();
    await chooseBmsAndUpgrade();
    await untilLong(shows('upgradeState2'), 'the transfer view');
    expect(screen.getByText(UpgradeTexts.runningNote)).toBeTruthy();
    expect(lineOf('upgradeState2')).toBe(BMS_LINE);
  });
});

test.each([['the vehicle is unlocked (start refused with 03)', 'unlocked', '开锁状态下禁止升级，请先关锁']])(
  '%s: the failure view with its text and 重试',
  async (_name, how, text) => {
    if (how === 'unlocked') vehicles().control.patchDevice('860001', { acc: 1 });
    open();
    await chooseBmsAndUpgrade();
    await untilLong(shows('upgradeState4'), 'the failure view');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(UpgradeTexts.retry)).toBeTruthy();
    expect(bms().version).toBe(210);
  },
);

describe('offers that come after the start was refused leave the failure view and its 重试', () => {
  const offerQuery = VersionQueryApi.getBleVersion.bind(VersionQueryApi);
  /** How many offer queries have had their reply handled. */
  let replied: number;

  beforeEach(() => {
    replied = 0;
    vehicles().control.patchDevice('860001', { acc: 1 });
  });

  async function refusedStart(): Promise<void> {
    open();
    await chooseBmsAndUpgrade();
    await untilLong(shows('upgradeState4'), 'the failure view');
  }

  function expectFailureView(): void {
    expect(screen.getByTestId('upgradeState4')).toBeTruthy();
    expect(screen.getByText('开锁状态下禁止升级，请先关锁')).toBeTruthy();
    expect(screen.getByText(UpgradeTexts.retry)).toBeTruthy();
  }

  test('the reply to an earlier offer query, held until then', async () => {
    // the full version list is late, so the ECU's own answer is offered first: two offer queries,
    // and the first one's reply is held until the user's upgrade has been refused
    vehicles().radio.faults.set({ kind: 'slowVersionInfo', ms: 1500, times: 1 });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest
      .spyOn(VersionQueryApi, 'getBleVersion')
      .mockImplementationOnce(async (body, ok, fail) => {
        await held;
        await offerQuery(body, ok, fail);
        replied += 1;
      })
      .mockImplementation(async (body, ok, fail) => {
        await offerQuery(body, ok, fail);
        replied += 1;
      });
    await refusedStart();
    release();
    await waitUntil(() => replied === 2, 'both offer replies');
    expectFailureView();
  });

  test('a version list the vehicle sends late, and the offers it brings', async () => {
    jest.spyOn(VersionQueryApi, 'getBleVersion').mockImplementation(async (body, ok, fail) => {
      await offerQuery(body, ok, fail);
      replied += 1;
    });
    await refusedStart();
    const list = (await DeviceStorage.get(StorageKeys.deviceVersionInfoKey)) as unknown[];
    AppEvents.emit('deviceVersionInfo', list);
    await waitUntil(() => replied === 2, "the late list's offer reply");
    expectFailureView();
    // "重试" asks anew, and its offers are drawn
    fireEvent.press(screen.getByText(UpgradeTexts.retry));
    await untilLong(shows('offer_2'), 'the offers after 重试');
  });
});

test.each([
  ['a corrupt file', { kind: 'corruptFile' as const }, UpgradeTexts.md5Failed],
  ['a missing file', { kind: 'http' as const, status: 404 }, UpgradeTexts.downloadFailed],
])('%s: a toast, nothing sent, the check view stays', async (_name, sw, toast) => {
  open();
  await waitUntil(shows('offer_2'), 'the BMS offer');
  vehicles().control.setFault({ ...sw, server: 'upload', path: 'bms_2_211.bin' });
  fireEvent.press(screen.getByTestId('offer_2'));
  fireEvent.press(screen.getByText(UpgradeTexts.upgradeNow));
  await waitUntil(() => shell().info.toasts.includes(toast), 'the toast');
  expect(screen.getByTestId('upgradeCheckView')).toBeTruthy();
  expect(vehicles().radio.ecu(MAC)!.session).toBeNull();
  expect(bms().version).toBe(210);
});

test.each([
  ['on the first packet', 0],
  ['a few packets in', 3],
])('the link dropped %s: the failure view with the link text, and it stays', async (_name, after) => {
  vehicles().radio.faults.set({ kind: 'disconnect', command: '26', after, code: 7 });
  let packets = 0;
  const write = BluetoothManager.writeWithoutResponse.bind(BluetoothManager);
  jest.spyOn(BluetoothManager, 'writeWithoutResponse').mockImplementation((frame, channel) => {
    if (typeof frame !== 'string' && frame[2] === 0x26) packets += 1;
    return write(frame, channel);
  });
  const progress: number[] = [];
  const sub = AppEvents.on('updateInfo', (r: UpdateInfoReport) => {
    if (r.type === 'progress') progress.push(r.curPos);
  });
  try {
    open();
    await chooseBmsAndUpgrade();
    await untilLong(shows('upgradeState4'), 'the failure view');
    expect(screen.getByText(UpgradeTexts.linkLost)).toBeTruthy();
    expect(screen.getByText(UpgradeTexts.retry)).toBeTruthy();
    // reports of the packets already out come late; none brings the transfer view back
    await untilLong(() => packets > 0 && progress.length >= packets, 'the report of every packet out');
    expect(screen.getByTestId('upgradeState4')).toBeTruthy();
    expect(bms().version).toBe(210);
  } finally {
    sub.remove();
  }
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
    await waitUntil(shows(UpgradeTexts.loadingVersions), 'the loading view');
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

describe('the version read after an upgrade survives a lost query', () => {
  const ecu = () => vehicles().radio.ecu(MAC)!;
  /** The version queries the vehicle read. */
  const queries = () =>
    ecu()
      .received.filter((f) => f.command === '27' || f.command === '17')
      .map((f) => f.command);
  /** The command of each frame the app wrote. */
  let sent: string[];
  /** Set once the vehicle has dropped the link it had right after the screen's notifications. */
  let droppedAfterNotifications: boolean;

  beforeEach(async () => {
    // what a completed upgrade leaves: the versions are to be read anew
    await DeviceStorage.save(StorageKeys.deviceVersionInfoKey, '');
    ecu().received.length = 0;
    sent = [];
    droppedAfterNotifications = false;
    const write = BluetoothManager.writeWithoutResponse.bind(BluetoothManager);
    jest.spyOn(BluetoothManager, 'writeWithoutResponse').mockImplementation((frame, channel) => {
      const command = typeof frame === 'string' ? parseInt(frame.slice(4, 6), 16) : frame[2];
      sent.push(command.toString(16).toUpperCase().padStart(2, '0'));
      return write(frame, channel);
    });
  });

  /** The vehicle drops the link once, right after the screen's notifications have started. */
  function dropAfterNotifications(): void {
    const start = BluetoothManager.startNotification.bind(BluetoothManager);
    jest.spyOn(BluetoothManager, 'startNotification').mockImplementationOnce(async (channel) => {
      await start(channel);
      // within the screen's wait before its first query (the vehicle restarting, say)
      setTimeout(() => {
        vehicles().radio.dropLinks(MAC, 7);
        droppedAfterNotifications = true;
      }, 50);
    });
  }

  /** The link comes back as the home screen brings it back: connect and notifications. */
  async function relinkAsHome(): Promise<void> {
    await BluetoothManager.connect(MAC);
    await BluetoothManager.startNotification(0);
    BluetoothManager.isConnected = true;
  }

  function expectVersionsAndOffers(): void {
    expect(screen.getByTestId('version_2')).toHaveTextContent('BMSV9.2.210');
    expect(screen.getByTestId('offer_0')).toBeTruthy();
    expect(screen.getByTestId('offer_2')).toBeTruthy();
  }

  test.each([
    ['before the first query went out', 'notifications' as const, []],
    ['instead of the answer to the first query', 'answer' as const, ['27']],
  ])(
    'the link lost %s: once it is back the versions are asked again and the offers shown',
    async (_name, when, firstSent) => {
      if (when === 'notifications') dropAfterNotifications();
      else vehicles().radio.faults.set({ kind: 'disconnect', command: '27', code: 7, times: 1 });
      open();
      await waitUntil(shows(UpgradeTexts.loadingVersions), 'the loading view');
      // the link is down only once the fault has cut it: before the screen has connected it is down too
      const cut = when === 'notifications' ? () => droppedAfterNotifications : () => sent.length > 0;
      await untilLong(() => cut() && vehicles().ble.connectedMacs().length === 0, 'the link to drop');
      expect(sent.slice(0, 1)).toEqual(firstSent);
      // no version query has reached the vehicle
      expect(queries()).toEqual([]);
      // the loading view stays with its "重试" while the link is down
      expect(screen.getByTestId('upgradeState5')).toBeTruthy();
      expect(screen.getByText(UpgradeTexts.retry)).toBeTruthy();

      await relinkAsHome();
      await untilLong(shows('offer_0'), 'the offers');
      expectVersionsAndOffers();
      // asked over the new link
      expect(queries()).toContain('27');
    },
  );

  test('neither version query answered: the loading view with "重试", which reads the versions', async () => {
    vehicles().radio.faults.set({ kind: 'drop', command: '27', times: 1 });
    vehicles().radio.faults.set({ kind: 'drop', command: '17', times: 1 });
    open();
    await waitUntil(shows(UpgradeTexts.loadingVersions), 'the loading view');
    // both queries reached the vehicle and went unanswered: no answer can change the view
    await untilLong(() => queries().join() === '27,17', 'both version queries');
    expect(screen.getByTestId('upgradeState5')).toBeTruthy();
    fireEvent.press(screen.getByText(UpgradeTexts.retry));
    await untilLong(shows('offer_0'), 'the offers');
    expectVersionsAndOffers();
    expect(queries().slice(0, 3)).toEqual(['27', '17', '27']);
  });
});
