import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import { shell } from '../../test/shell';
import type { VehicleRecord } from './records/VehicleRecords';
import { StoredVehicle } from './StoredVehicle';

// The current vehicle as the screens and services read it: a record, nothing, or something else.

const car = { vehicle_id: 7, device_id: 'd7', bluetooth_mac: 'AA:BB:CC:DD:EE:FF' };

test.each([
  ['a vehicle record', car, { kind: 'vehicle', vehicle: car }, car],
  ['never stored', undefined, { kind: 'none' }, null],
  ['the empty text after a sign-out', '', { kind: 'other' }, null],
  ['a list', [car], { kind: 'other' }, null],
  ['a number', 7, { kind: 'other' }, null],
] as const)('%s', async (_name, stored, read, got) => {
  if (stored !== undefined) await DeviceStorage.save(StorageKeys.userMainCarInfo, stored);
  expect(await StoredVehicle.read()).toEqual(read);
  expect(await StoredVehicle.get()).toEqual(got);
});

test('an unreadable store is no current vehicle', async () => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, car);
  shell().storage?.failNext();
  expect(await StoredVehicle.read()).toEqual({ kind: 'none' });
  shell().storage?.failNext();
  expect(await StoredVehicle.get()).toBeNull();
});

describe('inspect: every case apart, for the readers that treat each their own way', () => {
  test.each([
    ['a vehicle record', car, { kind: 'vehicle', vehicle: car }],
    ['never stored', undefined, { kind: 'absent' }],
    ['the empty text after a sign-out', '', { kind: 'cleared' }],
    ['a text of blanks (read back trimmed)', '   ', { kind: 'cleared' }],
    ['a damaged text', 'x{', { kind: 'damaged' }],
    ['a list', [car], { kind: 'damaged' }],
    ['a number', 0, { kind: 'damaged' }],
  ] as const)('%s', async (_name, stored, state) => {
    if (stored !== undefined) await DeviceStorage.save(StorageKeys.userMainCarInfo, stored);
    expect(await StoredVehicle.inspect()).toEqual(state);
  });

  test('an unreadable store carries its failure', async () => {
    await DeviceStorage.save(StorageKeys.userMainCarInfo, car);
    shell().storage?.failNext();
    expect(await StoredVehicle.inspect()).toEqual({ kind: 'unreadable', failure: '未知错误' });
  });
});

test('save makes a vehicle current, forget leaves the empty text', async () => {
  await StoredVehicle.save(car as unknown as VehicleRecord);
  expect(await StoredVehicle.get()).toEqual(car);
  await StoredVehicle.forget();
  expect(await DeviceStorage.get(StorageKeys.userMainCarInfo)).toBe('');
  expect(await StoredVehicle.inspect()).toEqual({ kind: 'cleared' });
});
