import { DeviceEventEmitter } from 'react-native';
import type { md5 as Md5 } from 'js-md5';
import type { NativeCompletion, NativeInfoModule, VersionCompletion } from '../../src/frame/NativeInfoModule';
import { ShellCipher } from './ShellCipher';
import { EmulatedFileStore } from './EmulatedFileStore';
import { FIXTURE_PICTURE_PATH, FIXTURE_PICTURE_PNG } from './FixturePictures';
import { createShellPrefs, type ShellPrefs, type ShellPrefsKind } from './ShellPrefs';
import { EmulatedWxPay } from './EmulatedWxPay';

// The digest library loads when a digest is first asked for (a firmware upgrade's file check),
// not with the start.
const loadMd5 = (): Promise<typeof Md5> => import('js-md5').then((module) => module.md5);

// The shell's information module as a phone supplies it, with the native calling convention:
// a completion is called once, later (never inside the call), with (result) or with
// (undefined, error text). Records are JSON texts, flags numbers, checkNetState a text.
// Tests and the dev panel set the public fields and read the recorders.

export type GpsFix = { lat: number; lon: number };
/** The WeChat mini-program card the app last handed to shareToWeiXin, as it read. */
export type WxShareCard = { title: unknown; des: unknown; url: unknown; path: unknown };
export type ProgressState = { visible: boolean; text: string };
export type ShellUiChange =
  { kind: 'toast'; text: string } | { kind: 'progress'; progress: ProgressState } | { kind: 'reset' };
export type ShellUiListener = (change: ShellUiChange) => void;

/** Argument lists of the calls whose effect lies outside the app (WeChat, dialer, store, ...). */
export type ShellCallRecord = {
  launchWeiXin: [path: string][];
  shareToWeiXin: [card: string][];
  weiXinPay: [params: string][];
  initAliYun: [][];
  callVersionUpdatePage: [page: string][];
  downloadRnPlug: [url: string, md5: string][];
  goAndroidHome: [text: string][];
  callTel: [phone: string][];
  goAPPStore: [][];
  goSetting: [][];
};

function emptyCalls(): ShellCallRecord {
  return {
    launchWeiXin: [],
    shareToWeiXin: [],
    weiXinPay: [],
    initAliYun: [],
    callVersionUpdatePage: [],
    downloadRnPlug: [],
    goAndroidHome: [],
    callTel: [],
    goAPPStore: [],
    goSetting: [],
  };
}

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) {
    hex += b.toString(16).padStart(2, '0');
  }
  return hex.toUpperCase();
}

