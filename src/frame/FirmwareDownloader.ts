import { NativeModules } from 'react-native';

// The phone's firmware downloader: it fetches one file into the phone's temporary folder under
// the given name and answers the local path. The native side never rejects on purpose; a missing
// module or a rejection is treated as the failed download it stands for, the empty text.

type DownloaderModule = { downloadFile(url: string, fileName: string): Promise<unknown> };

function moduleOf(): DownloaderModule | undefined {
  const m = (NativeModules as Record<string, unknown>).FirmwareDownloader as Partial<DownloaderModule> | undefined;
  return m && typeof m.downloadFile === 'function' ? (m as DownloaderModule) : undefined;
}

export const FirmwareDownloader = {
  /** The local path of the downloaded file, or "" when the download failed. */
  async downloadFile(url: string, fileName: string): Promise<string> {
    const m = moduleOf();
    if (!m) return '';
    try {
      const path = await m.downloadFile(url, fileName);
      return typeof path === 'string' ? path : '';
    } catch {
      return '';
    }
  },
};
