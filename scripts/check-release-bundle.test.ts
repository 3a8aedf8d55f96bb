import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import appDev from '../settings/app.dev.json';
import appRelease from '../settings/app.release.json';
import dev from '../settings/dev.json';

// The release bundle check run as the bundle script runs it, on bundles written here.

const script = join(__dirname, 'check-release-bundle.mjs');
const cipherKey = dev.shell.cipherKey;
const devHost = new URL(appDev.serviceUrl).host;

// What a clean release bundle holds besides the app: the release addresses and third-party
// http:// strings that are no server of ours.
const clean = [
  `var a={serviceUrl:"${appRelease.serviceUrl}",uploadDownloadUrl:"${appRelease.uploadDownloadUrl}",geocoderBaseUrl:"${appRelease.geocoderBaseUrl}"};`,
  'var ns="http://www.w3.org/2000/svg",xl="http://www.w3.org/1999/xlink";',
  'console.warn("see https://reactnavigation.org/docs/getting-started and http://facebook.github.io/react-native/docs");',
].join('\n');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'check-release-bundle-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let count = 0;
function bundle(content: string | Buffer): string {
  const file = join(dir, `b${count++}.bundle`);
  writeFileSync(file, content);
  return file;
}

function check(...files: string[]) {
  const r = spawnSync(process.execPath, [script, ...files], { encoding: 'utf8' });
  return { status: r.status, out: r.stdout + r.stderr };
}

test('a clean bundle passes', () => {
  const r = check(bundle(clean));
  expect(r).toEqual({ status: 0, out: expect.stringContaining('1 file(s) clean') });
});

test.each([
  ['the development service address', `u="${appDev.serviceUrl}/user/login"`, 'server address'],
  ['the development upload address', `u="${appDev.uploadDownloadUrl}"`, 'server address'],
  ['the shell radio address', `u="${dev.shell.radioUrl}"`, 'development server address'],
  ['a development address put together from pieces', `u="http://"+"${devHost}"`, 'development server address'],
  ['an escaped development address', `u="http:\\/\\/${devHost}\\/x"`, 'server address'],
  ['an upper-case development address', `u="HTTP://${devHost.toUpperCase()}"`, 'server address'],
  ['a loopback name', 'u="http://localhost:8080/api"', 'plain-HTTP server address "http://localhost:8080"'],
  ['another loopback address', 'u="http://127.1.2.3/api"', 'plain-HTTP server address'],
  ['a private-network address', 'u="http://192.168.1.20/x"', 'plain-HTTP server address'],
  ['the release host over plain HTTP', `u="${appRelease.serviceUrl.replace('https:', 'http:')}"`, 'plain-HTTP server address'],
  ['a public host on a server port', `u="http://203.0.113.9:${new URL(appRelease.serviceUrl).port}"`, 'plain-HTTP server address'],
  ['the simulator marker', 'fetch(base+"/__sim/control")', 'the simulator marker "__sim"'],
  ['the development cipher key', `k="${cipherKey}"`, 'the development cipher key'],
])('a bundle with %s fails', (_name, extra, message) => {
  const r = check(bundle(clean + '\n' + extra));
  expect(r.status).toBe(1);
  expect(r.out).toContain(message);
  // The key is a secret even in development: the check names it but never shows it.
  expect(r.out).not.toContain(cipherKey);
});

test('bytecode with the cipher key or the marker among binary data fails', () => {
  const hbc = Buffer.concat([
    Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0, 0, 0, 0]),
    Buffer.from(cipherKey, 'latin1'),
    Buffer.from([0, 0xff, 0x10]),
    Buffer.from('__simControl', 'latin1'),
    Buffer.from([0, 0, 0x81]),
  ]);
  const r = check(bundle(hbc));
  expect(r.status).toBe(1);
  expect(r.out).toContain('the development cipher key');
  expect(r.out).toContain('"__sim"');
});

test('one bad bundle among clean ones fails and is named', () => {
  const good = bundle(clean);
  const bad = bundle(clean + `\nu="${appDev.serviceUrl}"`);
  const r = check(good, bad);
  expect(r.status).toBe(1);
  expect(r.out).toContain(`${bad} contains`);
  expect(r.out).not.toContain(`${good} contains`);
});

test.each([
  ['no bundle is named', [], 'name the bundles to check'],
  ['a bundle is missing', ['/nonexistent/index.android.bundle'], 'cannot read /nonexistent/index.android.bundle'],
])('the check cannot run when %s', (_name, files, message) => {
  const r = check(...files);
  expect(r.status).toBe(2);
  expect(r.out).toContain(message);
});
