import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { probePage, type PageProbeOutcome } from './PageProbe';
import type { PhoneOS } from '../../src/frame/PlatformInfo';

// The probe against a real server, through a fetch that behaves as the browser's does towards
// another origin: a script sees the answer only where the server allows it (CORS), a request
// that fails says nothing of why, and a host name outside this machine does not resolve here.

type Reply = (req: IncomingMessage, res: ServerResponse) => void;
const REPLIES: Record<string, Reply> = {
  '/page': (_req, res) => res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('<p>guide</p>'),
  '/missing': (_req, res) => res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end('gone'),
  '/broken': (_req, res) => res.writeHead(502, { 'Access-Control-Allow-Origin': '*' }).end('bad gateway'),
  '/missing-private': (_req, res) => res.writeHead(404).end('gone'),
  '/dropped': (req) => req.socket.destroy(),
};

let server: Server;
let base = '';
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    (REPLIES[req.url ?? ''] ?? ((_q, r) => r.writeHead(500).end()))(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
});

/** A port on this machine that nothing listens on. */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

const browserFetch = async (url: string, init: { mode: 'cors' | 'no-cors' }) => {
  if (!url.startsWith('http://127.0.0.1:')) throw new TypeError('Failed to fetch');
  let res: Response;
  try {
    res = await fetch(url, { cache: 'no-store' });
  } catch {
    throw new TypeError('Failed to fetch');
  }
  await res.arrayBuffer();
  if (init.mode === 'cors' && res.headers.get('access-control-allow-origin') === null) throw new TypeError('Failed to fetch');
  return init.mode === 'cors' ? res : { status: 0, statusText: '' };
};

const probe = (url: string, os: PhoneOS = 'android', online = true) => probePage(url, { os, online, fetch: browserFetch });

test.each<[string, () => string, PhoneOS, PageProbeOutcome]>([
  ['a page that loads', () => `${base}/page`, 'android', { kind: 'loads' }],
  ['a 404 the server lets the page see (Android: with its reason)', () => `${base}/missing`, 'android', { kind: 'httpError', statusCode: 404, description: 'Not Found' }],
  ['a 502 on iOS: the status only', () => `${base}/broken`, 'ios', { kind: 'httpError', statusCode: 502 }],
  ['a 404 the server keeps from other origins: the page loads', () => `${base}/missing-private`, 'android', { kind: 'loads' }],
  ['a dropped connection (Android)', () => `${base}/dropped`, 'android', { kind: 'fails', error: { code: -6, description: 'net::ERR_CONNECTION_FAILED' } }],
  ['a dropped connection (iOS)', () => `${base}/dropped`, 'ios',
    { kind: 'fails', error: { domain: 'NSURLErrorDomain', code: -1004, description: 'Could not connect to the server.' } }],
  ['a host that does not resolve (Android)', () => 'http://guide.example.invalid/cache/', 'android',
    { kind: 'fails', error: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }],
  ['a host that does not resolve (iOS)', () => 'https://guide.example.invalid:8443/', 'ios',
    { kind: 'fails', error: { domain: 'NSURLErrorDomain', code: -1003, description: 'A server with the specified hostname could not be found.' } }],
])('%s', async (_name, url, os, expected) => {
  expect(await probe(url(), os)).toEqual(expected);
});

test.each<[PhoneOS, string]>([
  ['android', 'net::ERR_CONNECTION_FAILED'],
  ['ios', 'Could not connect to the server.'],
])('nothing listening on the port (%s): the connection failed, not the name', async (os, description) => {
  const outcome = await probe(`http://127.0.0.1:${await closedPort()}/cache/download/html/`, os);
  expect(outcome).toEqual({ kind: 'fails', error: expect.objectContaining({ description }) });
});

test.each<[PhoneOS, object]>([
  ['android', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }],
  ['ios', { domain: 'NSURLErrorDomain', code: -1009, description: 'The Internet connection appears to be offline.' }],
])('a phone without network (%s) reports it and asks no server', async (os, error) => {
  expect(await probe(`${base}/page`, os, false)).toEqual({ kind: 'fails', error });
  expect(seen).toEqual([]);
});
