import { AppConfig } from '../frame/AppConfig';
import { DeviceStorage } from '../frame/DeviceStorage';
import { NativeBridge } from '../frame/NativeBridge';
import { PlatformInfo } from '../frame/PlatformInfo';
import { StorageKeys } from '../frame/StorageKeys';
import { alertRecorder } from '../../shell/emulated/AlertRecorder';
import { shell } from '../../test/shell';
import { AppVersionChecker } from './AppVersionChecker';
import { EndpointUrls } from './EndpointUrls';
import { RequestWrapper, type WrappedFail, type WrappedOk } from './RequestWrapper';
import type { AppVersionRecord } from './records/VersionRecords';

// The version check's decisions, with the two requests answered as told.

type Answer = (ok: WrappedOk, fail: WrappedFail) => void;
const local = { code: 1000 as const, subcode: 10000, submsg: '服务器开小差了' };
const tokenOk: Answer = (ok) => ok({ code: 200, data: { u_upload_token: 'UT' } });

let tokenAnswer: Answer;
let versionAnswer: Answer;
let versionBodies: { body: unknown; token: string }[];
let tokenBodies: unknown[];

beforeEach(() => {
  tokenAnswer = tokenOk;
  versionAnswer = (ok) => ok({ code: 200, data: { code: 0 } });
  versionBodies = [];
  tokenBodies = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(RequestWrapper, 'postJsonNoJiaMi').mockImplementation(async (_url, body, ok, fail) => {
    tokenBodies.push(body);
    tokenAnswer(ok, fail);
  });
  jest.spyOn(RequestWrapper, 'postJsonWithCustomToken').mockImplementation(async (url, body, token, ok, fail) => {
    expect(url).toBe(EndpointUrls().DownloadUrl);
    versionBodies.push({ body, token });
    versionAnswer(ok, fail);
  });
});
afterEach(() => jest.restoreAllMocks());

const base = AppConfig.url.uploadDownloadUrl;
const apk: AppVersionRecord = {
  code: 1,
  force_update: 1,
  version_name: 'V1.2.0',
  type: 'apk',
  url: '/files/app/app-1.2.0.apk',
  file_md5: '0cc175b9c0f1b6a831c399e269772661',
  describe: '修复若干问题',
};
const offer =
  (patch: Partial<AppVersionRecord>): Answer =>
  (ok) =>
    ok({ code: 200, data: { ...apk, ...patch } });

type Seen = { pages: Record<string, unknown>[]; downloads: [string, string][]; alerts: string[]; toasts: string[] };

function seen(): Seen {
  const calls = shell().info.calls;
  return {
    pages: calls.callVersionUpdatePage.map(([page]) => JSON.parse(page) as Record<string, unknown>),
    downloads: calls.downloadRnPlug,
    alerts: alertRecorder().alerts.map((a) => a.title),
    toasts: shell().info.toasts,
  };
}

const newPage = (record: AppVersionRecord, forced: boolean) => ({
  ...(forced ? { forceUpgrade: 1 } : {}),
  haveNewVersion: '1',
  title: '版本升级',
  titleColor: '#f1f1f1',
  fontColor: '#000000',
  findNewVersionTip: '发现新版本:',
  curVersionTip: '当前版本:V1.1.2',
  version: { ...record, url: base + record.url },
  updateButtonText: '立即升级',
});
const noNewPage = {
  haveNewVersion: '0',
  title: '版本升级',
  titleColor: '#f1f1f1',
  fontColor: '#000000',
  noNewVersionTip: '暂无新版本',
  curVersionTip: '当前版本:V1.1.2',
};
const nothing: Seen = { pages: [], downloads: [], alerts: [], toasts: [] };

