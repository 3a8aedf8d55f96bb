import { Dimensions, PixelRatio } from 'react-native';
import { PlatformInfo } from '../PlatformInfo';

// Window size and phone-model tests. The size is taken once, on first use, and not followed
// afterwards (the layouts are built for the size the app started with).

type Snapshot = { width: number; height: number; onePixel: number };

let snapshot: Snapshot | undefined;

function taken(): Snapshot {
  if (!snapshot) {
    const { width, height } = Dimensions.get('window');
    snapshot = { width, height, onePixel: 1 / PixelRatio.get() };
  }
  return snapshot;
}

const sized = (w: number, h: number): boolean => {
  const { width, height } = taken();
  return (width === w && height === h) || (width === h && height === w);
};

export const ScreenMetrics = {
  get width(): number {
    return taken().width;
  },
  get height(): number {
    return taken().height;
  },
  /** The thinnest line the screen can draw. */
  get onePixel(): number {
    return taken().onePixel;
  },
  /** iOS: 56 on X-class phones, else 20; Android draws under its own status bar: 0. */
  get statusBarHeight(): number {
    if (!ScreenMetrics.isIphone()) return 0;
    return ScreenMetrics.isIphoneX() ? 56 : 20;
  },

  isIphone(): boolean {
    return PlatformInfo.OS === 'ios';
  },
  isIphoneX(): boolean {
    return ScreenMetrics.isIphone() && taken().height >= 812;
  },
  isIphoneXR(): boolean {
    return ScreenMetrics.isIphone() && sized(414, 896);
  },
  isXorXRorXSorXSMax(): boolean {
    return ScreenMetrics.isIphoneX() || ScreenMetrics.isIphoneXR();
  },
  isIPhone14orMax(): boolean {
    return ScreenMetrics.isIphone() && (sized(393, 852) || sized(430, 932));
  },
  /** Height of the tab bar on iOS. */
  iosTabBarHeight(): number {
    if (ScreenMetrics.isIPhone14orMax()) return 103;
    if (ScreenMetrics.isIphoneX()) return 83;
    return 60;
  },
};
