import { DeviceEventEmitter } from 'react-native';
import type { NativeCompletion } from '../../src/frame/NativeInfoModule';
import { waitUntil } from '../../test/waitUntil';
import { EmulatedInfoModule, type ShellUiChange } from './EmulatedInfoModule';
import { FILE_ROOT } from './EmulatedFileStore';

type Outcome<T> = { result?: T; error?: unknown; calls: number; sync: boolean };

// A module of its own whose cipher round trips mark time for the one under test.
const marker = new EmulatedInfoModule('memory');

/**
 * Resolves once a cipher round trip begun now has been answered (the cipher works off the
 * thread, so this takes real turns): an answer already on its way has landed by then.
 */
async function laterAnswersLanded(): Promise<void> {
  let answered = false;
  marker.getAesStr('marker', () => (answered = true));
  await waitUntil(() => answered, 'a cipher round trip begun after the answer');
}

/** Runs one native call and reports how its completion was called. */
async function settle<T>(start: (done: NativeCompletion<T>) => void): Promise<Outcome<T>> {
  const outcome: Outcome<T> = { calls: 0, sync: false };
  let returned = false;
  await new Promise<void>((resolve) => {
    start((result, error) => {
      outcome.calls += 1;
      outcome.sync = !returned;
      outcome.result = result;
      outcome.error = error;
      resolve();
    });
    returned = true;
  });
  await laterAnswersLanded(); // a second call would land before this
  return outcome;
}

let info: EmulatedInfoModule;
beforeEach(() => {
  info = new EmulatedInfoModule('memory');
});

describe('completion convention', () => {
  test.each<
    [string, (m: EmulatedInfoModule) => void, (m: EmulatedInfoModule, d: NativeCompletion<unknown>) => void, unknown]
  >([
    ['checkNetState gives the text "true"', () => {}, (m, d) => m.checkNetState(d), 'true'],
    ['checkNetState gives the text "false"', (m) => (m.netState = 'false'), (m, d) => m.checkNetState(d), 'false'],
    ['getDeviceId', (m) => (m.deviceId = 'abc-1'), (m, d) => m.getDeviceId(d), 'abc-1'],
    ['getLanguage is absent by default', () => {}, (m, d) => m.getLanguage(d), null],
    ['getLanguage as set', (m) => (m.phoneLanguage = 'en-US'), (m, d) => m.getLanguage(d), 'en-US'],
    ['checkWxAppInstall as a number', (m) => (m.wxInstalled = false), (m, d) => m.checkWxAppInstall(d), 0],
    ['checkAppLocationPower as set', (m) => (m.locationPower = -1), (m, d) => m.checkAppLocationPower(d), -1],
    ['shareToWeiXin answers its result', (m) => (m.wxShareResult = 0), (m, d) => m.shareToWeiXin('{}', d), 0],
    [
      'getMobileGpsPosition as JSON',
      (m) => (m.gpsFix = { lat: 31.5, lon: 120.25 }),
      (m, d) => m.getMobileGpsPosition(d),
      '{"lat":31.5,"lon":120.25}',
    ],
    [
      'getMobileGpsPosition without a fix',
      (m) => (m.gpsFix = null),
      (m, d) => m.getMobileGpsPosition(d),
      '{"lat":0,"lon":0}',
    ],
    ['getMd5Str in lower-case hex', () => {}, (m, d) => m.getMd5Str('123456', d), 'e10adc3949ba59abbe56e057f20f883e'],
    ['getTenFromHex', () => {}, (m, d) => m.getTenFromHex('1F', d), 31],
    [
      'getScanResult as set',
      (m) => (m.scanText = 'IMEI:862000000000001'),
      (m, d) => m.getScanResult('', d),
      'IMEI:862000000000001',
    ],
  ])('%s', async (_name, arrange, act, expected) => {
    arrange(info);
    const out = await settle((d) => act(info, d));
    expect(out).toEqual({ result: expected, error: undefined, calls: 1, sync: false });
  });

  test.each<[string, (m: EmulatedInfoModule) => void, (m: EmulatedInfoModule, d: NativeCompletion<unknown>) => void]>([
    ['getTenFromHex of a non-hex text', () => {}, (m, d) => m.getTenFromHex('zz', d)],
    ['getScanResult when the user cancels', (m) => (m.scanText = null), (m, d) => m.getScanResult('', d)],
    ['selectPic when the user cancels', (m) => (m.pictures = null), (m, d) => m.selectPic('userInfo', d)],
    ['readMessage of a key that is no text', () => {}, (m, d) => m.readMessage(7 as unknown as string, d)],
  ])('fails with an error present: %s', async (_name, arrange, act) => {
    arrange(info);
    const out = await settle((d) => act(info, d));
    expect(out.calls).toBe(1);
    expect(out.result).toBeUndefined();
    expect(typeof out.error).toBe('string');
  });

  test('getVersionNumber calls back with one value, absent when the shell has none', async () => {
    const got: unknown[][] = [];
    info.getVersionNumber((...args: unknown[]) => got.push(args));
    info.versionNumber = null;
    info.getVersionNumber((...args: unknown[]) => got.push(args));
    await waitUntil(() => got.length >= 2, 'both answers');
    await laterAnswersLanded(); // a third would land before this
    expect(got).toEqual([['1.1.2'], [undefined]]);
  });

  test('selectPic answers a JSON list with line breaks', async () => {
    info.pictures = ['/emulated/pictures/a.jpg'];
    const out = await settle<string>((d) => info.selectPic('userInfo', d));
    expect(out.result).toContain('\n');
    expect(JSON.parse(out.result!)).toEqual([{ picPath: '/emulated/pictures/a.jpg' }]);
  });
});

