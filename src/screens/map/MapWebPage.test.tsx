import React from 'react';
import { act, render } from '@testing-library/react-native';
import { PlatformInfo } from '../../frame/PlatformInfo';
import WebViewDouble from '../../../test/WebViewDouble';
import { pagePlatform } from '../../CommonLibs/Third/tdth/MapPagePoint';
import { parseMapPageMessage, type MapPageMessage } from './MapPageMessage';
import MapWebPage from './MapWebPage';

// The web view of a local map page: what it loads, what it lets it navigate to, and which
// posted messages reach the screen.

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function mount(page: 'index' | 'fence' | 'map' = 'index') {
  const heard: MapPageMessage[] = [];
  const ref = React.createRef<MapWebPage>();
  const screen = render(<MapWebPage ref={ref} page={page} onPageMessage={(m) => heard.push(m)} />);
  return { heard, ref, view: WebViewDouble.current(), screen };
}

test.each([
  ['android', 'index', 'file:///android_asset/index.html'],
  ['ios', 'index', 'index.html'],
  ['android', 'map', 'file:///android_asset/map.html'],
  ['ios', 'map', 'map.html'],
] as const)('on %s the page %s loads from the app: %s', (os, page, uri) => {
  PlatformInfo.setOS(os);
  const { view } = mount(page);
  expect(view.props.source).toEqual({ uri });
  expect(view.props).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    setSupportMultipleWindows: false,
    startInLoadingState: true,
  });
});

test.each<[string, string, boolean]>([
  ['the page itself (Android)', 'file:///android_asset/index.html', true],
  ['the page with a fragment', 'file:///android_asset/index.html#z=3', true],
  ['another local page', 'file:///android_asset/fence.html', false],
  ['a look-alike name', 'file:///android_asset/evilindex.html', false],
  ['a file with a host', 'file://evil.example/index.html', false],
  ['a web page', 'https://example.com/index.html', false],
  ['a dialler link', 'tel:10086', false],
  ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
  ['a parent path', 'file:///android_asset/../data/index.html', false],
  ['a data URL', 'data:text/html,<script>alert(1)</script>', false],
])('navigation to %s: %s', (_name, url, allowed) => {
  PlatformInfo.setOS('android');
  const { view } = mount();
  expect(view.shouldStart(url)).toBe(allowed);
});

test.each(['android', 'ios'] as const)(
  'on %s the page reads that platform from the user agent the app gives its view',
  (os) => {
    PlatformInfo.setOS(os);
    const { view } = mount('fence');
    // a browser's own user agent names neither platform: the app's name decides
    const browser =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
    expect(pagePlatform(`${browser} ${String(view.props.applicationNameForUserAgent)}`)).toBe(os);
  },
);

test('the iOS bundle path of the page is the page', () => {
  PlatformInfo.setOS('ios');
  const { view, heard } = mount();
  expect(view.shouldStart(view.url)).toBe(true);
  act(() => view.postMessage('{"name":"address","content":"北京市"}'));
  expect(heard).toEqual([{ name: 'address', content: '北京市' }]);
});

test.each<[string, string]>([
  ['another page', 'file:///android_asset/fence.html'],
  ['a remote page', 'https://example.com/'],
  ['no address', ''],
])('a message from %s is not read', (_name, url) => {
  PlatformInfo.setOS('android');
  const { view, heard } = mount();
  act(() => view.postMessage('{"name":"address","content":"假地址"}', url));
  expect(heard).toEqual([]);
});

test('a message from the page is read', () => {
  PlatformInfo.setOS('android');
  const { view, heard } = mount('fence');
  act(() => view.postMessage('{"name":"moveEnd","content":{"lng":116.4,"lat":39.9}}'));
  expect(heard).toEqual([{ name: 'moveEnd', content: { lng: 116.4, lat: 39.9 } }]);
});

test.each<[string, unknown, MapPageMessage | null]>([
  ['an address', '{"name":"address","content":"北京市东城区"}', { name: 'address', content: '北京市东城区' }],
  ['an address that is no text', '{"name":"address","content":{"a":1}}', null],
  ['an address too long to be one', JSON.stringify({ name: 'address', content: 'x'.repeat(501) }), null],
  ['map ready', '{"name":"mapReady"}', { name: 'mapReady' }],
  ['a zoom', '{"name":"zoomEnd","content":4.77}', { name: 'zoomEnd', content: 4.77 }],
  ['a zoom of 0', '{"name":"zoomEnd","content":0}', null],
  ['a negative zoom', '{"name":"zoomEnd","content":-2}', null],
  ['a zoom as text', '{"name":"zoomEnd","content":"4.7"}', null],
  [
    'a move',
    '{"name":"moveEnd","content":{"lng":-180,"lat":90}}',
    { name: 'moveEnd', content: { lng: -180, lat: 90 } },
  ],
  ['a move beyond the poles', '{"name":"moveEnd","content":{"lng":116,"lat":91}}', null],
  ['a move beyond the date line', '{"name":"moveEnd","content":{"lng":180.1,"lat":0}}', null],
  ['a move without a latitude', '{"name":"moveEnd","content":{"lng":116}}', null],
  ['a move of texts', '{"name":"moveEnd","content":{"lng":"116","lat":"39"}}', null],
  ['an unknown name', '{"name":"navigate","content":"https://example.com"}', null],
  ['not JSON', 'address:北京', null],
  ['a list', '["address","北京"]', null],
  ['no text at all', 42, null],
])('message shape: %s', (_name, data, expected) => {
  expect(parseMapPageMessage(data)).toEqual(expected);
});

test('nothing is injected once the web view is gone', () => {
  const { ref, view, screen } = mount();
  const page = ref.current as MapWebPage;
  expect(page.inject('setCenter("1,2")')).toBe(true);
  screen.unmount();
  expect(page.inject('setCenter("3,4")')).toBe(false);
  expect(view.injected).toEqual(['setCenter("1,2")']);
});
