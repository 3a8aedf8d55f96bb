import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import type { LoginUserRecord } from './records/AccountRecords';
import { isRecord } from './ServerReply';

// The signed-in user: the record stored under `loginUserData` at sign-in; after a sign-out the
// key holds the empty text.

export type StoredUserRead =
  | { kind: 'user'; user: LoginUserRecord }
  | { kind: 'none' }
  /** The store could not be read. */
  | { kind: 'unreadable' };

/**
 * Whether a stored value is a user record: a record that names its customer. Anything else (a
 * text, a number, a list, a record without `customerId`) is what a damaged store holds, and
 * counts as nobody signed in.
 */
export function isStoredUserRecord(value: unknown): value is LoginUserRecord {
  if (!isRecord(value)) return false;
  const id = value.customerId;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

export const StoredUser = {
  /** The stored user record, none (absent, the empty text, not a user record), or an unreadable store. */
  async read(): Promise<StoredUserRead> {
    let value: unknown;
    try {
      value = await DeviceStorage.get(StorageKeys.loginUserData);
    } catch {
      return { kind: 'unreadable' };
    }
    return isStoredUserRecord(value) ? { kind: 'user', user: value } : { kind: 'none' };
  },

  /** The stored user record, or null for none and for an unreadable store. */
  async get(): Promise<LoginUserRecord | null> {
    const read = await StoredUser.read();
    return read.kind === 'user' ? read.user : null;
  },

  /**
   * The signed-in customer's id as text, for keys of what the phone keeps per account; null
   * when nobody is signed in, the record names no customer, or the store cannot be read.
   */
  async customerKey(): Promise<string | null> {
    const user = await StoredUser.get();
    const id: unknown = user?.customerId;
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
    if (typeof id === 'string' && id.trim() !== '') return id.trim();
    return null;
  },
};
