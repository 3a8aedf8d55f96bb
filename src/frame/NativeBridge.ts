import { NativeModules } from 'react-native';
import type { NativeCompletion, NativeError, NativeInfoModule, NativeInfoModuleName } from './NativeInfoModule';
import { PlatformInfo } from './PlatformInfo';

// The app-wide wrapper of the shell's information module. Screens and services call this, never
// the module (the pairing screens' `goSetting` is the one exception, see `getNativeInfoModule`).
//
// The module is chosen on first use and cached: RindleGetInfo on iOS, else TavinGetInfo. The
// choice is lazy because the emulated shell installs the module and sets the platform before the
// first call, not before this file loads; tests that switch the platform call
// `resetNativeBridgeForTests()` so the next call chooses again.

let chosen: NativeInfoModule | undefined;

function moduleName(): NativeInfoModuleName {
  return PlatformInfo.OS === 'ios' ? 'RindleGetInfo' : 'TavinGetInfo';
}

/** The shell's information module for this platform, or undefined when the shell lacks it. */
export function getNativeInfoModule(): NativeInfoModule | undefined {
  if (!chosen) {
    const modules = NativeModules as Partial<Record<NativeInfoModuleName, NativeInfoModule>>;
    chosen = modules[moduleName()];
  }
  return chosen;
}

/** Forget the cached module choice; the next call chooses again from the current platform. */
export function resetNativeBridgeForTests(): void {
  chosen = undefined;
}

function isPresent(error: NativeError): boolean {
  return error !== undefined && error !== null;
}

function missingModule(): Error {
  return new Error(`native module ${moduleName()} is not available`);
}

/** Completion → promise: an error present rejects with it unchanged, else resolves the result. */
function call<T>(invoke: (module: NativeInfoModule, done: NativeCompletion<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const module = getNativeInfoModule();
    if (!module) {
      reject(missingModule());
      return;
    }
    try {
      invoke(module, (result, error) => {
        if (isPresent(error)) {
          reject(error);
        } else {
          resolve(result as T);
        }
      });
    } catch (thrown) {
      reject(thrown);
    }
  });
}

/** For operations whose callers rely on them never rejecting: the result, whatever the error. */
function callNeverRejecting<T>(
  invoke: (module: NativeInfoModule, done: NativeCompletion<T>) => void,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const module = getNativeInfoModule();
    if (!module) {
      resolve(undefined);
      return;
    }
    try {
      invoke(module, (result) => resolve(result));
    } catch {
      resolve(undefined);
    }
  });
}

/** Fire-and-forget: nobody waits, and a missing module simply does nothing. */
function fire(invoke: (module: NativeInfoModule) => void): void {
  const module = getNativeInfoModule();
  if (module) {
    invoke(module);
  }
}

