import { appSetting } from './AppSettings';

// The configuration record built into the app; it never changes while the app runs. Server
// addresses and the default BLE token are settings, not code.

export type MapKind = 'gaode' | 'google';
export type LanguageCode = 'zh' | 'en';

export type AppConfigRecord = {
  readonly url: {
    /** Base of every vehicle-service endpoint (port 41031). */
    readonly serviceUrl: string;
    /** Base of the upload, update and firmware endpoints and of stored file paths (port 41030). */
    readonly uploadDownloadUrl: string;
  };
  /** Switches on the debug shortcuts. */
  readonly isDebug: boolean;
  readonly showLog: boolean;
  /** Shows the mini-program entries. */
  readonly isShowSmallProLink: boolean;
  /** App version text shown and reported. */
  readonly rnBundleVersionName: string;
  /** Application id sent in version queries and compared by the app-name check. */
  readonly apply_name: string;
  /** Source type of a renewal order. */
  readonly paySourceType: string;
  /** Script-bundle version id sent in version queries. */
  readonly rnBundleVersionId: number;
  /** App version id sent on Android. */
  readonly androidVersionId: number;
  /** App version sent on iOS. */
  readonly iosVersionId: string;
  /** Language before the user chooses one. */
  readonly defaultLanguage: LanguageCode;
  /** Font family of large figures and some titles. */
  readonly appFont: string;
  /** Replaces the vehicle's MAC, IMEI and record ids by fixed test values. */
  readonly mockTest: boolean;
  /** BLE command token (8 hex digits) used when none is stored. */
  readonly defaultToken: string;
  /** "google" selects the other map and mobile-number checks. */
  readonly useMap: MapKind;
  /** Period of the home screen's and the map's reload, in ms. */
  readonly mainAutoRefreshInterval: number;
  readonly HaveRegisterFunction: boolean;
  readonly ShowBeiAnInMore: boolean;
};

export const AppConfig: AppConfigRecord = {
  url: {
    serviceUrl: appSetting('serviceUrl'),
    uploadDownloadUrl: appSetting('uploadDownloadUrl'),
  },
  isDebug: false,
  showLog: false,
  isShowSmallProLink: true,
  rnBundleVersionName: 'V1.1.2',
  apply_name: 'com.brevalin.control',
  paySourceType: 'sorvel',
  rnBundleVersionId: 20250911,
  androidVersionId: 20250911,
  iosVersionId: 'V1.1.1',
  defaultLanguage: 'zh',
  appFont: 'NarvelBold',
  mockTest: false,
  defaultToken: appSetting('defaultToken'),
  useMap: 'gaode',
  mainAutoRefreshInterval: 60000,
  HaveRegisterFunction: true,
  ShowBeiAnInMore: true,
};
