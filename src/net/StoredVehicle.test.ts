import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import { shell } from '../../test/shell';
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
