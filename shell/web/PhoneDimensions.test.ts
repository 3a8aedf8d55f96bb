import { PHONE_MAX_WIDTH, phoneDimensions, type DisplayMetrics } from './PhoneDimensions';

// What the app is told of its window in the browser: the phone's size, whatever the browser's.

type All = { window: DisplayMetrics; screen: DisplayMetrics };

function browserOf(window: DisplayMetrics, screen: DisplayMetrics) {
  let current: All = { window, screen };
  const handlers = new Set<(all: All) => void>();
  return {
    get: (dimension: 'window' | 'screen') => current[dimension],
    addEventListener: (_type: 'change', handler: (all: All) => void) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
    resize(next: All) {
      current = next;
      handlers.forEach((h) => h(next));
    },
  };
}

const metrics = (width: number, height: number): DisplayMetrics => ({ width, height, scale: 2, fontScale: 1 });

test.each([
  ['a desktop window', 1280, 800, PHONE_MAX_WIDTH],
  ['a window just as wide as the phone', PHONE_MAX_WIDTH, 900, PHONE_MAX_WIDTH],
  ['a phone-sized window', 390, 844, 390],
])('%s (%i × %i): the app is told a window %i px wide, as high as the browser’s', (_name, width, height, told) => {
  const dims = phoneDimensions(browserOf(metrics(width, height), metrics(1920, 1080)));
  expect(dims.get('window')).toEqual({ width: told, height, scale: 2, fontScale: 1 });
  expect(dims.get('screen').width).toBe(PHONE_MAX_WIDTH);
  // one record while the browser's stays, so a render that reads it sees no change
  expect(dims.get('window')).toBe(dims.get('window'));
});

test('a resize reaches the app with the phone’s size, until it stops listening', () => {
  const browser = browserOf(metrics(390, 844), metrics(390, 844));
  const dims = phoneDimensions(browser);
  const heard: All[] = [];
  const subscription = dims.addEventListener('change', (all) => heard.push(all));
  browser.resize({ window: metrics(1280, 800), screen: metrics(1920, 1080) });
  expect(heard).toEqual([{ window: metrics(PHONE_MAX_WIDTH, 800), screen: metrics(PHONE_MAX_WIDTH, 1080) }]);
  expect(dims.get('window').width).toBe(PHONE_MAX_WIDTH);
  subscription.remove();
  browser.resize({ window: metrics(360, 640), screen: metrics(360, 640) });
  expect(heard).toHaveLength(1);
  expect(dims.get('window').width).toBe(360);
});
