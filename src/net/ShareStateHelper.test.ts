import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import { ShareStateHelper } from './ShareStateHelper';

// Whether the current vehicle is shared out, from the stored car-sharing state.

const current = { vehicle_id: 7, device_id: 'D7' };

async function check(): Promise<unknown[]> {
  const calls: unknown[][] = [];
  await ShareStateHelper.checkShareState((...args) => calls.push(args));
  expect(calls).toHaveLength(1);
  return calls[0];
}

test.each<[string, unknown, unknown[]]>([
  ['nothing stored: no value (not shared)', undefined, []],
  ['a stored text that is no record: not shared', 'share_info', []],
  ['a record that names no vehicle: its state', { rental_status: 2 }, [2]],
  ["this vehicle's record: its state", { rental_status: 2, vehicle_id: 7 }, [2]],
  ["this vehicle's record, id as text: its state", { rental_status: '2', vehicle_id: '7' }, ['2']],
  ["another vehicle's record: not shared", { rental_status: 2, vehicle_id: 8 }, []],
  ["another device's record: not shared", { rental_status: 2, device_id: 'D8' }, []],
])('%s', async (_name, stored, expected) => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, current);
  if (stored !== undefined) await DeviceStorage.save(StorageKeys.shareInfo, stored as object);
  expect(await check()).toEqual(expected);
});

test('a state saved for a vehicle counts only while that vehicle is current', async () => {
  await ShareStateHelper.saveShareInfo({ rental_status: 2, status: 1 }, current);
  await DeviceStorage.save(StorageKeys.userMainCarInfo, current);
  expect(await check()).toEqual([2]);
  await DeviceStorage.save(StorageKeys.userMainCarInfo, { vehicle_id: 8, device_id: 'D8' });
  expect(await check()).toEqual([]);
});

test.each<[string, object, unknown[]]>([
  ["the named vehicle's record, another vehicle current: its state", { rental_status: 2, vehicle_id: 8 }, [2]],
  ["the current vehicle's record, another vehicle named: not shared", { rental_status: 2, vehicle_id: 7 }, []],
  ['a record that names no vehicle: its state', { rental_status: 2 }, [2]],
])('a vehicle named by the caller: %s', async (_name, stored, expected) => {
  await DeviceStorage.save(StorageKeys.userMainCarInfo, current);
  await DeviceStorage.save(StorageKeys.shareInfo, stored);
  const calls: unknown[][] = [];
  await ShareStateHelper.checkShareState((...args) => calls.push(args), { vehicle_id: 8, device_id: 'D8' });
  expect(calls).toEqual([expected]);
});

test('an unreadable store counts as not shared', async () => {
  jest.spyOn(DeviceStorage, 'get').mockRejectedValue('未知错误');
  expect(await check()).toEqual([]);
  jest.restoreAllMocks();
});