describe('checkVersion', () => {
  type Row = [string, { token?: Answer; version?: Answer; manual: boolean; skip?: string; press?: string }, Seen];
  test.each<Row>([
    [
      'upload token not 200: nothing',
      { token: (ok) => ok({ code: 400, submsg: '用户不存在' }), manual: true },
      nothing,
    ],
    ['upload token failed: nothing', { token: (_ok, fail) => fail(local), manual: true }, nothing],
    ['version query failed: nothing', { version: (_ok, fail) => fail(local), manual: true }, nothing],
    ['a reply without data: nothing', { version: (ok) => ok({ code: 200 }), manual: true }, nothing],
    [
      'forced: the alert, then the page with forceUpgrade',
      { version: offer({ force_update: 2 }), manual: false, press: '确定' },
      { ...nothing, alerts: ['温馨提示'], pages: [newPage({ ...apk, force_update: 2 }, true)] },
    ],
    [
      'forced even when that version was skipped',
      { version: offer({ force_update: 2 }), manual: false, skip: 'V1.2.0' },
      { ...nothing, alerts: ['温馨提示'] },
    ],
    ['manual, newer apk: the page', { version: offer({}), manual: true }, { ...nothing, pages: [newPage(apk, false)] }],
    [
      'manual ignores a skipped version',
      { version: offer({}), manual: true, skip: 'V1.2.0' },
      { ...nothing, pages: [newPage(apk, false)] },
    ],
    ['automatic, that version skipped: nothing', { version: offer({}), manual: false, skip: 'V1.2.0' }, nothing],
    [
      'automatic, another version skipped: the page',
      { version: offer({}), manual: false, skip: 'V1.1.9' },
      { ...nothing, pages: [newPage(apk, false)] },
    ],
    [
      'automatic, newer bundle: the download with its checksum',
      { version: offer({ type: 'bundle', url: '/files/app/b.zip' }), manual: false },
      { ...nothing, downloads: [[base + '/files/app/b.zip', apk.file_md5 as string]] },
    ],
    ['an unknown type: nothing', { version: offer({ type: 'ipa' }), manual: true }, nothing],
    [
      'manual, nothing newer: the page says so',
      { version: (ok) => ok({ code: 200, data: { code: 0 } }), manual: true },
      { ...nothing, pages: [noNewPage] },
    ],
    [
      'automatic, nothing newer: nothing',
      { version: (ok) => ok({ code: 200, data: { code: 0 } }), manual: false },
      nothing,
    ],
    // the shells install what they are handed: only a file on the configured server, with a checksum
    ['a path naming another host: nothing', { version: offer({ url: '@evil.example/x.apk' }), manual: true }, nothing],
    ['a protocol-relative path: nothing', { version: offer({ url: '//evil.example/x.apk' }), manual: true }, nothing],
    [
      'a full address elsewhere: nothing',
      { version: offer({ type: 'bundle', url: 'https://evil.example/b.zip' }), manual: false },
      nothing,
    ],
    [
      'no checksum: nothing',
      { version: offer({ type: 'bundle', url: '/files/app/b.zip', file_md5: '' }), manual: true },
      nothing,
    ],
    [
      'forced but unusable: the alert, then a message instead of the page',
      { version: offer({ force_update: 2, file_md5: '' }), manual: false, press: '确定' },
      { ...nothing, alerts: ['温馨提示'], toasts: ['服务器开小差了'] },
    ],
  ])('%s', async (_name, row, expected) => {
    if (row.token) tokenAnswer = row.token;
    if (row.version) versionAnswer = row.version;
    if (row.skip) await NativeBridge.saveMessage('skipversion', row.skip);
    // The check resolves once it has acted on its answer, and a press acts at once: the page, the
    // download, the alert and the message would all have been raised by then.
    await AppVersionChecker.checkVersion(row.manual);
    if (row.press) alertRecorder().press(row.press);
    expect(seen()).toEqual(expected);
    expect(tokenBodies).toEqual([{ user_name: '1' }]);
  });

  test('the version query is sent only with the upload token it got', async () => {
    await AppVersionChecker.checkVersion(true);
    expect(versionBodies.map((v) => v.token)).toEqual(['UT']);
    tokenAnswer = (ok) => ok({ code: 200, data: {} });
    await AppVersionChecker.checkVersion(true);
    expect(versionBodies).toHaveLength(1);
  });
});

test("the update page lists its fields in the shells' order", async () => {
  versionAnswer = offer({ force_update: 2 });
  await AppVersionChecker.checkVersion(true);
  alertRecorder().press('确定');
  versionAnswer = (ok) => ok({ code: 200, data: { code: 0 } });
  await AppVersionChecker.checkVersion(true);
  expect(seen().pages.map((p) => Object.keys(p))).toEqual([
    [
      'forceUpgrade',
      'haveNewVersion',
      'title',
      'titleColor',
      'fontColor',
      'findNewVersionTip',
      'curVersionTip',
      'version',
      'updateButtonText',
    ],
    ['haveNewVersion', 'title', 'titleColor', 'fontColor', 'noNewVersionTip', 'curVersionTip'],
  ]);
});

test('the forced-upgrade alert cannot be dismissed and falls back to its own text', () => {
  AppVersionChecker.showForceUpgrade({ ...apk, force_update: 2, describe: '' });
  const alert = alertRecorder().last();
  expect(alert).toMatchObject({
    title: '温馨提示',
    message: '请升级到最新版本以继续使用',
    options: { cancelable: false },
  });
  expect(alert?.buttons.map((b) => b.text)).toEqual(['确定']);
});

describe('getVersion', () => {
  test.each<[string, 'android' | 'ios', boolean, Record<string, unknown>]>([
    ['Android before sign-in', 'android', false, { platform: 'android', apk_version: 20250911, user_name: '' }],
    ['iOS signed in', 'ios', true, { platform: 'ios', apk_version: 'V1.1.1', user_name: '13800138000' }],
  ])('%s', async (_name, os, signedIn, fields) => {
    PlatformInfo.setOS(os);
    if (signedIn)
      await DeviceStorage.save(StorageKeys.loginUserData, { customerId: 10001, customerName: '13800138000' });
    await AppVersionChecker.getVersion(
      'UT',
      () => undefined,
      () => undefined,
    );
    expect(versionBodies).toEqual([
      {
        token: 'UT',
        body: {
          action: 'query_download_url',
          apply_name: 'com.brevalin.control',
          platform: fields.platform,
          apk_version: fields.apk_version,
          plugin_version: 20250911,
          user_name: fields.user_name,
          suportForceUpgrade: 1,
        },
      },
    ]);
  });
});

describe('reportVersionInfoToService', () => {
  let posts: unknown[];
  beforeEach(() => {
    posts = [];
    jest.spyOn(RequestWrapper, 'postJson').mockImplementation(async (url, body) => void posts.push([url, body]));
  });

  test('nothing without a stored user', async () => {
    await AppVersionChecker.reportVersionInfoToService();
    expect(posts).toEqual([]);
  });

  test.each<['android' | 'ios', string]>([
    ['android', 'V1.1.2'],
    ['ios', 'V1.1.1'],
  ])('%s reports %s', async (os, version) => {
    PlatformInfo.setOS(os);
    await DeviceStorage.save(StorageKeys.loginUserData, { customerId: 10001, customerName: '13800138000' });
    await AppVersionChecker.reportVersionInfoToService();
    expect(posts).toEqual([[EndpointUrls().ReportVersionInfo, { customerId: 10001, version }]]);
  });
});
