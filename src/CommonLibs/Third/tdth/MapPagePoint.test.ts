import {
  geocoderUrl,
  lngLat,
  metresPerPixel,
  pagePlatform,
  parseMarker,
  parsePoint,
  parseTipMarker,
} from './MapPagePoint';

// What the map pages read from the app's calls, and the scale they report.

test.each<[unknown, ReturnType<typeof parsePoint>]>([
  ['116.397477,39.908692', { lng: 116.397477, lat: 39.908692 }],
  ['-180,90', { lng: -180, lat: 90 }],
  ['116.4, 39.9', { lng: 116.4, lat: 39.9 }],
  ['116.4', null],
  ['116.4,39.9,5', null],
  ['abc,39.9', null],
  ['200,39.9', null],
  [',', null],
  [42, null],
])('parsePoint(%p)', (text, expected) => {
  expect(parsePoint(text)).toEqual(expected);
});

test.each<[string, unknown, ReturnType<typeof parseMarker>]>([
  ['a marker record', '{"lng":116.4,"lat":39.9,"title":"a\'b\\"c"}', { lng: 116.4, lat: 39.9, title: 'a\'b"c' }],
  ['numeric texts', '{"lng":"116.4","lat":"39.9","title":"t"}', { lng: 116.4, lat: 39.9, title: 't' }],
  ['no title', '{"lng":116.4,"lat":39.9}', { lng: 116.4, lat: 39.9, title: '' }],
  ['no latitude', '{"lng":116.4,"title":"t"}', null],
  ['not JSON', '{lng:116.4}', null],
  ['no text', { lng: 116.4, lat: 39.9 }, null],
])('parseMarker: %s', (_name, text, expected) => {
  expect(parseMarker(text)).toEqual(expected);
});

test('metres per pixel: Web Mercator, halved per zoom level, per physical pixel when asked', () => {
  expect(metresPerPixel(0, 0)).toBeCloseTo(156543.03392, 5);
  expect(metresPerPixel(60, 1)).toBeCloseTo(156543.03392 / 4, 5);
  expect(metresPerPixel(39.9, 16, 3)).toBeCloseTo(metresPerPixel(39.9, 16) / 3, 9);
});

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

test.each<[string, string, 'android' | 'ios']>([
  ['a desktop browser named Android by the app', `${DESKTOP} RindleApp/android`, 'android'],
  ['a desktop browser named iOS by the app', `${DESKTOP} RindleApp/ios`, 'ios'],
  ["Android's web view named by the app", `${ANDROID} RindleApp/android`, 'android'],
  ["iOS's web view named by the app", `${IPHONE} RindleApp/ios`, 'ios'],
  ["Android's web view without the app's name", ANDROID, 'android'],
  ['a desktop browser without it', DESKTOP, 'ios'],
  ["a look-alike of the app's name on Android", `${ANDROID} RindleApp/iosx`, 'android'],
])('the platform of %s', (_name, userAgent, platform) => {
  expect(pagePlatform(userAgent)).toBe(platform);
});

test('the geocoder query carries the point and the key, encoded', () => {
  const url = new URL(geocoderUrl('http://127.0.0.1:41031', 'k&y', { lng: 116.4, lat: 39.9 }));
  expect(url.pathname).toBe('/geocoder');
  expect(url.searchParams.get('postStr')).toBe("{'lon':116.4,'lat':39.9,'ver':1}");
  expect(url.searchParams.get('tk')).toBe('k&y');
  expect(url.searchParams.get('type')).toBe('geocode');
  expect(lngLat('1e3', 0)).toBeNull();
});

test.each<[string, unknown, ReturnType<typeof parseTipMarker>]>([
  [
    'numbers',
    { lat: 30.2, lng: 120.1, tipInfo: '2024-05-01 10:00:00', des: 'd' },
    { lat: 30.2, lng: 120.1, tipInfo: '2024-05-01 10:00:00', des: 'd' },
  ],
  [
    'numeric texts',
    { lat: '30.2', lng: '120.1', tipInfo: 't', des: 'd' },
    { lat: 30.2, lng: 120.1, tipInfo: 't', des: 'd' },
  ],
  ['no tip', { lat: 30.2, lng: 120.1 }, { lat: 30.2, lng: 120.1, tipInfo: '', des: '' }],
  ['latitude out of range', { lat: 91, lng: 120.1, tipInfo: 't' }, null],
  ['no longitude', { lat: 30.2, tipInfo: 't' }, null],
  ['a text, not a record', '{"lat":30.2,"lng":120.1}', null],
  ['a list', [30.2, 120.1], null],
])('parseTipMarker: %s', (_name, record, expected) => {
  expect(parseTipMarker(record)).toEqual(expected);
});
