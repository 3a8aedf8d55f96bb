// The shell's own preferences (the native side's key-value settings, not the app's storage).
// Under Jest they live in memory; in the browser in localStorage, under a prefix of their own.

export type ShellPrefsKind = 'memory' | 'localStorage';

export type ShellPrefs = {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  clear(): void;
};

type WebStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
};

const PREFIX = 'rindle.shellPrefs.';

function memoryPrefs(): ShellPrefs {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    clear: () => values.clear(),
  };
}

function localStoragePrefs(storage: WebStorage): ShellPrefs {
  return {
    get: (key) => storage.getItem(PREFIX + key),
    set: (key, value) => storage.setItem(PREFIX + key, value),
    clear: () => {
      const mine: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(PREFIX)) {
          mine.push(k);
        }
      }
      mine.forEach((k) => storage.removeItem(k));
    },
  };
}

export function createShellPrefs(kind: ShellPrefsKind): ShellPrefs {
  if (kind === 'localStorage') {
    const storage = (globalThis as { localStorage?: WebStorage }).localStorage;
    if (!storage) {
      throw new Error('localStorage is not available here');
    }
    return localStoragePrefs(storage);
  }
  return memoryPrefs();
}