describe('cipher operations', () => {
  test.each([
    ['getAesStr', (m: EmulatedInfoModule, t: string, d: NativeCompletion<string>) => m.getAesStr(t, d)],
    ['getPasswordAesStr', (m: EmulatedInfoModule, t: string, d: NativeCompletion<string>) => m.getPasswordAesStr(t, d)],
  ])('%s enciphers so that desAesStr gives the text back', async (_name, encipher) => {
    const sealed = await settle<string>((d) => encipher(info, '用户 123456', d));
    expect(sealed.error).toBeUndefined();
    expect(sealed.result).not.toContain('123456');
    const plain = await settle<string>((d) => info.desAesStr(sealed.result!, d));
    expect(plain).toMatchObject({ result: '用户 123456', error: undefined, calls: 1 });
  });

  test('desAesStr of an undecipherable text fails', async () => {
    const out = await settle<string>((d) => info.desAesStr('bm90IGEgY2lwaGVyIHRleHQ=', d));
    expect(out).toMatchObject({ result: undefined, calls: 1 });
    expect(out.error).toEqual(expect.any(String));
  });

  test.each([
    ['getAesStr', (m: EmulatedInfoModule, d: NativeCompletion<string>) => m.getAesStr('x', d)],
    ['getPasswordAesStr', (m: EmulatedInfoModule, d: NativeCompletion<string>) => m.getPasswordAesStr('x', d)],
    ['desAesStr', (m: EmulatedInfoModule, d: NativeCompletion<string>) => m.desAesStr('x', d)],
  ])('failNextCipher fails the next %s only', async (_name, op) => {
    const good = (await settle<string>((d) => info.getAesStr('x', d))).result!;
    info.failNextCipher();
    const failed = await settle<string>((d) => op(info, d));
    expect(failed.error).toEqual(expect.any(String));
    expect(failed.result).toBeUndefined();
    const after = await settle<string>((d) => info.desAesStr(good, d));
    expect(after).toMatchObject({ result: 'x', error: undefined });
  });
});

