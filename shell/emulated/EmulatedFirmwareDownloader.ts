import { emitNative } from './EmulatedInfoModule';
import { FILE_ROOT, type EmulatedFileStore } from './EmulatedFileStore';

// The native firmware downloader as a phone supplies it: it fetches a file into the phone's
// temporary folder and resolves its local path, or the empty text on any failure (it never
// rejects). While the file comes in it raises `FirmwareDownloadProgress` every 5 %.

export const TEMP_FOLDER = FILE_ROOT + 'tmp/';
export const DOWNLOAD_PROGRESS_EVENT = 'FirmwareDownloadProgress';

/** A plain file name: no folder part, no "." or "..". */
export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9._-]{1,128}$/.test(name) && name !== '.' && name !== '..';
}

async function readAll(res: Response, onPercent: (percent: number) => void): Promise<Uint8Array> {
  const total = Number(res.headers.get('content-length') ?? NaN);
  const reader = res.body?.getReader();
  if (!reader || !Number.isFinite(total) || total <= 0) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onPercent(100);
    return bytes;
  }
  const parts: Uint8Array[] = [];
  let received = 0;
  let reported = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    const percent = Math.min(100, Math.floor((received * 100) / total));
    while (reported + 5 <= percent) {
      reported += 5;
      onPercent(reported);
    }
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export class EmulatedFirmwareDownloader {
  /** What the app asked for, in order. */
  downloads: [url: string, fileName: string][] = [];

  constructor(private readonly files: EmulatedFileStore) {}

  reset(): void {
    this.downloads = [];
  }

  async downloadFile(url: string, fileName: string): Promise<string> {
    this.downloads.push([String(url), String(fileName)]);
    if (!isPlainFileName(fileName)) return '';
    try {
      const res = await fetch(String(url));
      if (!res.ok) return '';
      const bytes = await readAll(res, (progress) => emitNative(DOWNLOAD_PROGRESS_EVENT, { progress }));
      return this.files.put(TEMP_FOLDER + fileName, bytes);
    } catch {
      return '';
    }
  }
}
