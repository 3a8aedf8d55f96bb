// The native information module of the app shells (RindleGetInfo on iOS, TavinGetInfo on
// Android): the same methods under the same names on both platforms. Methods with a result call
// their completion once with the result and an error; an error that is present (not null or
// undefined) means failure. Records travel as JSON texts, flags as numbers.

/** Whatever the shell hands back as an error; the bridge passes it on unchanged. */
export type NativeError = unknown;

/** Completion of a native call: once, with the result, or with an error present. */
export type NativeCompletion<T> = (result?: T, error?: NativeError) => void;

/** The one native operation whose completion carries a single value (the version text). */
export type VersionCompletion = (version?: string) => void;

export interface NativeInfoModule {
  callTel(phone: string): void;
  goAPPStore(): void;
  getVersionNumber(done: VersionCompletion): void;
  getDarkMode(done: NativeCompletion<string>): void;
  launchWeiXin(path: string): void;
  /** `card`: JSON text of `title`, `des`, `url`, `path`; result 1 when shared. */
  shareToWeiXin(card: string, done: NativeCompletion<number>): void;
  /** Result 1 when WeChat is installed. */
  checkWxAppInstall(done: NativeCompletion<number>): void;
  showGroups(value: string): void;
  share(value: string): void;
  captureScreen(value: string): void;
  showWebView(value: string): void;
  navToChat(first: string, second: string): void;
  showToast(text: string): void;
  showProgressDialog(text: string): void;
  dismissProgressDialog(): void;
  getAddressByLatLon(latitude: number, longitude: number, done: NativeCompletion<string>): void;
  getDeviceId(done: NativeCompletion<string>): void;
  /** A locale text such as "zh-CN", or absent. */
  getLanguage(done: NativeCompletion<string | null>): void;
  /** 1 granted and on; -1 Android 12+ with GPS off; -2 HarmonyOS with GPS off; else not granted. */
  checkAppLocationPower(done: NativeCompletion<number>): void;
  initAliYun(done: NativeCompletion<string>): void;
  /** `permissions`: comma-separated Android permission names; result 1 when granted. */
  requsetPowers(permissions: string, done: NativeCompletion<number>): void;
  /** `permissions`: comma-separated Android permission names; result 1 when all are granted. */
  checkPowers(permissions: string, done: NativeCompletion<number>): void;
  readMessage(key: string, done: NativeCompletion<string>): void;
  saveMessage(key: string, text: string, done: NativeCompletion<string>): void;
  getTenFromHex(hex: string, done: NativeCompletion<number>): void;
  /** `params`: JSON text of the server order's payment parameters; the outcome comes as an event. */
  weiXinPay(params: string, done: NativeCompletion<string>): void;
  getMd5Str(text: string, done: NativeCompletion<string>): void;
  getAesStr(plain: string, done: NativeCompletion<string>): void;
  getPasswordAesStr(password: string, done: NativeCompletion<string>): void;
  /** Fails (error present) when the text cannot be deciphered. */
  desAesStr(cipher: string, done: NativeCompletion<string>): void;
  /** JSON text with `lat` and `lon`; values of 0 or below mean no fix. */
  getMobileGpsPosition(done: NativeCompletion<string>): void;
  initTencentSDK(value: string, done: NativeCompletion<string>): void;
  loginOutTencent(done: NativeCompletion<string>): void;
  /** `page`: JSON text describing the update page. */
  callVersionUpdatePage(page: string, done: NativeCompletion<string>): void;
  downloadRnPlug(url: string, md5: string, done: NativeCompletion<string>): void;
  showUpdateVersion(value: string, done: NativeCompletion<string>): void;
  daoHang(value: string, done: NativeCompletion<string>): void;
  gaoDeDaoHangUseNaviType(first: string, second: string, done: NativeCompletion<string>): void;
  goAndroidHome(text: string, done: NativeCompletion<string>): void;
  getScanResult(prompt: string, done: NativeCompletion<string>): void;
  /** The text "true" or "false", never a boolean. */
  checkNetState(done: NativeCompletion<string>): void;
  /** JSON text of a list of `{ picPath }`; may hold line breaks. */
  selectPic(kind: string, done: NativeCompletion<string>): void;
  /** JSON text with `data` (bytes as hex text) and `length`. */
  readFile(path: string, offset: number, count: number, done: NativeCompletion<string>): void;
  /** JSON text with `length`, the file size in bytes. */
  getFileInfo(path: string, done: NativeCompletion<string>): void;
  checkFileMd5(path: string, done: NativeCompletion<string>): void;
  /** Not wrapped by the bridge: the pairing screens call it on the module directly. */
  goSetting(): void;
}

/** Names under which the shells register the module. */
export type NativeInfoModuleName = 'RindleGetInfo' | 'TavinGetInfo';