function isCount(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The card's four fields, or null for a text that is no JSON object. */
function readShareCard(card: unknown): WxShareCard | null {
  if (typeof card !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(card);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const { title, des, url, path } = parsed as Record<string, unknown>;
    return { title, des, url, path };
  } catch {
    return null;
  }
}

/** Raises a native event on the bus the app listens on (the app's AppEvents use the same). */
export function emitNative(name: string, value?: unknown): void {
  DeviceEventEmitter.emit(name, value);
}

export class EmulatedInfoModule implements NativeInfoModule {
  // --- state that tests and the dev panel set (defaults restored by reset()) ---
  deviceId!: string;
  /** Locale text of the phone, e.g. "zh-CN"; null: the shell gives none. */
  phoneLanguage!: string | null;
  netState!: 'true' | 'false';
  /** null: the shell gives no version. */
  versionNumber!: string | null;
  darkMode!: string;
  /** Answer of checkAppLocationPower (1 granted and on, -1, -2, other: not granted). */
  locationPower!: number;
  /** checkPowers answers 1 while true. */
  powersGranted!: boolean;
  /** requsetPowers grants (answers 1, raises havePower) while true, else answers 0. */
  grantOnRequest!: boolean;
  /** Phone GPS fix; null: no fix (answered as 0, 0). */
  gpsFix!: GpsFix | null;
  /** Text of getAddressByLatLon. */
  address!: string;
  /** Text the QR scanner reads; null: the user cancels. */
  scanText!: string | null;
  /** Picture paths selectPic answers (first the fixture picture); null: the user cancels. */
  pictures!: string[] | null;
  wxInstalled!: boolean;
  /** Answer of shareToWeiXin (1 shared). */
  wxShareResult!: number;
  /** checkWxAppInstall fails (an error instead of an answer) while true. */
  wxInstallFails!: boolean;
  /** shareToWeiXin fails (an error instead of an answer) while true. */
  wxShareFails!: boolean;
  /** The last card shared (also when the share then failed); null: none, or not a card. */
  lastShareCard!: WxShareCard | null;

  // --- what the app did ---
  toasts!: string[];
  progress!: ProgressState;
  calls!: ShellCallRecord;
  /** Permission lists requsetPowers was asked for. */
  powerRequests!: string[];

  readonly files = new EmulatedFileStore();
  /** WeChat Pay's outcome: tests and the dev panel choose it. */
  readonly wxPay = new EmulatedWxPay(emitNative);
  private readonly prefs: ShellPrefs;
  private cipherFaults = 0;
  private cipherOpen = 0;

  /** Cipher calls (getAesStr, getPasswordAesStr, desAesStr) not answered yet: tests wait for the store to go idle. */
  get cipherCallsOpen(): number {
    return this.cipherOpen;
  }
  private listeners = new Set<ShellUiListener>();

  constructor(
    prefsKind: ShellPrefsKind = 'memory',
    private readonly cipher: ShellCipher = ShellCipher.fromSettings(),
  ) {
    // Prefs outlive the module, as a phone's do across app starts (a browser reload keeps them).
    this.prefs = createShellPrefs(prefsKind);
    this.defaults();
    this.putFixturePictures();
  }

  /** Back to a freshly installed phone: defaults, no toasts, no files, empty prefs. */
  reset(): void {
    this.defaults();
    this.wxPay.reset();
    this.files.clear();
    this.putFixturePictures();
    this.prefs.clear();
    this.notify({ kind: 'reset' });
  }

  private defaults(): void {
    this.deviceId = 'emulated-device-0001';
    this.phoneLanguage = null;
    this.netState = 'true';
    this.versionNumber = '1.1.2';
    this.darkMode = 'light';
    this.locationPower = 1;
    this.powersGranted = true;
    this.grantOnRequest = true;
    this.gpsFix = { lat: 30.2741, lon: 120.1551 };
    this.address = '';
    this.scanText = null;
    this.pictures = [FIXTURE_PICTURE_PATH];
    this.wxInstalled = true;
    this.wxShareResult = 1;
    this.wxShareDefaults();
    this.toasts = [];
    this.progress = { visible: false, text: '' };
    this.calls = emptyCalls();
    this.powerRequests = [];
    this.cipherFaults = 0;
  }

  // --- helpers for tests and the dev panel ---

  /** The camera roll's picture, in the file folder as a phone's gallery file would be. */
  private putFixturePictures(): void {
    this.files.put(
      FIXTURE_PICTURE_PATH,
      Uint8Array.from(atob(FIXTURE_PICTURE_PNG), (c) => c.charCodeAt(0)),
    );
  }

  subscribe(listener: ShellUiListener): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** The next getAesStr, desAesStr or getPasswordAesStr fails. */
  failNextCipher(): void {
    this.cipherFaults += 1;
  }

  /** Puts a file inside the app folder (FILE_ROOT); returns its normalised path. */
  putFile(path: string, bytes: Uint8Array | ArrayLike<number>): string {
    return this.files.put(path, bytes);
  }

  /** Switches the network and raises the native netState event, as a phone does. */
  setNetState(online: boolean): void {
    this.netState = online ? 'true' : 'false';
    emitNative('netState', { value: online ? 1 : 0 });
  }

  emitNative(name: string, value?: unknown): void {
    emitNative(name, value);
  }

  private notify(change: ShellUiChange): void {
    this.listeners.forEach((fn) => fn(change));
  }

  private answer<T>(done: NativeCompletion<T> | undefined, result: T): void {
    if (typeof done === 'function') {
      Promise.resolve().then(() => done(result));
    }
  }

  private fail<T>(done: NativeCompletion<T> | undefined, error: unknown): void {
    if (typeof done === 'function') {
      const text = errorText(error);
      Promise.resolve().then(() => done(undefined, text));
    }
  }

  private runCipher(done: NativeCompletion<string>, input: unknown, op: (text: string) => Promise<string>): void {
    if (this.cipherFaults > 0) {
      this.cipherFaults -= 1;
      this.fail(done, 'cipher failure (switched on)');
      return;
    }
    if (typeof input !== 'string') {
      this.fail(done, 'cipher input is not a text');
      return;
    }
    this.cipherOpen += 1;
    const answered: NativeCompletion<string> = (result, error) => {
      this.cipherOpen -= 1;
      done(result, error);
    };
    op(input).then(
      (out) => this.answer(answered, out),
      (e) => this.fail(answered, e),
    );
  }

  // --- the operations ---

  callTel(phone: string): void {
    this.calls.callTel.push([phone]);
  }

  goAPPStore(): void {
    this.calls.goAPPStore.push([]);
  }

  getVersionNumber(done: VersionCompletion): void {
    const version = this.versionNumber ?? undefined;
    if (typeof done === 'function') {
      Promise.resolve().then(() => done(version));
    }
  }

  getDarkMode(done: NativeCompletion<string>): void {
    this.answer(done, this.darkMode);
  }

  launchWeiXin(path: string): void {
    this.calls.launchWeiXin.push([path]);
  }

  shareToWeiXin(card: string, done: NativeCompletion<number>): void {
    this.calls.shareToWeiXin.push([card]);
    this.lastShareCard = readShareCard(card);
    if (this.wxShareFails) this.fail(done, 'WeChat share failed (switched on)');
    else this.answer(done, this.wxShareResult);
  }

  checkWxAppInstall(done: NativeCompletion<number>): void {
    if (this.wxInstallFails) this.fail(done, 'WeChat check failed (switched on)');
    else this.answer(done, this.wxInstalled ? 1 : 0);
  }

  private wxShareDefaults(): void {
    this.wxInstallFails = false;
    this.wxShareFails = false;
    this.lastShareCard = null;
  }

  // Present on the phone, reached by nothing in the app.
  showGroups(_value: string): void {}
  share(_value: string): void {}
  captureScreen(_value: string): void {}
  showWebView(_value: string): void {}
  navToChat(_first: string, _second: string): void {}

  showToast(text: string): void {
    if (typeof text !== 'string' || text === '') {
      return;
    }
    this.toasts.push(text);
    this.notify({ kind: 'toast', text });
  }

  showProgressDialog(text: string): void {
    this.progress = { visible: true, text: typeof text === 'string' ? text : '' };
    this.notify({ kind: 'progress', progress: this.progress });
  }

  dismissProgressDialog(): void {
    this.progress = { visible: false, text: '' };
    this.notify({ kind: 'progress', progress: this.progress });
  }

  getAddressByLatLon(_latitude: number, _longitude: number, done: NativeCompletion<string>): void {
    this.answer(done, this.address);
  }

  getDeviceId(done: NativeCompletion<string>): void {
    this.answer(done, this.deviceId);
  }

  getLanguage(done: NativeCompletion<string | null>): void {
    this.answer(done, this.phoneLanguage);
  }

  checkAppLocationPower(done: NativeCompletion<number>): void {
    this.answer(done, this.locationPower);
  }

  initAliYun(done: NativeCompletion<string>): void {
    this.calls.initAliYun.push([]);
    this.answer(done, 'success');
  }

  requsetPowers(permissions: string, done: NativeCompletion<number>): void {
    this.powerRequests.push(permissions);
    if (!this.grantOnRequest) {
      this.answer(done, 0);
      return;
    }
    this.powersGranted = true;
    this.answer(done, 1);
    // The Android shell reports a grant as an event too; it comes after the answer.
    Promise.resolve().then(() => emitNative('havePower'));
  }

  checkPowers(_permissions: string, done: NativeCompletion<number>): void {
    this.answer(done, this.powersGranted ? 1 : 0);
  }

  /** An absent key reads as the empty text, as the phones' preferences do. */
  readMessage(key: string, done: NativeCompletion<string>): void {
    if (typeof key !== 'string') {
      this.fail(done, 'preference key is not a text');
      return;
    }
    this.answer(done, this.prefs.get(key) ?? '');
  }

  saveMessage(key: string, text: string, done: NativeCompletion<string>): void {
    if (typeof key !== 'string' || typeof text !== 'string') {
      this.fail(done, 'preference key and value must be texts');
      return;
    }
    this.prefs.set(key, text);
    this.answer(done, 'success');
  }

  getTenFromHex(hex: string, done: NativeCompletion<number>): void {
    if (typeof hex !== 'string' || !/^[0-9a-fA-F]{1,13}$/.test(hex)) {
      this.fail(done, 'not a hex number');
      return;
    }
    this.answer(done, parseInt(hex, 16));
  }

  weiXinPay(params: string, done: NativeCompletion<string>): void {
    this.calls.weiXinPay.push([params]);
    this.answer(done, 'success');
    this.wxPay.handOver();
  }

  getMd5Str(text: string, done: NativeCompletion<string>): void {
    if (typeof text !== 'string') {
      this.fail(done, 'not a text');
      return;
    }
    loadMd5().then(
      (md5) => this.answer(done, md5(text)),
      (e: unknown) => this.fail(done, e),
    );
  }

  getAesStr(plain: string, done: NativeCompletion<string>): void {
    this.runCipher(done, plain, (t) => this.cipher.encipher(t));
  }

  getPasswordAesStr(password: string, done: NativeCompletion<string>): void {
    this.runCipher(done, password, (t) => this.cipher.encipher(t));
  }

  desAesStr(cipher: string, done: NativeCompletion<string>): void {
    this.runCipher(done, cipher, (t) => this.cipher.decipher(t));
  }

  getMobileGpsPosition(done: NativeCompletion<string>): void {
    const fix = this.gpsFix ?? { lat: 0, lon: 0 };
    this.answer(done, JSON.stringify({ lat: fix.lat, lon: fix.lon }));
  }

  initTencentSDK(_value: string, done: NativeCompletion<string>): void {
    this.answer(done, 'success');
  }

  loginOutTencent(done: NativeCompletion<string>): void {
    this.answer(done, 'success');
  }

  callVersionUpdatePage(page: string, done: NativeCompletion<string>): void {
    this.calls.callVersionUpdatePage.push([page]);
    this.answer(done, 'success');
  }

  /** Recorded only: nothing is fetched, let alone run. */
  downloadRnPlug(url: string, md5Text: string, done: NativeCompletion<string>): void {
    this.calls.downloadRnPlug.push([url, md5Text]);
    this.answer(done, 'recorded');
  }

  showUpdateVersion(_value: string, done: NativeCompletion<string>): void {
    this.answer(done, 'success');
  }

  daoHang(_value: string, done: NativeCompletion<string>): void {
    this.answer(done, 'success');
  }

  gaoDeDaoHangUseNaviType(_first: string, _second: string, done: NativeCompletion<string>): void {
    this.answer(done, 'success');
  }

  goAndroidHome(text: string, done: NativeCompletion<string>): void {
    this.calls.goAndroidHome.push([text]);
    this.answer(done, 'success');
  }

  getScanResult(_prompt: string, done: NativeCompletion<string>): void {
    if (this.scanText === null) {
      this.fail(done, 'scan cancelled');
      return;
    }
    this.answer(done, this.scanText);
  }

  checkNetState(done: NativeCompletion<string>): void {
    this.answer(done, this.netState);
  }

  selectPic(_kind: string, done: NativeCompletion<string>): void {
    if (this.pictures === null) {
      this.fail(done, 'picking cancelled');
      return;
    }
    // Pretty-printed, so the answer holds line breaks as the phones' answers do.
    this.answer(
      done,
      JSON.stringify(
        this.pictures.map((picPath) => ({ picPath })),
        null,
        2,
      ),
    );
  }

  readFile(path: string, offset: number, count: number, done: NativeCompletion<string>): void {
    if (!isCount(offset) || !isCount(count)) {
      this.fail(done, 'offset and count must be whole numbers of 0 or more');
      return;
    }
    try {
      const chunk = this.files.get(path).subarray(offset, offset + count);
      this.answer(done, JSON.stringify({ data: toHex(chunk), length: chunk.length }));
    } catch (e) {
      this.fail(done, e);
    }
  }

  getFileInfo(path: string, done: NativeCompletion<string>): void {
    try {
      this.answer(done, JSON.stringify({ length: this.files.get(path).length }));
    } catch (e) {
      this.fail(done, e);
    }
  }

  /** Lower-case hex, the form the download server gives its file_md5 in. */
  checkFileMd5(path: string, done: NativeCompletion<string>): void {
    loadMd5()
      .then((md5) => this.answer(done, md5(this.files.get(path))))
      .catch((e: unknown) => this.fail(done, e));
  }

  goSetting(): void {
    this.calls.goSetting.push([]);
  }
}
