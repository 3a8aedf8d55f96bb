import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DeviceEventEmitter } from 'react-native';
import { EmulatedFileStore } from './EmulatedFileStore';
import { DOWNLOAD_PROGRESS_EVENT, EmulatedFirmwareDownloader, TEMP_FOLDER } from './EmulatedFirmwareDownloader';

const body = Buffer.alloc(100_000, 7);
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/fw.bin') {
      res.writeHead(200, { 'content-length': body.length });
      // in pieces, as a network delivers it
      for (let i = 0; i < body.length; i += 10_000) res.write(body.subarray(i, i + 10_000));
      res.end();
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

test('a download lands in the temporary folder, with progress every 5 %', async () => {
  const files = new EmulatedFileStore();
  const seen: number[] = [];
  const sub = DeviceEventEmitter.addListener(DOWNLOAD_PROGRESS_EVENT, (e: { progress: number }) =>
    seen.push(e.progress),
  );
  const path = await new EmulatedFirmwareDownloader(files).downloadFile(base + '/fw.bin', 'fw-1.bin');
  sub.remove();
  expect(path).toBe(TEMP_FOLDER + 'fw-1.bin');
  expect(Buffer.from(files.get(path)).equals(body)).toBe(true);
  expect(seen).toEqual(Array.from({ length: 20 }, (_v, i) => (i + 1) * 5));
});

test.each([
  ['a missing file', '/missing.bin', 'fw.bin'],
  ['a parent name', '/fw.bin', '..'],
  ['a name with a folder', '/fw.bin', 'a/b.bin'],
  ['an empty name', '/fw.bin', ''],
  ['an unreachable server', 'http://127.0.0.1:1/fw.bin', 'fw.bin'],
])('%s resolves the empty text and stores nothing', async (_name, url, fileName) => {
  const files = new EmulatedFileStore();
  const address = url.startsWith('http') ? url : base + url;
  await expect(new EmulatedFirmwareDownloader(files).downloadFile(address, fileName)).resolves.toBe('');
  expect(() => files.get(TEMP_FOLDER + 'fw.bin')).toThrow();
});
