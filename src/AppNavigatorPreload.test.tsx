import React from 'react';
import { act, render } from '@testing-library/react-native';
import AppNavigator from './AppNavigator';
import { AppEvents, EventNames } from './frame/AppEvents';
import { RindleGlobal } from './frame/RindleGlobal';
import { waitUntil } from '../test/waitUntil';

// Which screens load behind the page in front, and when: a screen module records its loading.
// The host's idle callbacks run only when the test says the thread is idle.

const mockLoaded: string[] = [];
jest.mock('./screens/login/Register', () => {
  mockLoaded.push('Register');
  return jest.requireActual('./screens/PlaceholderScreen');
});
jest.mock('./screens/login/FindPass', () => {
  mockLoaded.push('FindPass');
  return jest.requireActual('./screens/PlaceholderScreen');
});
jest.mock('./screens/help/Feedback', () => {
  mockLoaded.push('Feedback');
  return jest.requireActual('./screens/PlaceholderScreen');
});
jest.mock('./screens/profile/My', () => {
  mockLoaded.push('My');
  return jest.requireActual('./screens/PlaceholderScreen');
});
jest.mock('./screens/home/LoveCar', () => {
  mockLoaded.push('LoveCar');
  return jest.requireActual('./screens/PlaceholderScreen');
});
// the sign-in handler only opens the tabs here (it has tests of its own)
jest.mock('./SignInHandlers', () => ({
  onLoginSuccess: jest.fn((resetTo: (route: string) => void) => resetTo('Main')),
  onLogoutSuccess: jest.fn((resetTo: (route: string) => void) => resetTo('Login')),
}));

type IdleRun = (deadline: { timeRemaining(): number }) => void;
const host = globalThis as { requestIdleCallback?: (run: IdleRun) => number; cancelIdleCallback?: (h: number) => void };
const pending = new Map<number, IdleRun>();

beforeEach(() => {
  let handles = 0;
  host.requestIdleCallback = (run) => {
    handles += 1;
    pending.set(handles, run);
    return handles;
  };
  host.cancelIdleCallback = (handle) => pending.delete(handle);
});
afterEach(() => {
  delete host.requestIdleCallback;
  delete host.cancelIdleCallback;
  pending.clear();
});

/** Idle periods, each running the callbacks asked so far, until the navigator's preloads are done. */
async function idleUntilPreloaded(navigator: AppNavigator): Promise<void> {
  let drained = false;
  void navigator.preloader.whenDrained().then(() => (drained = true));
  await waitUntil(() => {
    const runs = [...pending.values()];
    pending.clear();
    runs.forEach((run) => run({ timeRemaining: () => 40 }));
    return drained;
  }, 'the preloads done');
}

test('Login preloads only the screens it opens, when idle; the sign-in brings the tabs, then the rest loads when idle', async () => {
  const ref = React.createRef<AppNavigator>();
  render(<AppNavigator ref={ref} />);
  await waitUntil(() => RindleGlobal.curPage === 'Login', 'Login in front');
  // the form is up and nothing has loaded behind it: the thread has not been idle yet
  expect(mockLoaded).toEqual([]);
  await idleUntilPreloaded(ref.current!);
  expect([...mockLoaded].sort()).toEqual(['FindPass', 'Register']);

  act(() => AppEvents.emit(EventNames.loginSuccess));
  await waitUntil(() => RindleGlobal.curPage === 'LoveCar', 'the home tab in front');
  // the home tab came with the sign-in, not with an idle period
  expect(mockLoaded).toContain('LoveCar');
  expect(mockLoaded).not.toContain('Feedback');
  await idleUntilPreloaded(ref.current!);
  expect(mockLoaded).toEqual(expect.arrayContaining(['Feedback', 'My']));
  // each screen loaded once
  expect(new Set(mockLoaded).size).toBe(mockLoaded.length);
});
