import type { PhoneOS } from '../PlatformInfo';

type Loaded = { ScreenMetrics: typeof import('./ScreenMetrics').ScreenMetrics };

// Each case loads a fresh module, because the window size is taken once, on first use.
function load(os: PhoneOS, width: number, height: number, scale = 3): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const rn: typeof import('react-native') = require('react-native');
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height, scale, fontScale: 1 });
    jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(scale);
    require('../PlatformInfo').PlatformInfo.setOS(os);
    loaded = require('./ScreenMetrics');
    // First use inside the isolated registry: react-native resolves Dimensions lazily.
    void loaded.ScreenMetrics.width;
  });
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

test.each([
  // os, width, height, X, XR, 14, tab bar, status bar
  ['ios', 375, 667, false, false, false, 60, 20],
  ['ios', 375, 812, true, false, false, 83, 56],
  ['ios', 414, 896, true, true, false, 83, 56],
  ['ios', 896, 414, false, true, false, 60, 20],
  ['ios', 393, 852, true, false, true, 103, 56],
  ['ios', 932, 430, false, false, true, 103, 20],
  ['android', 414, 896, false, false, false, 60, 0],
] as const)('%s %dx%d', (os, w, h, x, xr, i14, tabBar, statusBar) => {
  const { ScreenMetrics } = load(os, w, h);
  expect(ScreenMetrics.isIphone()).toBe(os === 'ios');
  expect(ScreenMetrics.isIphoneX()).toBe(x);
  expect(ScreenMetrics.isIphoneXR()).toBe(xr);
  expect(ScreenMetrics.isXorXRorXSorXSMax()).toBe(x || xr);
  expect(ScreenMetrics.isIPhone14orMax()).toBe(i14);
  expect(ScreenMetrics.iosTabBarHeight()).toBe(tabBar);
  expect(ScreenMetrics.statusBarHeight).toBe(statusBar);
});

test('takes the window size once and does not follow it', () => {
  const { ScreenMetrics } = load('android', 360, 640, 2);
  expect([ScreenMetrics.width, ScreenMetrics.height, ScreenMetrics.onePixel]).toEqual([360, 640, 0.5]);
  const rn: typeof import('react-native') = require('react-native');
  jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width: 800, height: 1200, scale: 2, fontScale: 1 });
  expect(ScreenMetrics.width).toBe(360);
});
