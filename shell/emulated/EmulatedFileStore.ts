// The phone's file system as far as the app reaches it: files handed over by the downloader
// (or put in by tests) inside one folder. Paths are normalised first, so "a/../../x" cannot
// climb out, and any path outside the folder is refused.

export const FILE_ROOT = '/emulated/files/';

export class FileStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileStoreError';
  }
}

/** The absolute, normalised form of a path, or null when it is not a plain absolute path. */
export function normalisePath(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || /[\\\0]/.test(path)) {
    return null;
  }
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') {
      continue;
    }
    if (part === '..') {
      if (parts.length === 0) {
        return null;
      }
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  return '/' + parts.join('/');
}

export class EmulatedFileStore {
  private files = new Map<string, Uint8Array>();

  /** The normalised path of a file inside the folder; throws for anything else. */
  resolve(path: unknown): string {
    const normal = normalisePath(path);
    if (normal === null || !normal.startsWith(FILE_ROOT) || normal.length === FILE_ROOT.length) {
      throw new FileStoreError('path is outside the app file folder');
    }
    return normal;
  }

  put(path: string, bytes: Uint8Array | ArrayLike<number>): string {
    const key = this.resolve(path);
    this.files.set(key, Uint8Array.from(bytes));
    return key;
  }

  get(path: unknown): Uint8Array {
    const file = this.files.get(this.resolve(path));
    if (!file) {
      throw new FileStoreError('no such file');
    }
    return file;
  }

  remove(path: string): void {
    this.files.delete(this.resolve(path));
  }

  clear(): void {
    this.files.clear();
  }
}
