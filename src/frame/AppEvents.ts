import { DeviceEventEmitter } from 'react-native';

// The app's event bus is the device event emitter, so that the native shell's events
// (netState, bleState, findDevice, ...) and the app's own events travel on one bus.
// A raise calls every listener registered at that moment, synchronously, in order.

export const EventNames = {
  refreshFence: 'refreshFence',
  refreshMain: 'refreshMain',
  bleConnectStateTip: 'bleConnectStateTip',
  swichedCar: 'swichedCar',
  refreshMessage: 'refreshMessage',
  carCheck: 'carCheck',
  refreshMy: 'refreshMy',
  refreshMyInfo: 'refreshMyInfo',
  refreshOneKeySelfCheck: 'refreshOneKeySelfCheck',
  refreshASet: 'refreshASet',
  changeTheme: 'changeTheme',
  changeLanguage: 'changeLanguage',
  locationResult: 'locationResult',
  loginSuccess: 'loginSuccess',
  appStateChange: 'appStateChange',
  logoutSuccess: 'logoutSuccess',
  closeRegionSuccess: 'closeRegionSuccess',
  changeMainrouter: 'changeMainrouter',
  RindleFlatListHaveMessage: 'RindleFlatListHaveMessage',
  changeTab: 'changeTab',
  hardWareBackPress: 'hardWareBackPress',
  haveAndroidMessage: 'haveAndroidMessage',
  refreshDeviceList: 'refreshDeviceList',
  voteMessage: 'voteMessage',
  refreshSubUserList: 'refreshSubUserList',
} as const;

export type EventName = (typeof EventNames)[keyof typeof EventNames];

/** Events raised and heard under their literal names, outside the table. */
export type LiteralEventName =
  | 'registerSuccess'
  | 'checkVersion'
  | 'haveNewMessage'
  | 'weiXinPayMessage'
  | 'deviceVersionInfo'
  | 'updateInfo'
  | 'writeError'
  | 'AlarmChangedListener';

/** Events the native shell raises on the same bus. */
export type NativeEventName =
  | 'netState'
  | 'bleState'
  | 'findDevice'
  | 'havePower'
  | 'mapReady'
  | 'amap.location.onLocationResult';

export type AnyEventName = EventName | LiteralEventName | NativeEventName | (string & {});

export type Subscription = { remove(): void };

export const AppEvents = {
  // never[]: a listener may declare whatever values its event carries
  on(name: AnyEventName, listener: (...values: never[]) => void): Subscription {
    return DeviceEventEmitter.addListener(name, listener as (...values: unknown[]) => void);
  },
  emit(name: AnyEventName, ...values: unknown[]): void {
    DeviceEventEmitter.emit(name, ...values);
  },
};
