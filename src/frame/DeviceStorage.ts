import AsyncStorage from '@react-native-async-storage/async-storage';
import { NativeBridge } from './NativeBridge';

// The persistent key-value store. Every value passes through the shell's cipher on the way in
// and out; keys are the stored texts of StorageKeys (or the literal forms of StorageKeyForms).

export type JsonValue = string | number | boolean | null | JsonValue[] | { [field: string]: JsonValue };

/** What `get` resolves with: the JSON value of the stored text, else the trimmed text; null if never stored. */
export type StoredValue = JsonValue;

/** A text is stored as it is; anything else as its JSON text. */
export type SaveableValue = string | number | boolean | null | object;

const readFailure = '未知错误';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value of a deciphered text: its JSON value, else the text without surrounding blanks.
 * A number whose text does not survive the round trip (a 17-digit id, an exponent form, "1.0")
 * stays text, so that reading never turns a stored text into a different number.
 */
function readBack(plain: string): StoredValue {
  const trimmed = plain.trim();
  let parsed: StoredValue;
  try {
    parsed = JSON.parse(plain) as StoredValue;
  } catch {
    return trimmed;
  }
  if (typeof parsed === 'number' && String(parsed) !== trimmed) {
    return trimmed;
  }
  return parsed;
}

/** The text to encipher, or undefined for a value with no JSON text (undefined, a function). */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  try {
    const text: unknown = JSON.stringify(value);
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

export const DeviceStorage = {
  /** Resolves with the stored value, or null when nothing is stored; rejects with "未知错误". */
  async get(key: string): Promise<StoredValue> {
    // The empty key is never written (see save), so it reads as absent.
    if (key === '') {
      return null;
    }
    let stored: string | null;
    try {
      stored = await AsyncStorage.getItem(key);
    } catch {
      throw readFailure;
    }
    if (stored === null || stored === undefined) {
      return null;
    }
    let plain: string | null | undefined;
    try {
      plain = await NativeBridge.desAesStr(stored);
    } catch {
      throw readFailure;
    }
    if (plain === null || plain === undefined) {
      return null;
    }
    if (typeof plain !== 'string') {
      throw readFailure;
    }
    return readBack(plain);
  },

  /** Resolves true once stored; rejects with false when nothing could be stored. */
  async save(key: string, value: SaveableValue): Promise<true> {
    const text = textOf(value);
    // Undefined has no JSON text: storing it would read back as a different value.
    if (key === '' || text === undefined) {
      throw false;
    }
    let cipher: string;
    try {
      cipher = await NativeBridge.getAesStr(text);
    } catch {
      throw false;
    }
    if (typeof cipher !== 'string') {
      throw false;
    }
    try {
      await AsyncStorage.setItem(key, cipher);
    } catch {
      throw false;
    }
    return true;
  },

  /** Removes the key; nothing is enciphered. Rejects with "未知错误" when the store fails. */
  async delete(key: string): Promise<void> {
    if (key === '') {
      return;
    }
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      throw readFailure;
    }
  },

  /** Every key the store holds (values are not read). Rejects with "未知错误" when the store fails. */
  async keys(): Promise<string[]> {
    try {
      return await AsyncStorage.getAllKeys();
    } catch {
      throw readFailure;
    }
  },

  /** Merges the given fields into the stored record (a stored non-record is replaced). */
  async update(key: string, fields: Record<string, unknown>): Promise<true> {
    const current = await DeviceStorage.get(key);
    const merged = isPlainRecord(current) ? { ...current, ...fields } : { ...fields };
    return DeviceStorage.save(key, merged);
  },
};