describe('preferences', () => {
  test('an absent key reads as the empty text; a saved text reads back; reset forgets', async () => {
    expect((await settle<string>((d) => info.readMessage('haveagree', d))).result).toBe('');
    const saved = await settle<string>((d) => info.saveMessage('haveagree', '1', d));
    expect(saved.error).toBeUndefined();
    expect((await settle<string>((d) => info.readMessage('haveagree', d))).result).toBe('1');
    info.reset();
    expect((await settle<string>((d) => info.readMessage('haveagree', d))).result).toBe('');
  });

  test('saveMessage of a value that is no text fails and stores nothing', async () => {
    const out = await settle<string>((d) => info.saveMessage('language', 1 as unknown as string, d));
    expect(out.error).toEqual(expect.any(String));
    expect((await settle<string>((d) => info.readMessage('language', d))).result).toBe('');
  });

  test('browser prefs live in localStorage under their own prefix, outlive a reload; reset clears only those', async () => {
    const values = new Map<string, string>([['other.app', 'keep']]);
    const fake = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
      key: (i: number) => [...values.keys()][i] ?? null,
      get length() {
        return values.size;
      },
    };
    (globalThis as { localStorage?: unknown }).localStorage = fake;
    try {
      const web = new EmulatedInfoModule('localStorage');
      await settle<string>((d) => web.saveMessage('language', 'en', d));
      expect([...values.entries()]).toEqual([
        ['other.app', 'keep'],
        ['rindle.shellPrefs.language', 'en'],
      ]);
      const reloaded = new EmulatedInfoModule('localStorage'); // a page reload keeps them
      expect((await settle<string>((d) => reloaded.readMessage('language', d))).result).toBe('en');
      reloaded.reset();
      expect([...values.keys()]).toEqual(['other.app']);
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});

describe('file store', () => {
  const bytes = Uint8Array.from([0x00, 0x0f, 0xa5, 0xff, 0x10, 0x20, 0x30]);
  const path = FILE_ROOT + 'fw/ecu.bin';

  test.each([
    ['from the start', 0, 3, '000FA5', 3],
    ['a middle slice', 2, 2, 'A5FF', 2],
    ['a count past the end', 5, 490, '2030', 2],
    ['an offset at the end', 7, 490, '', 0],
    ['a count of 0', 1, 0, '', 0],
  ])('readFile %s', async (_name, offset, count, data, length) => {
    info.putFile(path, bytes);
    const out = await settle<string>((d) => info.readFile(path, offset, count, d));
    expect(out.error).toBeUndefined();
    expect(JSON.parse(out.result!)).toEqual({ data, length });
  });

  test('getFileInfo and checkFileMd5 describe the whole file', async () => {
    info.putFile(path, new TextEncoder().encode('123456'));
    expect(JSON.parse((await settle<string>((d) => info.getFileInfo(path, d))).result!)).toEqual({ length: 6 });
    expect((await settle<string>((d) => info.checkFileMd5(path, d))).result).toBe('e10adc3949ba59abbe56e057f20f883e');
  });

  test('a path is normalised before it is looked up', async () => {
    info.putFile(path, bytes);
    const out = await settle<string>((d) => info.getFileInfo(FILE_ROOT + './fw/x/../ecu.bin', d));
    expect(out.result).toBe('{"length":7}');
  });

  test.each([
    ['outside the folder', '/etc/passwd'],
    ['".." out of the folder', FILE_ROOT + '../secret.txt'],
    ['".." deep inside', FILE_ROOT + 'fw/../../../etc/passwd'],
    ['above the root', '/../emulated/files/fw/ecu.bin'],
    ['a relative path', 'emulated/files/fw/ecu.bin'],
    ['a sibling folder with the same prefix', '/emulated/filesX/fw/ecu.bin'],
    ['the folder itself', FILE_ROOT],
    ['a backslash', FILE_ROOT + 'fw\\..\\..\\x'],
    ['the empty text', ''],
  ])('refused: %s', async (_name, bad) => {
    info.putFile(path, bytes);
    for (const op of [
      (d: NativeCompletion<string>) => info.readFile(bad, 0, 4, d),
      (d: NativeCompletion<string>) => info.getFileInfo(bad, d),
      (d: NativeCompletion<string>) => info.checkFileMd5(bad, d),
    ]) {
      const out = await settle(op);
      expect(out).toMatchObject({ result: undefined, error: 'path is outside the app file folder', calls: 1 });
    }
    expect(() => info.putFile(bad, bytes)).toThrow('outside the app file folder');
  });

  test.each([
    ['a missing file', FILE_ROOT + 'none.bin', 0, 4],
    ['a negative offset', path, -1, 4],
    ['a fractional count', path, 0, 1.5],
  ])('readFile of %s fails', async (_name, p, offset, count) => {
    info.putFile(path, bytes);
    const out = await settle<string>((d) => info.readFile(p, offset, count, d));
    expect(out.error).toEqual(expect.any(String));
  });
});

describe('toasts, progress and recorders', () => {
  test('toasts and the progress dialog are recorded and reported to subscribers', () => {
    const seen: ShellUiChange[] = [];
    const sub = info.subscribe((c) => seen.push(c));
    info.showToast('');
    info.showToast('开锁成功');
    info.showProgressDialog('加载中');
    expect(info.progress).toEqual({ visible: true, text: '加载中' });
    info.dismissProgressDialog();
    sub.remove();
    info.showToast('after');
    expect(info.toasts).toEqual(['开锁成功', 'after']);
    expect(seen).toEqual([
      { kind: 'toast', text: '开锁成功' },
      { kind: 'progress', progress: { visible: true, text: '加载中' } },
      { kind: 'progress', progress: { visible: false, text: '' } },
    ]);
  });

  test('requsetPowers grants and raises havePower, or refuses without it', async () => {
    const heard = jest.fn();
    const sub = DeviceEventEmitter.addListener('havePower', heard);
    try {
      info.powersGranted = false;
      info.grantOnRequest = false;
      expect((await settle<number>((d) => info.requsetPowers('android.permission.CAMERA', d))).result).toBe(0);
      expect((await settle<number>((d) => info.checkPowers('android.permission.CAMERA', d))).result).toBe(0);
      expect(heard).not.toHaveBeenCalled();
      info.grantOnRequest = true;
      expect((await settle<number>((d) => info.requsetPowers('android.permission.CAMERA', d))).result).toBe(1);
      expect((await settle<number>((d) => info.checkPowers('android.permission.CAMERA', d))).result).toBe(1);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(info.powerRequests).toEqual(['android.permission.CAMERA', 'android.permission.CAMERA']);
    } finally {
      sub.remove();
    }
  });

  test('outside effects are recorded; a bundle download fetches nothing', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    info.launchWeiXin('pages/home/home');
    info.callTel('400-000-0000');
    info.goSetting();
    await settle<string>((d) => info.downloadRnPlug('http://127.0.0.1:41030/b.zip', 'abc', d));
    await settle<string>((d) => info.initAliYun(d));
    expect(info.calls).toMatchObject({
      launchWeiXin: [['pages/home/home']],
      callTel: [['400-000-0000']],
      goSetting: [[]],
      downloadRnPlug: [['http://127.0.0.1:41030/b.zip', 'abc']],
      initAliYun: [[]],
      weiXinPay: [],
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  test('setNetState switches checkNetState and raises netState with its value', async () => {
    const heard = jest.fn();
    const sub = DeviceEventEmitter.addListener('netState', heard);
    info.setNetState(false);
    sub.remove();
    expect(heard).toHaveBeenCalledWith({ value: 0 });
    expect((await settle<string>((d) => info.checkNetState(d))).result).toBe('false');
  });
});

describe('WeChat share', () => {
  const card = {
    title: '分享我的小电驴的临时电子钥匙，请您领取用车',
    des: '',
    url: 'http://h/wxindex.html',
    path: 'pages/sharecar/sharecar?temp_id=5&from=rent',
  };

  test.each<[string, (m: EmulatedInfoModule) => void, { result?: number; failed: boolean }]>([
    ['installed', () => {}, { result: 1, failed: false }],
    ['not installed', (m) => (m.wxInstalled = false), { result: 0, failed: false }],
    ['the check fails', (m) => (m.wxInstallFails = true), { failed: true }],
  ])('checkWxAppInstall: %s', async (_name, arrange, expected) => {
    arrange(info);
    const out = await settle<number>((d) => info.checkWxAppInstall(d));
    expect({ result: out.result, failed: typeof out.error === 'string' }).toEqual({
      result: expected.result,
      failed: expected.failed,
    });
    expect(out.sync).toBe(false);
  });

  test.each<[string, (m: EmulatedInfoModule) => void, { result?: number; failed: boolean }]>([
    ['shared', () => {}, { result: 1, failed: false }],
    ['not shared', (m) => (m.wxShareResult = 0), { result: 0, failed: false }],
    ['the share fails', (m) => (m.wxShareFails = true), { failed: true }],
  ])('shareToWeiXin keeps the card whatever the answer: %s', async (_name, arrange, expected) => {
    arrange(info);
    const out = await settle<number>((d) => info.shareToWeiXin(JSON.stringify(card), d));
    expect({ result: out.result, failed: typeof out.error === 'string' }).toEqual({
      result: expected.result,
      failed: expected.failed,
    });
    expect(info.lastShareCard).toEqual(card);
  });

  test('a later share replaces the card; a text that is no card leaves none; reset forgets it', async () => {
    await settle<number>((d) => info.shareToWeiXin(JSON.stringify(card), d));
    await settle<number>((d) => info.shareToWeiXin(JSON.stringify({ ...card, path: 'p2' }), d));
    expect(info.lastShareCard?.path).toBe('p2');
    await settle<number>((d) => info.shareToWeiXin('not json', d));
    expect(info.lastShareCard).toBeNull();
    expect(info.calls.shareToWeiXin).toHaveLength(3);
    await settle<number>((d) => info.shareToWeiXin(JSON.stringify(card), d));
    info.wxInstallFails = true;
    info.reset();
    expect([info.lastShareCard, info.wxInstallFails, info.wxShareFails]).toEqual([null, false, false]);
  });
});
