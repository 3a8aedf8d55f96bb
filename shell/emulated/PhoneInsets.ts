import type { PhoneOS } from '../../src/frame/PlatformInfo';

// The safe-area insets a phone's native side reports for its window, in portrait. Android: the
// app's window lies below the status bar and above the navigation bar, so nothing of it is
// covered. iPhone: the status bar (and the notch or island) at the top and, on the phones
// without a home button, the home indicator at the bottom cover the window's edges; the models
// are told apart by their screen size in points.

export type EdgeInsets = { top: number; right: number; bottom: number; left: number };

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** iPhones without a home button: width × height in points → the status bar's height. */
const NOTCHED_TOPS: Record<string, number> = {
  '375x812': 44, // X, XS, 11 Pro
  '414x896': 48, // XR, 11
  '390x844': 47, // 12, 13, 14
  '428x926': 47, // 12 and 13 Pro Max, 14 Plus
  '393x852': 59, // 14 Pro, 15, 16
  '430x932': 59, // 14 Pro Max, 15 and 16 Plus
  '402x874': 62, // 16 Pro
  '440x956': 62, // 16 Pro Max
};

const HOME_INDICATOR = 34;
const CLASSIC_STATUS_BAR = 20;
/** The shortest iPhone without a home button. */
const NOTCHED_MIN_HEIGHT = 812;

/** The insets of a phone of this system whose window is `width` × `height` points. */
export function phoneInsets(os: PhoneOS, width: number, height: number): EdgeInsets {
  if (os !== 'ios') return NONE;
  const w = Math.round(Math.min(width, height));
  const h = Math.round(Math.max(width, height));
  if (h < NOTCHED_MIN_HEIGHT) return { ...NONE, top: CLASSIC_STATUS_BAR };
  // a size of no model: the most common status bar of the notched phones
  return { top: NOTCHED_TOPS[`${w}x${h}`] ?? 47, right: 0, bottom: HOME_INDICATOR, left: 0 };
}
