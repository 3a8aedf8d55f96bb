import { Dimensions, PixelRatio } from 'react-native';
import { PlatformInfo, type PhoneOS } from '../../../frame/PlatformInfo';

// The device record of the licence-plate kit, taken once when the kit loads.

export type DeviceInfoRecord = {
  deviceWidth: number;
  /** The window height; on Android less the 24 of its status bar. */
  deviceHeight: number;
  onePixel: number;
  statusBarHeight: number;
  deviceOS: PhoneOS;
  mode: 'release';
};

const ANDROID_STATUS_BAR = 24;

/** The record for the window as it now is. */
export function readDeviceInfo(): DeviceInfoRecord {
  const { width, height } = Dimensions.get('window');
  const os = PlatformInfo.OS;
  return {
    deviceWidth: width,
    deviceHeight: os === 'ios' ? height : height - ANDROID_STATUS_BAR,
    onePixel: 1 / PixelRatio.get(),
    statusBarHeight: os === 'ios' ? 20 : 0,
    deviceOS: os,
    mode: 'release',
  };
}

export const deviceInfo: DeviceInfoRecord = readDeviceInfo();
