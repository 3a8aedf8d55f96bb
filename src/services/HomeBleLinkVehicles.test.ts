import { useVehicles } from '../../test/ble';
import { waitUntil } from '../../test/waitUntil';
import { BluetoothManager } from '../ble/BluetoothManager';
import type { FirmwareComponentRecord } from '../ble/FirmwareRecords';
import { AppEvents } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { PlatformInfo } from '../frame/PlatformInfo';
import { RindleGlobal } from '../frame/RindleGlobal';
import { StorageKeys } from '../frame/StorageKeys';
import type { VehicleRecord } from '../net/records/VehicleRecords';
import { BleLinkTips, createHomeBleLink, type HomeBleHost } from './HomeBleLink';

// The home screen's link against the simulated vehicles over the emulated radio: a bonded
// vehicle comes up by itself, reports its lock state and its firmware, and the download
// server's offer raises checkVersion.

jest.setTimeout(20_000);
const vehicles = useVehicles();
const MAC = 'C8:F0:9E:4A:1B:01';
const VEHICLE = {
  vehicle_id: 2001,
  device_id: '860001',
  imei: '866123450000011',
  bluetooth_mac: 'C8F09E4A1B01',
  device_type: 'KT3957',
} as unknown as VehicleRecord;

test('a bonded vehicle links by itself, reads its lock state and reports its firmware', async () => {
  PlatformInfo.setOS('android');
  await DeviceStorage.save(StorageKeys.userMainCarInfo, VEHICLE);
  await BluetoothManager.start();
  await BluetoothManager.connectWithPair(MAC, vehicles().radio.ecu(MAC)!.pin);
  await BluetoothManager.disconnect();

  const states: Array<[number, string | undefined]> = [];
  let openLock: boolean | undefined;
  const host: HomeBleHost = {
    curCar: () => VEHICLE,
    setLinkState: (state, tip) => states.push([state, tip]),
    checkBleConnectStateAndNetState: () => undefined,
    showToast: () => undefined,
    setOpenLockSuccess: (open) => {
      openLock = open;
    },
  };
  const heard: unknown[] = [];
  const sub = AppEvents.on('checkVersion', (value: unknown) => heard.push(value));
  const link = createHomeBleLink();
  link.start();
  const subs = link.listen(host);
  try {
    link.checkBleConnectState(host);
    await waitUntil(() => link.linkTip === BleLinkTips.up, 'the link');
    expect(BluetoothManager.isConnected).toBe(true);
    expect(RindleGlobal.bleConnect).toBe(true);
    await waitUntil(() => openLock !== undefined, 'the lock state');

    await waitUntil(async () => Array.isArray(await DeviceStorage.get(StorageKeys.deviceVersionInfoKey)), 'the version list');
    const list = (await DeviceStorage.get(StorageKeys.deviceVersionInfoKey)) as FirmwareComponentRecord[];
    expect(list.map((r) => [r.firmware_name, r.name])).toEqual([
      ['0', 'RD0A230001'],
      ['2', 'RD0A230001'],
      ['1', 'RD0A230001'],
      ['3', 'RD0A230001'],
    ]);
    expect(list[0]).toMatchObject({ version1: '2', version2: '1', version3: '3' });
    expect(list[3]).toMatchObject({ version3: '33', model: '5', brand: '4' });
    await waitUntil(() => heard.length > 0, 'the offer');
    expect(heard).toEqual([true]);
  } finally {
    sub.remove();
    subs.forEach((s) => s.remove());
    link.dispose();
    await link.disconnect();
    BluetoothManager.isConnected = false;
    RindleGlobal.bleConnect = false;
  }
});
