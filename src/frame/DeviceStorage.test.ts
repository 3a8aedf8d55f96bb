import MemoryAsyncStorage from '../../shell/emulated/MemoryAsyncStorage';
import { shell } from '../../test/shell';
import { DeviceStorage, type SaveableValue } from './DeviceStorage';
import { StorageKeys } from './StorageKeys';

const store = MemoryAsyncStorage;

describe('read back', () => {
  test.each([
    ['never stored', undefined, null],
    ['empty text', '', ''],
    ['blanks around a non-JSON text', ' a b ', 'a b'],
    ['"1"', '1', 1],
    ['"false"', 'false', false],
    ['"null"', 'null', null],
    ['mobile number as text', '13800138000', 13800138000],
    ['blanks around digits', ' 12 ', 12],
    ['leading zero stays text', '012', '012'],
    ['17-digit id stays text', '86753090123456789', '86753090123456789'],
    ['exponent form stays text', '1234567890E1', '1234567890E1'],
    ['quoted JSON text', '"x"', 'x'],
    ['number', 42, 42],
    ['boolean', true, true],
    ['record', { customerId: 7, token: 'abc', flags: { lock_perm: 1 } }, { customerId: 7, token: 'abc', flags: { lock_perm: 1 } }],
    ['list', [{ kind: '0', v: 1 }, { kind: '1', v: 2 }], [{ kind: '0', v: 1 }, { kind: '1', v: 2 }]],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== undefined) {
      await expect(DeviceStorage.save('k', stored)).resolves.toBe(true);
    }
    expect(await DeviceStorage.get('k')).toEqual(expected);
  });

  test('values are stored enciphered, never in the clear', async () => {
    await DeviceStorage.save(StorageKeys.token, 'secret-bearer-token');
    const raw = store.snapshot()[StorageKeys.token];
    expect(raw).toBeDefined();
    expect(raw).not.toContain('secret-bearer-token');
  });

  test('delete makes a key read as absent', async () => {
    await DeviceStorage.save('k', { a: 1 });
    await DeviceStorage.delete('k');
    expect(await DeviceStorage.get('k')).toBeNull();
  });

  test('keys lists what is stored, deleted keys gone, without deciphering a value', async () => {
    await DeviceStorage.save('a', 1);
    await DeviceStorage.save('b', { c: 2 });
    await DeviceStorage.delete('a');
    shell().info.failNextCipher();
    expect(await DeviceStorage.keys()).toEqual(['b']);
  });

  test('bleToken reads as absent and is never written', async () => {
    await expect(DeviceStorage.save(StorageKeys.bleToken, 'A1B2C3D4')).rejects.toBe(false);
    expect(store.snapshot()).toEqual({});
    expect(await DeviceStorage.get(StorageKeys.bleToken)).toBeNull();
  });

  test('update merges fields into the stored record', async () => {
    await DeviceStorage.save('rec', { a: 1, b: 'x' });
    await DeviceStorage.update('rec', { b: 'y', c: true });
    expect(await DeviceStorage.get('rec')).toEqual({ a: 1, b: 'y', c: true });
  });
});

describe('failures', () => {
  test('a value that cannot be deciphered rejects get with 未知错误', async () => {
    await DeviceStorage.save('k', 'v');
    shell().info.failNextCipher();
    await expect(DeviceStorage.get('k')).rejects.toBe('未知错误');
  });

  test('a stored text that is not a cipher text rejects get with 未知错误', async () => {
    await store.setItem('k', 'plain, not enciphered');
    await expect(DeviceStorage.get('k')).rejects.toBe('未知错误');
  });

  test('a store failure on reading rejects get with 未知错误', async () => {
    await DeviceStorage.save('k', 'v');
    store.failNext();
    await expect(DeviceStorage.get('k')).rejects.toBe('未知错误');
  });

  test('a store failure on listing rejects keys with 未知错误', async () => {
    await DeviceStorage.save('k', 'v');
    store.failNext();
    await expect(DeviceStorage.keys()).rejects.toBe('未知错误');
  });

  test.each([
    ['the cipher fails', () => shell().info.failNextCipher()],
    ['the store fails', () => store.failNext()],
  ])('save rejects with false when %s, and stores nothing', async (_name, breakIt) => {
    breakIt();
    await expect(DeviceStorage.save('k', { a: 1 })).rejects.toBe(false);
    expect(store.snapshot()).toEqual({});
  });

  test('save of undefined rejects with false and keeps the old value', async () => {
    await DeviceStorage.save('k', 'old');
    await expect(DeviceStorage.save('k', undefined as unknown as SaveableValue)).rejects.toBe(false);
    expect(await DeviceStorage.get('k')).toBe('old');
  });
});
