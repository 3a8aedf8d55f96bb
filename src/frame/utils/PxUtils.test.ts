type Loaded = typeof import('./PxUtils');

function load(width: number, height: number, scale: number, fontScale: number): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const rn: typeof import('react-native') = require('react-native');
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height, scale, fontScale });
    jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(scale);
    jest.spyOn(rn.PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    loaded = require('./PxUtils');
    // First use inside the isolated registry: react-native resolves Dimensions lazily.
    void loaded.PxUtils.screenWidth;
  });
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

test('values are taken from the screen', () => {
  const { PxUtils } = load(375, 667, 2, 1.5);
  expect([
    PxUtils.screenWidth,
    PxUtils.screenHeight,
    PxUtils.pixelRatio,
    PxUtils.fontScale,
    PxUtils.borderWidth,
  ]).toEqual([375, 667, 2, 1.5, 0.5]);
});

test.each([
  // width, height, size, px: round(size * min(W/187.5, H/333.5) + 0.5) / 2
  [375, 667, 10, 10.5],
  [375, 667, 0, 0.5],
  [750, 667, 10, 10.5],
  [414, 896, 7, 8],
])('px on %dx%d of %p is %p', (w, h, size, expected) => {
  expect(load(w, h, 2, 1).PxUtils.px(size)).toBe(expected);
});

test('pxTextSize scales by width and the text size factor', () => {
  expect(load(375, 667, 2, 1).PxUtils.pxTextSize(14)).toBeCloseTo(14);
  expect(load(750, 1334, 2, 1.2).PxUtils.pxTextSize(10)).toBeCloseTo(24);
});
