import { PageDouble } from '../../../test/WebViewDouble';
import { finiteCoordinate, guardedCall, insertFuncData, pointText, scriptLiteral } from './MapPageCalls';

// The injected scripts parse, and the page function receives exactly what the app meant to
// send, whatever the text holds.

describe('plain calls hand the page the identical text', () => {
  test.each([
    ['a point', 'setCenter', '116.397477,39.908692'],
    [
      'a marker record with a hostile title',
      'addMarker',
      JSON.stringify({ lng: 116.4, lat: 39.9, title: `'); alert(1); ('` }),
    ],
    ['quotes, backslashes and a closing script tag', 'addMarker', `a'b"c\\d</script><script>x()</script>`],
    ['line and paragraph separators', 'getLocationAddress', 'x\u2028y\u2029z\n'],
    ['the map mode', 'changeMapMode', '1'],
  ] as const)('%s', (_name, fn, arg) => {
    const page = new PageDouble();
    const script = insertFuncData(fn, arg);
    page.run(script);
    expect(page.calls).toEqual([[fn, arg]]);
    expect(script).not.toMatch(/[\u2028\u2029]/);
  });

  test('a title that tries to break out runs nothing of its own', () => {
    const page = new PageDouble();
    const ran = jest.fn();
    (globalThis as Record<string, unknown>).__brokeOut = ran;
    page.run(insertFuncData('addMarker', `'),__brokeOut(),('`));
    page.run(insertFuncData('addMarker', `"),__brokeOut(),("`));
    delete (globalThis as Record<string, unknown>).__brokeOut;
    expect(ran).not.toHaveBeenCalled();
    expect(page.calls.map((c) => c[1])).toEqual([`'),__brokeOut(),('`, `"),__brokeOut(),("`]);
  });
});

describe('guarded calls', () => {
  const track = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { time: 1, id: 'route1', name: '我\'"\u2028' },
        geometry: { type: 'Point', coordinates: [116.4, null] },
      },
    ],
  };

  test('a page that defines the function gets the record itself; the last value is true', () => {
    const page = new PageDouble();
    expect(page.run(guardedCall('addMarkerFromRN', track))).toBe(true);
    expect(page.calls).toEqual([['addMarkerFromRN', track]]);
    expect(page.errors).toEqual([]);
  });

  test('a page without it writes the console error and still answers true', () => {
    const page = new PageDouble(['setCenter']);
    expect(page.run(guardedCall('operFromRN', 20))).toBe(true);
    expect(page.calls).toEqual([]);
    expect(page.errors).toEqual(['operFromRN function not found']);
  });
});

test.each<[string, unknown, unknown, string | null]>([
  ['numbers', 116.397477, 39.908692, '116.397477,39.908692'],
  ['numeric texts', '116.397477', ' 39.908692 ', '116.397477,39.908692'],
  ['negative values at the range ends', -180, -90, '-180,-90'],
  ['a text that is no number', '116.4); alert(1', '39.9', null],
  ['an empty text', '', '39.9', null],
  ['NaN', NaN, 39.9, null],
  ['Infinity', 116.4, Infinity, null],
  ['a longitude out of range', 181, 39.9, null],
  ['a latitude out of range', 116.4, -90.5, null],
  ['null', null, 39.9, null],
  ['a record', { toString: () => '1' }, 39.9, null],
])('pointText of %s', (_name, lng, lat, expected) => {
  expect(pointText(lng, lat)).toBe(expected);
});

test.each<[unknown, number | null]>([
  ['0', 0],
  ['0.0', 0],
  ['  ', null],
  ['1e400', null],
  [true, null],
])('finiteCoordinate(%p)', (value, expected) => {
  expect(finiteCoordinate(value)).toBe(expected);
});

test('a value without a JSON form is refused, not sent as "undefined"', () => {
  expect(() => scriptLiteral(undefined)).toThrow(TypeError);
});
