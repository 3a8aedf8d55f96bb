import appDev from '../../settings/app.dev.json';
import appRelease from '../../settings/app.release.json';
import dev from '../../settings/dev.json';
import { appSetting, envName, type AppSettingsRecord } from './AppSettings';

// The phone bundles swap the development app settings file for the release one, so both must
// have one shape: the type check refuses a key or a value type that differs.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const releaseHasTheDevShape: Same<typeof appRelease, AppSettingsRecord> = true;

const files: [string, Record<string, unknown>][] = [
  ['app.dev.json', appDev],
  ['app.release.json', appRelease],
];

test('both app settings files have the same keys with values of the same types', () => {
  expect(releaseHasTheDevShape).toBe(true);
  const shape = (r: Record<string, unknown>) =>
    Object.entries(r)
      .map(([k, v]) => [k, typeof v])
      .sort();
  expect(shape(appRelease)).toEqual(shape(appDev));
});

test('every release address is HTTPS on a reserved placeholder host', () => {
  const urls = Object.values(appRelease).filter((v) => /^[a-z]+:\/\//i.test(v));
  expect(urls.length).toBeGreaterThan(0);
  for (const u of urls) {
    const url = new URL(u);
    expect([u, url.protocol]).toEqual([u, 'https:']);
    expect([u, url.hostname.endsWith('.invalid')]).toEqual([u, true]);
  }
});

test.each(files)('%s carries nothing of the shell or the simulator', (_name, record) => {
  const text = JSON.stringify(record);
  expect(text).not.toContain(dev.shell.cipherKey);
  for (const key of [...Object.keys(dev.shell), ...Object.keys(dev.sim)]) {
    expect(Object.keys(record)).not.toContain(key);
  }
});

describe('environment overrides', () => {
  const name = envName('serviceUrl');

  test('the variable is RINDLE_ and the key in upper snake case', () => {
    expect(name).toBe('RINDLE_SERVICE_URL');
    expect(envName('uploadDownloadUrl')).toBe('RINDLE_UPLOAD_DOWNLOAD_URL');
  });

  test.each([
    ['no environment (a phone)', undefined, appDev.serviceUrl],
    ['no such variable', {}, appDev.serviceUrl],
    ['an empty variable', { RINDLE_SERVICE_URL: '' }, appDev.serviceUrl],
    ['a variable of another key', { RINDLE_UPLOAD_DOWNLOAD_URL: 'http://127.0.0.1:2' }, appDev.serviceUrl],
    ['its variable', { RINDLE_SERVICE_URL: 'http://127.0.0.1:1' }, 'http://127.0.0.1:1'],
  ])('%s', (_name, env, expected) => {
    expect(appSetting('serviceUrl', env)).toBe(expected);
  });

  test("without a record given, the host's environment is read", () => {
    const saved = process.env[name];
    process.env[name] = 'http://127.0.0.1:1';
    try {
      expect(appSetting('serviceUrl')).toBe('http://127.0.0.1:1');
      delete process.env[name];
      expect(appSetting('serviceUrl')).toBe(appDev.serviceUrl);
    } finally {
      if (saved === undefined) delete process.env[name];
      else process.env[name] = saved;
    }
  });
});
