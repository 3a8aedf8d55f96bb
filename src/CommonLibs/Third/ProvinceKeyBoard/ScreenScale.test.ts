import { Dimensions, PixelRatio } from 'react-native';
import { PlatformInfo } from '../../../frame/PlatformInfo';
import { readDeviceInfo } from './deviceInfo';
import { screenScaleFor } from './ScreenScale';

// The kit's scaling on two screen sizes and both platforms.

const SMALL = { deviceWidth: 375, deviceHeight: 667 };
const LARGE = { deviceWidth: 414, deviceHeight: 896 };

test.each([
  // sizes, os, op, value, expected
  ['375×667', SMALL, 'android', 'autoWidth', 120, 60],
  ['375×667', SMALL, 'android', 'autoWidth', 15, 8],
  ['375×667', SMALL, 'android', 'autoHeight', 45, 23],
  ['375×667', SMALL, 'android', 'autoWidth', 1, 1],
  ['375×667', SMALL, 'ios', 'autoWidth', 1, 0.5],
  ['375×667', SMALL, 'ios', 'autoHeight', 1, 0.5],
  ['375×667', SMALL, 'android', 'scaleSize', 36, 19.5],
  ['375×667', SMALL, 'ios', 'scaleSize', 28, 15.5],
  ['414×896', LARGE, 'android', 'autoWidth', 60, 34],
  ['414×896', LARGE, 'ios', 'autoHeight', 70, 48],
  ['414×896', LARGE, 'ios', 'autoWidth', 1, 0.5],
  ['414×896', LARGE, 'android', 'pxToDp', 140, 78],
  // the lesser ratio (width 414/375 = 1.104) rules the font sizes
  ['414×896', LARGE, 'android', 'scaleSize', 36, 21],
  ['414×896', LARGE, 'ios', 'scaleSize', 30, 18],
] as const)('%s %s: %s(%p) = %p', (_size, sizes, os, op, value, expected) => {
  expect(screenScaleFor({ ...sizes, deviceOS: os })[op](value)).toBe(expected);
});

test.each([
  ['android', 18, true],
  ['android', 19, false],
  ['ios', 10, false],
] as const)('isLT19 on %s %p: %p', (os, version, expected) => {
  expect(screenScaleFor({ ...SMALL, deviceOS: os }, version).isLT19()).toBe(expected);
});

describe('the device record', () => {
  const saved = PlatformInfo.OS;
  afterEach(() => {
    PlatformInfo.setOS(saved);
    jest.restoreAllMocks();
  });

  test.each([
    ['android', 667 - 24, 0],
    ['ios', 667, 20],
  ] as const)('%s: height %p, status bar %p', (os, height, statusBar) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 667, scale: 2, fontScale: 1 });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    PlatformInfo.setOS(os);
    expect(readDeviceInfo()).toEqual({
      deviceWidth: 375,
      deviceHeight: height,
      onePixel: 0.5,
      statusBarHeight: statusBar,
      deviceOS: os,
      mode: 'release',
    });
  });
});
