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

/** Every character of `text` written as `\uXXXX`. */
const allU = (text: string) => [...text].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('');
const keySlash = cipherKey.indexOf('/');
const [devHostName, devPort] = devHost.split(':');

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
  // the same, hidden behind escapes
  ['the cipher key with its slash escaped', `k="${cipherKey.replace('/', '\\/')}"`, 'the development cipher key'],
  ['the cipher key with its slash as \\u002f', `k="${cipherKey.replace('/', '\\u002f')}"`, 'the development cipher key'],
  ['the cipher key with its slash as \\x2f', `k="${cipherKey.replace('/', '\\x2F')}"`, 'the development cipher key'],
  ['the cipher key with its slash as \\u{2f}', `k="${cipherKey.replace('/', '\\u{2f}')}"`, 'the development cipher key'],
  ['the cipher key with its slash in octal', `k="${cipherKey.replace('/', '\\57')}"`, 'the development cipher key'],
  ['the cipher key written all in \\u escapes', `k="${allU(cipherKey)}"`, 'the development cipher key'],
  ['the cipher key across a line continuation', `k="${cipherKey.slice(0, 9)}\\\n${cipherKey.slice(9)}"`, 'the development cipher key'],
  ['the cipher key with letters escaped for nothing', `k="\\${cipherKey.slice(0, keySlash)}\\${cipherKey.slice(keySlash)}"`, 'the development cipher key'],
  ['the cipher key in a JSON text inside a string', `k=JSON.parse("{\\"k\\":\\"${cipherKey.replace('/', '\\\\u002f')}\\"}")`, 'the development cipher key'],
  ['the marker as \\x5f_sim', 'fetch(base+"/\\x5f_sim/control")', 'the simulator marker "__sim"'],
  ['the marker as \\u005f\\u005fsim', 'fetch(base+"/\\u005f\\u005fsim/control")', 'the simulator marker "__sim"'],
  ['the marker in octal', 'fetch(base+"/\\137\\137sim/control")', 'the simulator marker "__sim"'],
  ['the marker with an escaped letter', 'fetch(base+"/__\\sim/control")', 'the simulator marker "__sim"'],
  ['the marker in an identifier', 'var \\u005f_simControl=1;', 'the simulator marker "__sim"'],
  ['an escaped loopback address', 'u="http\\x3a\\x2f\\x2f127.0.0.1\\u002fapi"', 'plain-HTTP server address'],
  ['loopback as one decimal number', 'u="http://2130706433/api"', 'plain-HTTP server address "http://2130706433"'],
  ['loopback in octal parts', 'u="http://0177.0.0.1/api"', 'plain-HTTP server address "http://0177.0.0.1"'],
  ['loopback as one octal number', 'u="http://017700000001/api"', 'plain-HTTP server address'],
  ['loopback in hexadecimal', 'u="http://0x7f.0x1/api"', 'plain-HTTP server address'],
  ['loopback in short form', 'u="http://127.1/api"', 'plain-HTTP server address'],
  ['loopback inside IPv6', 'u="http://[::ffff:127.0.0.1]/api"', 'plain-HTTP server address'],
  ['loopback inside IPv6 in hexadecimal', 'u="http://[::ffff:7f00:1]/api"', 'plain-HTTP server address'],
  ['a private-network address as one decimal number', 'u="http://3232235796/x"', 'plain-HTTP server address'],
  ['the development server in decimal with its port', `u="http://${devHostName.split('.').reduce((n, p) => n * 256 + Number(p), 0)}:${devPort}/x"`, 'plain-HTTP server address'],
  ['a loopback address with backslashes for slashes', 'u="http:\\\\\\\\127.0.0.1\\\\api"', 'plain-HTTP server address'],
])('a bundle with %s fails', (_name, extra, message) => {
  const r = check(bundle(clean + '\n' + extra));
  expect(r.status).toBe(1);
  expect(r.out).toContain(message);
  // The key is a secret even in development: the check names it but never shows it.
  expect(r.out).not.toContain(cipherKey);
});

test.each([
  ['a backslash before x5f is no escape of the marker', 'var a="\\\\x5f"+"sim";'],
  ['escaped text of other kinds', 'var a="caf\\u00e9\\n\\t\\x41\\\\",b=/\\d+\\/\\w/;'],
  ['a public host written as a number', 'u="http://3405803777/x"'],
])('a bundle with %s passes', (_name, extra) => {
  expect(check(bundle(clean + '\n' + extra))).toEqual({ status: 0, out: expect.stringContaining('1 file(s) clean') });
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

// Hermes keeps a string with any non-ASCII character as UTF-16, at any byte offset.
test.each([
  ['the marker', '__simControl连接', 'the simulator marker "__sim"', 0],
  ['the marker at an odd offset', '__simControl连接', 'the simulator marker "__sim"', 1],
  ['the cipher key', `${cipherKey}密钥`, 'the development cipher key', 0],
  ['a loopback address', 'http://127.0.0.1:8080/连接', 'plain-HTTP server address', 1],
])('bytecode with %s in a UTF-16 string fails', (_name, value, message, pad) => {
  const hbc = Buffer.concat([
    Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0, 0, 0, 0]),
    Buffer.alloc(pad, 0x11),
    Buffer.from(value, 'utf16le'),
    Buffer.from([0, 0, 0x81]),
  ]);
  const r = check(bundle(hbc));
  expect(r.status).toBe(1);
  expect(r.out).toContain(message);
  expect(r.out).not.toContain(cipherKey);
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