export const NativeBridge = {
  callTel(phone: string): void {
    fire((m) => m.callTel(phone));
  },

  goAPPStore(): void {
    fire((m) => m.goAPPStore());
  },

  /** The installed app version; rejects with the empty text when the shell gives none. */
  getVersionNumber(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const module = getNativeInfoModule();
      if (!module) {
        reject('');
        return;
      }
      try {
        module.getVersionNumber((version) => {
          if (version === undefined || version === null) {
            reject('');
          } else {
            resolve(version);
          }
        });
      } catch {
        reject('');
      }
    });
  },

  getDarkMode(): Promise<string> {
    return call<string>((m, done) => m.getDarkMode(done));
  },

  launchWeiXin(path: string): void {
    fire((m) => m.launchWeiXin(path));
  },

  /** `card`: JSON text of `title`, `des`, `url`, `path`; resolves 1 when shared. */
  shareToWeiXin(card: string): Promise<number> {
    return call<number>((m, done) => m.shareToWeiXin(card, done));
  },

  checkWxAppInstall(): Promise<number> {
    return call<number>((m, done) => m.checkWxAppInstall(done));
  },

  showGroups(value: string): void {
    fire((m) => m.showGroups(value));
  },

  share(value: string): void {
    fire((m) => m.share(value));
  },

  captureScreen(value: string): void {
    fire((m) => m.captureScreen(value));
  },

  showWebView(value: string): void {
    fire((m) => m.showWebView(value));
  },

  navToChat(first: string, second: string): void {
    fire((m) => m.navToChat(first, second));
  },

  /** A native toast; an absent or empty text shows nothing and never reaches the shell. */
  showToast(text?: string | null): void {
    if (text === undefined || text === null || text === '') {
      return;
    }
    fire((m) => m.showToast(text));
  },

  showProgressDialog(text: string): void {
    fire((m) => m.showProgressDialog(text));
  },

  /** Any argument is ignored. */
  dismissProgressDialog(_ignored?: unknown): void {
    fire((m) => m.dismissProgressDialog());
  },

  getAddressByLatLon(latitude: number, longitude: number): Promise<string> {
    return call<string>((m, done) => m.getAddressByLatLon(latitude, longitude, done));
  },

  getDeviceId(): Promise<string> {
    return call<string>((m, done) => m.getDeviceId(done));
  },

  /** The system language as a locale text, or absent. */
  getLanguage(): Promise<string | null | undefined> {
    return call<string | null>((m, done) => m.getLanguage(done));
  },

  /** iOS: always 1 without asking the shell. Android: 1 granted and on; -1, -2 GPS off; else not granted. */
  checkAppLocationPower(): Promise<number> {
    if (PlatformInfo.OS === 'ios') {
      return Promise.resolve(1);
    }
    return call<number>((m, done) => m.checkAppLocationPower(done));
  },

  /** Starts the push service; never rejects. */
  initAliYun(): Promise<string | undefined> {
    return callNeverRejecting<string>((m, done) => m.initAliYun(done));
  },

  /** `permissions`: comma-separated Android names; resolves 1 when granted; never rejects. */
  requsetPowers(permissions: string): Promise<number | undefined> {
    return callNeverRejecting<number>((m, done) => m.requsetPowers(permissions, done));
  },

  /** Resolves 1 when all are granted; iOS: always 1 without asking the shell; never rejects. */
  checkPowers(permissions: string): Promise<number | undefined> {
    if (PlatformInfo.OS === 'ios') {
      return Promise.resolve(1);
    }
    return callNeverRejecting<number>((m, done) => m.checkPowers(permissions, done));
  },

  /** The text under a key of the shell's own preferences (see NativePrefKeys). */
  readMessage(key: string): Promise<string> {
    return call<string>((m, done) => m.readMessage(key, done));
  },

  saveMessage(key: string, text: string): Promise<string> {
    return call<string>((m, done) => m.saveMessage(key, text, done));
  },

  getTenFromHex(hex: string): Promise<number> {
    return call<number>((m, done) => m.getTenFromHex(hex, done));
  },

  /** The payment's outcome arrives as the app event `weiXinPayMessage`, not as this result. */
  weiXinPay(params: string): Promise<string> {
    return call<string>((m, done) => m.weiXinPay(params, done));
  },

  getMd5Str(text: string): Promise<string> {
    return call<string>((m, done) => m.getMd5Str(text, done));
  },

  getAesStr(plain: string): Promise<string> {
    return call<string>((m, done) => m.getAesStr(plain, done));
  },

  getPasswordAesStr(password: string): Promise<string> {
    return call<string>((m, done) => m.getPasswordAesStr(password, done));
  },

  /** Rejects when the text cannot be deciphered. */
  desAesStr(cipher: string): Promise<string> {
    return call<string>((m, done) => m.desAesStr(cipher, done));
  },

  /** JSON text with `lat` and `lon`; values of 0 or below mean no fix. */
  getMobileGpsPosition(): Promise<string> {
    return call<string>((m, done) => m.getMobileGpsPosition(done));
  },

  initTencentSDK(value: string): Promise<string> {
    return call<string>((m, done) => m.initTencentSDK(value, done));
  },

  loginOutTencent(): Promise<string> {
    return call<string>((m, done) => m.loginOutTencent(done));
  },

  callVersionUpdatePage(page: string): Promise<string> {
    return call<string>((m, done) => m.callVersionUpdatePage(page, done));
  },

  downloadRnPlug(url: string, md5: string): Promise<string> {
    return call<string>((m, done) => m.downloadRnPlug(url, md5, done));
  },

  showUpdateVersion(value: string): Promise<string> {
    return call<string>((m, done) => m.showUpdateVersion(value, done));
  },

  daoHang(value: string): Promise<string> {
    return call<string>((m, done) => m.daoHang(value, done));
  },

  gaoDeDaoHangUseNaviType(first: string, second: string): Promise<string> {
    return call<string>((m, done) => m.gaoDeDaoHangUseNaviType(first, second, done));
  },

  goAndroidHome(text: string = ''): Promise<string> {
    return call<string>((m, done) => m.goAndroidHome(text, done));
  },

  getScanResult(prompt: string = ''): Promise<string> {
    return call<string>((m, done) => m.getScanResult(prompt, done));
  },

  /** The text "true" or "false": compare with the text, not the boolean. */
  checkNetState(): Promise<string> {
    return call<string>((m, done) => m.checkNetState(done));
  },

  /** JSON text of a list of `{ picPath }`; may hold line breaks. */
  selectPic(kind: string): Promise<string> {
    return call<string>((m, done) => m.selectPic(kind, done));
  },

  /** JSON text with `data` (bytes as hex text) and `length`. */
  readFile(path: string, offset: number, count: number): Promise<string> {
    return call<string>((m, done) => m.readFile(path, offset, count, done));
  },

  /** JSON text with `length`, the file size in bytes. */
  getFileInfo(path: string): Promise<string> {
    return call<string>((m, done) => m.getFileInfo(path, done));
  },

  checkFileMd5(path: string): Promise<string> {
    return call<string>((m, done) => m.checkFileMd5(path, done));
  },
};
