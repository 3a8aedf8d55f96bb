import React from 'react';
import { act, render } from '@testing-library/react-native';
import { PlatformInfo } from '../../frame/PlatformInfo';
import WebViewDouble from '../../../test/WebViewDouble';
import MapPageWarmup, { WARMUP_GIVE_UP_MS } from './MapPageWarmup';
import { MapPageUse } from './MapPageUse';
import MapWebPage from './MapWebPage';

// The map pages loaded out of sight ahead of their first opening: one at a time, each gone at
// its load end, none a screen has shown, none while a screen shows one, and nothing sent to them.

beforeEach(() => {
  PlatformInfo.setOS('android');
  MapPageUse.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The pages of the mounted web views, as the app asked them to load. */
const loading = () => WebViewDouble.instances.map((view) => view.url);
const page = (name: string) => `file:///android_asset/${name}.html`;

test('the pages load one after another, each removed at its load end, and nothing is sent to them', () => {
  render(<MapPageWarmup />);
  act(() => MapPageWarmup.warm(['mapguiji', 'index']));
  expect(loading()).toEqual([page('mapguiji')]);
  const first = WebViewDouble.current();
  act(() => first.loadEnd());
  expect(loading()).toEqual([page('index')]);
  const second = WebViewDouble.current();
  act(() => second.loadEnd());
  expect(loading()).toEqual([]);
  expect([...first.injected, ...second.injected]).toEqual([]);
});

test('pages asked before the host mounts load once it is there', () => {
  MapPageWarmup.warm(['index']);
  render(<MapPageWarmup />);
  expect(loading()).toEqual([page('index')]);
});

test('a page a screen has shown is not loaded again; nothing loads while a screen shows a page', () => {
  const host = render(<MapPageWarmup />);
  const screen = render(<MapWebPage page="index" />);
  act(() => MapPageWarmup.warm(['index', 'mapguiji']));
  // the screen's own page only
  expect(loading()).toEqual([page('index')]);
  screen.unmount();
  act(() => MapPageWarmup.warm(['index', 'mapguiji']));
  expect(loading()).toEqual([page('mapguiji')]);
  host.unmount();
});

test("a screen's page coming up ends the one loading out of sight and every one still to come", () => {
  render(<MapPageWarmup />);
  act(() => MapPageWarmup.warm(['mapguiji', 'index']));
  expect(loading()).toEqual([page('mapguiji')]);
  render(<MapWebPage page="fence" />);
  expect(loading()).toEqual([page('fence')]);
  act(() => WebViewDouble.current().loadEnd());
  expect(loading()).toEqual([page('fence')]);
});

test('a page whose load never ends is given up, and the next one loads', () => {
  jest.useFakeTimers();
  render(<MapPageWarmup />);
  act(() => MapPageWarmup.warm(['mapguiji', 'index']));
  act(() => jest.advanceTimersByTime(WARMUP_GIVE_UP_MS - 1));
  expect(loading()).toEqual([page('mapguiji')]);
  act(() => jest.advanceTimersByTime(1));
  expect(loading()).toEqual([page('index')]);
  act(() => jest.advanceTimersByTime(WARMUP_GIVE_UP_MS));
  expect(loading()).toEqual([]);
});
