import { Platform } from 'react-native';

export type PhoneOS = 'android' | 'ios';

// On a phone this is the real platform. In the browser and under Jest the emulated shell
// decides (a setting, default 'android'), because the app branches on iOS/Android in many
// places and 'web' is neither.
const initial: PhoneOS = Platform.OS === 'ios' ? 'ios' : 'android';

export const PlatformInfo = {
  OS: initial as PhoneOS,
  /** Only the emulated shell and tests call this. */
  setOS(os: PhoneOS) {
    PlatformInfo.OS = os;
  },
  isIOS(): boolean {
    return PlatformInfo.OS === 'ios';
  },
  isAndroid(): boolean {
    return PlatformInfo.OS === 'android';
  },
};
