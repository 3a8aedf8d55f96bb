import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import { shell } from '../../test/shell';
import { StoredUser } from './StoredUser';

// The customer part of the keys kept per account: only a stored user with a customer id has one.

test.each([
  ['a numeric id', { customerId: 10001, token: 't' }, '10001'],
  ['an id sent as digits text', { customerId: ' 10002 ', token: 't' }, '10002'],
  ['an empty id', { customerId: '', token: 't' }, null],
  ['no id', { token: 't' }, null],
  ['an id that is no number nor text', { customerId: { id: 1 }, token: 't' }, null],
  ['signed out (the empty text)', '', null],
  ['never signed in', undefined, null],
] as const)('customerKey: %s', async (_name, stored, expected) => {
  if (stored !== undefined) await DeviceStorage.save(StorageKeys.loginUserData, stored);
  expect(await StoredUser.customerKey()).toBe(expected);
});

test('customerKey: an unreadable store has no customer', async () => {
  await DeviceStorage.save(StorageKeys.loginUserData, { customerId: 10001, token: 't' });
  shell().storage?.failNext();
  expect(await StoredUser.customerKey()).toBeNull();
});
