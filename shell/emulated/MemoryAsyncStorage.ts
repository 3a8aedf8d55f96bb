import type { AsyncStorage } from '@react-native-async-storage/async-storage';

// The platform key-value store under Jest: in memory, with the v3 surface, and a fault
// switch so tests can make reads and writes fail as a full or broken store would.

export class MemoryAsyncStorageError extends Error {
  constructor() {
    super('key-value store failure (switched on)');
    this.name = 'AsyncStorageError';
  }
}

export class MemoryAsyncStorage implements AsyncStorage {
  private store = new Map<string, string>();
  private failing = false;
  private failures = 0;

  /** The next operation fails. */
  failNext(): void {
    this.failures += 1;
  }

  /** Every operation fails while on. */
  setFailing(on: boolean): void {
    this.failing = on;
  }

  /** Back to empty and healthy (tests call this between cases). */
  reset(): void {
    this.store.clear();
    this.failing = false;
    this.failures = 0;
  }

  /** What is stored, for tests that look behind the app's back. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.store);
  }

  private check(): void {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new MemoryAsyncStorageError();
    }
    if (this.failing) {
      throw new MemoryAsyncStorageError();
    }
  }

  getItem = async (key: string): Promise<string | null> => {
    this.check();
    return this.store.get(key) ?? null;
  };

  setItem = async (key: string, value: string): Promise<void> => {
    this.check();
    if (typeof value !== 'string') {
      throw new TypeError('the key-value store holds texts only');
    }
    this.store.set(key, value);
  };

  removeItem = async (key: string): Promise<void> => {
    this.check();
    this.store.delete(key);
  };

  getMany = async (keys: string[]): Promise<Record<string, string | null>> => {
    this.check();
    return Object.fromEntries(keys.map((k) => [k, this.store.get(k) ?? null]));
  };

  setMany = async (entries: Record<string, string>): Promise<void> => {
    this.check();
    for (const [k, v] of Object.entries(entries)) {
      this.store.set(k, v);
    }
  };

  removeMany = async (keys: string[]): Promise<void> => {
    this.check();
    keys.forEach((k) => this.store.delete(k));
  };

  getAllKeys = async (): Promise<string[]> => {
    this.check();
    return [...this.store.keys()];
  };

  clear = async (): Promise<void> => {
    this.check();
    this.store.clear();
  };
}

// The app uses the default (legacy) store only.
export default new MemoryAsyncStorage();
