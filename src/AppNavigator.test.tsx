import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import AppNavigator, { getCurrentRouteName, mainTabs, preloadTabs, stackRoutes } from './AppNavigator';
import { AppEvents, EventNames } from './frame/AppEvents';
import { DeviceStorage } from './frame/DeviceStorage';
import { NativePrefKeys } from './frame/NativePrefKeys';
import { RindleGlobal } from './frame/RindleGlobal';
import { RouteNames, type RouteKey } from './frame/RouteNames';
import { StorageKeys } from './frame/StorageKeys';
import { AppTheme, darkTheme } from './frame/theme/AppTheme';
import { NativeBridge } from './frame/NativeBridge';
import { StoredUser } from './net/StoredUser';
import { shell } from '../test/shell';
import { useSimulator } from '../test/sim';
import { useSettledRequests } from '../test/settleRequests';
import { signInAs } from '../test/signedIn';
import { untilCalled } from '../test/until';
import { waitUntil } from '../test/waitUntil';

// The Android back key as a phone delivers it: a native 'hardwareBackPress' event that the
// platform's handler chain offers to the newest handler first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// The sign-in and sign-out handlers have tests of their own; here they only reset the stack, so
// these tests need no server.
jest.mock('./SignInHandlers', () => ({
  onLoginSuccess: jest.fn((resetTo: (route: string) => void) => resetTo('Main')),
  onLogoutSuccess: jest.fn((resetTo: (route: string) => void) => resetTo('Login')),
}));

// The notices and My tabs load from the server: the in-process simulator, with a real sign-in.
useSimulator();
useSettledRequests();

// The home screen loads its vehicle from the server; the navigator's behaviour is tested here
// with the plain placeholder screen in its place.
jest.mock('./screens/home/LoveCar', () => jest.requireActual('../test/PlaceholderScreen'));
// as is the vehicle screen the back-key test opens
jest.mock('./screens/home/MyCar', () => jest.requireActual('../test/PlaceholderScreen'));
// A later screen whose code fails to load.
jest.mock('./screens/pay/PayList', () => {
  throw new Error('the module failed to load');
});

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

const shows = (text: string) => () => screen.queryByText(text) !== null;
const inFront = (page: string) => () => RindleGlobal.curPage === page;

let lastRef: React.RefObject<AppNavigator | null> = React.createRef<AppNavigator>();

/** Mounts the navigator; the store decides where Launch goes. */
function mount(): React.RefObject<AppNavigator | null> {
  lastRef = React.createRef<AppNavigator>();
  render(<AppNavigator ref={lastRef} />);
  return lastRef;
}

const onRoute = (name: string) => () => lastRef.current?.navigationRef.getCurrentRoute()?.name === name;

function record(name: string): unknown[][] {
  const heard: unknown[][] = [];
  subs.push(AppEvents.on(name, (...values: unknown[]) => heard.push(values)));
  return heard;
}

let subs: { remove(): void }[] = [];

/** Mounts the navigator for the demo account, signed in over the simulator: the tabs are drawn and the home tab in front. */
async function mountSignedIn(): Promise<React.RefObject<AppNavigator | null>> {
  await signInAs('13800138000', '123456');
  const refreshMain: unknown[] = [];
  const sub = AppEvents.on(EventNames.refreshMain, () => refreshMain.push(1));
  try {
    const ref = mount();
    // the home tab in front is what raises refreshMain
    await waitUntil(() => shows('爱车')() && refreshMain.length > 0, 'the tabs with the home tab in front');
    return ref;
  } finally {
    sub.remove();
  }
}

beforeEach(() => {
  RindleGlobal.curPage = RouteNames.LoveCar;
});

afterEach(() => {
  jest.restoreAllMocks();
  subs.forEach((s) => s.remove());
  subs = [];
  AppTheme.set(darkTheme);
});

describe('getCurrentRouteName', () => {
  const tabs = (index: number) => ({
    index,
    routes: mainTabs.map((name) => ({ key: name, name })),
  });
  test.each([
    ['no state', undefined, undefined],
    [
      'a flat stack',
      {
        index: 1,
        routes: [
          { key: 'a', name: 'Launch' },
          { key: 'b', name: 'Login' },
        ],
      },
      'Login',
    ],
    ['the tabs, second tab', { index: 0, routes: [{ key: 'm', name: 'Main', state: tabs(1) }] }, 'MessageFrame'],
    [
      'a screen pushed over the tabs',
      {
        index: 1,
        routes: [
          { key: 'm', name: 'Main', state: tabs(0) },
          { key: 'c', name: 'MyCar' },
        ],
      },
      'MyCar',
    ],
    ['Main before its tabs have a state', { index: 0, routes: [{ key: 'm', name: 'Main' }] }, 'Main'],
  ])('%s', (_name, state, expected) => {
    expect(getCurrentRouteName(state as Parameters<typeof getCurrentRouteName>[0])).toBe(expected);
  });
});

test('every route of the parameter table is registered, once in the stack or as a tab; Main holds the three tabs', () => {
  // The screens' navigation is typed by the table: a route it declares that the navigator lacks
  // would compile in a navigate and open nothing.
  const table = readFileSync(join(__dirname, 'frame', 'RouteParams.ts'), 'utf8');
  const declared = [...table.matchAll(/^\s*\[RouteNames\.(\w+)\]:/gm)].map(([, key]) => RouteNames[key as RouteKey]);
  expect(new Set([...stackRoutes, ...mainTabs])).toEqual(new Set(declared));
  expect(stackRoutes.filter((name, i) => stackRoutes.indexOf(name) !== i)).toEqual([]);
  expect(stackRoutes).not.toContain('MessageFrame');
  expect(mainTabs).toEqual(['LoveCar', 'MessageFrame', 'My']);
});

describe('start and tabs', () => {
  test('no stored user: Launch resets to Login', async () => {
    mount();
    await waitUntil(inFront('Login'), 'Login in front');
    expect(lastRef.current?.navigationRef.getCurrentRoute()?.name).toBe('Login');
  });

  test('a stored user reaches the three tabs with their labels, home tab in front', async () => {
    const refreshMain = record(EventNames.refreshMain);
    await mountSignedIn();
    for (const label of ['爱车', '通知', '我的']) expect(screen.getByText(label)).toBeTruthy();
    expect(RindleGlobal.curPage).toBe('LoveCar');
    expect(refreshMain.length).toBeGreaterThanOrEqual(1);
  });

  test('logoutSuccess returns to Login', async () => {
    await mountSignedIn();
    // What the real sign-out handler empties first, so that Login stays.
    await DeviceStorage.save(StorageKeys.loginUserData, '');
    act(() => AppEvents.emit(EventNames.logoutSuccess));
    await waitUntil(() => onRoute('Login')() && !shows('爱车')(), 'Login in place of the tabs');
    expect(RindleGlobal.curPage).toBe('Login');
  });
});

describe('resets asked early or overtaken', () => {
  afterEach(() => jest.restoreAllMocks());

  // Launch stays undecided, so that only the events of each test move the stack.
  const launchWaits = () => jest.spyOn(StoredUser, 'read').mockReturnValue(new Promise(() => undefined));

  // The start's first answers can come before React has run the effects that make the container
  // ready (in the browser the store answers that fast): the root's own mount runs before them.
  test('a sign-out asked before the container is ready still reaches Login', async () => {
    launchWaits();
    const ref = React.createRef<AppNavigator>();
    let readyWhenAsked: boolean | undefined;
    class AsksAtMount extends React.Component {
      override componentDidMount(): void {
        readyWhenAsked = ref.current!.navigationRef.isReady();
        AppEvents.emit(EventNames.logoutSuccess);
      }
      override render() {
        return <AppNavigator ref={ref} />;
      }
    }
    render(<AsksAtMount />);
    expect(readyWhenAsked).toBe(false);
    await waitFor(() => expect(ref.current!.navigationRef.getCurrentRoute()?.name).toBe('Login'), { timeout: 5000 });
    expect(RindleGlobal.curPage).toBe('Login');
  });

  test('a sign-out while the tabs still load is not undone when they have loaded', async () => {
    launchWaits();
    const ref = mount();
    await waitFor(() => expect(ref.current!.navigationRef.isReady()).toBe(true), { timeout: 5000 });
    act(() => {
      AppEvents.emit(EventNames.loginSuccess);
      AppEvents.emit(EventNames.logoutSuccess);
    });
    await waitFor(() => expect(onRoute('Login')()).toBe(true), { timeout: 5000 });
    // the tabs' modules are in: the reset to Main would have run by now
    await act(() => preloadTabs());
    expect(ref.current!.navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(screen.queryByText('爱车')).toBeNull();
  });
});

describe('page tracking', () => {
  test('tab switches raise refreshMessage without a value, then refreshMain and refreshMy', async () => {
    await mountSignedIn();
    const refreshMain = record(EventNames.refreshMain);
    const refreshMessage = record(EventNames.refreshMessage);
    const refreshMy = record(EventNames.refreshMy);

    fireEvent.press(screen.getByText('通知'));
    await waitUntil(inFront('MessageFrame'), 'the notices tab in front');
    expect(refreshMessage).toEqual([[]]);
    expect(refreshMain).toEqual([]);

    fireEvent.press(screen.getByText('我的'));
    await waitUntil(inFront('My'), 'the My tab in front');
    expect(refreshMy).toEqual([[]]);

    fireEvent.press(screen.getByText('爱车'));
    await waitUntil(inFront('LoveCar'), 'the home tab in front');
    expect(refreshMain).toEqual([[]]);
  });

  // A later screen loads its code when first drawn; here the payment list's module fails to load
  // (see the mock at the top), as a phone's fetch of it can, so the route shows the loader's retry view.
  test('a screen pushed over the tabs becomes curPage, raises nothing, and a failed load stays on its route', async () => {
    const ref = await mountSignedIn();
    const refreshMain = record(EventNames.refreshMain);
    act(() =>
      ref.current!.navigationRef.dispatch(CommonActions.navigate(RouteNames.PayList, { info: { vehicle_id: 3 } })),
    );
    await waitUntil(shows('页面加载失败，点击重试'), "the loader's retry view");
    expect(RindleGlobal.curPage).toBe(RouteNames.PayList);
    expect(getCurrentRouteName(ref.current!.navigationRef.getRootState())).toBe(RouteNames.PayList);
    expect(refreshMain).toEqual([]);
  });
});

describe('Android back key', () => {
  afterEach(() => jest.useRealTimers());

  test('on the home tab: toast, then home within 2000 ms; later than that the toast again', async () => {
    await mountSignedIn();
    const info = shell().info;
    jest.useFakeTimers({ now: new Date('2026-01-05T08:00:00Z') });

    pressBack();
    expect(info.toasts).toEqual(['再按一次退出应用']);
    expect(info.calls.goAndroidHome).toEqual([]);

    jest.advanceTimersByTime(2000);
    pressBack();
    expect(info.calls.goAndroidHome).toEqual([['']]);
    expect(info.toasts).toHaveLength(1);

    jest.advanceTimersByTime(2001);
    pressBack();
    expect(info.toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(info.calls.goAndroidHome).toHaveLength(1);
  });

  test('before the first navigation change curPage is LoveCar, so Launch shows the exit toast', async () => {
    const ref = mount();
    // Launch has not decided yet: no navigation change has happened.
    expect(RindleGlobal.curPage).toBe('LoveCar');
    expect(ref.current!.onBackAndroid()).toBe(true);
    expect(shell().info.toasts).toEqual(['再按一次退出应用']);
    await waitUntil(onRoute('Login'), 'Login in front');
  });

  test('on any other page the key is not consumed: the stack goes back', async () => {
    const ref = await mountSignedIn();
    // the stand-in vehicle screen reads no parameters
    act(() => ref.current!.navigationRef.dispatch(CommonActions.navigate(RouteNames.MyCar)));
    await waitUntil(() => shows('MyCar')() && inFront('MyCar')(), 'the vehicle screen in front');
    expect(ref.current!.onBackAndroid()).toBe(false);

    pressBack();
    await waitUntil(() => !shows('MyCar')(), 'the vehicle screen to go');
    expect(shell().info.toasts).toEqual([]);
    expect(RindleGlobal.curPage).toBe('LoveCar');
  });
});

describe('red dots', () => {
  const dots = () => screen.queryAllByTestId('tabRedDot').length;

  test('haveNewMessage shows the notices dot; LoveCar and My clear it, MessageFrame does not', async () => {
    await mountSignedIn();
    expect(dots()).toBe(0);
    act(() => AppEvents.emit('haveNewMessage', { type: 2 }));
    // Both drawn copies of the icon (focused and not) carry the dot.
    expect(dots()).toBe(2);

    fireEvent.press(screen.getByText('通知'));
    await waitUntil(inFront('MessageFrame'), 'the notices tab in front');
    expect(dots()).toBe(2);

    fireEvent.press(screen.getByText('爱车'));
    await waitUntil(inFront('LoveCar'), 'the home tab in front');
    expect(dots()).toBe(0);

    act(() => AppEvents.emit('haveNewMessage', { type: 2 }));
    expect(dots()).toBe(2);
    fireEvent.press(screen.getByText('我的'));
    await waitUntil(inFront('My'), 'the My tab in front');
    expect(dots()).toBe(0);
  });

  test('checkVersion sets and clears the My dot', async () => {
    const ref = await mountSignedIn();
    act(() => AppEvents.emit('checkVersion', true));
    expect(dots()).toBe(2);
    expect(ref.current!.tabbaritem.shown).toBe(false);
    act(() => AppEvents.emit('checkVersion', false));
    expect(dots()).toBe(0);
  });

  const savePref = (mark: string) =>
    new Promise<void>((resolve) => shell().info.saveMessage(NativePrefKeys.haveNewMessage, mark, () => resolve()));

  test('the mount reads the message mark of the native preference', async () => {
    const readMessage = jest.spyOn(shell().info, 'readMessage');
    mount();
    expect(readMessage).toHaveBeenCalledWith('haveNewMessage', expect.any(Function));
    await waitUntil(onRoute('Login'), 'Login in front');
  });

  test.each([
    ['a message mark shows the dot', false, '1', 2],
    ['a single blank is a mark too', false, ' ', 2],
    ['the empty text hides it', true, '', 0],
  ])('preference: %s', async (_name, dotBefore, mark, expected) => {
    const ref = await mountSignedIn();
    act(() => ref.current!.realShowRedHot(dotBefore));
    await savePref(mark);
    const read = jest.spyOn(NativeBridge, 'readMessage');
    act(() => ref.current!.showOrHideRedDotInit());
    await untilCalled(read, 1, 'the preference read');
    expect(dots()).toBe(expected);
  });

  test('an unreadable preference leaves the dot unchanged', async () => {
    const ref = await mountSignedIn();
    act(() => AppEvents.emit('haveNewMessage', { type: 2 }));
    jest.spyOn(shell().info, 'readMessage').mockImplementation((_key, done) => done(undefined, 'broken'));
    const read = jest.spyOn(NativeBridge, 'readMessage');
    act(() => ref.current!.showOrHideRedDotInit());
    await untilCalled(read, 1, 'the preference read');
    expect(ref.current!.tabbaritem.shown).toBe(true);
    expect(dots()).toBe(2);
  });

  test('a red-dot call before the tab bar is drawn does nothing', async () => {
    const ref = mount();
    act(() => ref.current!.realShowRedHot(true));
    expect(ref.current!.tabbaritem.shown).toBe(false);
    await waitUntil(onRoute('Login'), 'Login in front');
  });
});

describe('listeners', () => {
  const names = [
    EventNames.changeTheme,
    EventNames.changeLanguage,
    EventNames.loginSuccess,
    EventNames.logoutSuccess,
    'haveNewMessage',
    'checkVersion',
  ];
  const counts = () => names.map((n) => DeviceEventEmitter.listenerCount(n));

  test('unmount ends every subscription of the mount', async () => {
    const before = counts();
    mount();
    expect(counts()).toEqual(before.map((n) => n + 1));
    await waitUntil(onRoute('Login'), 'Login in front');
    screen.unmount();
    expect(counts()).toEqual(before);
  });

  test('changeTheme hands the record to the theme holder', async () => {
    mount();
    act(() => AppEvents.emit(EventNames.changeTheme, { ...darkTheme, mainColor: '#123456' }));
    expect(AppTheme.mainColor).toBe('#123456');
    await waitUntil(onRoute('Login'), 'Login in front');
  });

  test('iOS: the splash goes and the native module events are raised again on the app bus', async () => {
    shell().setOS('ios');
    const module = { addListener: jest.fn(), removeListeners: jest.fn() };
    NativeModules.MessageUpdateMoudle = module;
    try {
      const haveNewMessage = record('haveNewMessage');
      const pay = record('weiXinPayMessage');
      mount();
      expect(shell().splash.hideCalls).toBe(1);
      const push = { type: 3, title: 'x' };
      act(() => DeviceEventEmitter.emit('newPushMessage', push));
      act(() => DeviceEventEmitter.emit('wchatPayMessage', { value: 3 }));
      expect(haveNewMessage).toEqual([[push]]);
      expect(pay).toEqual([[{ value: 3 }]]);
      await waitUntil(onRoute('Login'), 'Login in front');
      screen.unmount();
      expect(DeviceEventEmitter.listenerCount('newPushMessage')).toBe(0);
      expect(DeviceEventEmitter.listenerCount('wchatPayMessage')).toBe(0);
    } finally {
      delete NativeModules.MessageUpdateMoudle;
    }
  });

  test('Android: no iOS listeners and the splash is left to the sign-in screens', async () => {
    mount();
    expect(shell().splash.hideCalls).toBe(0);
    expect(DeviceEventEmitter.listenerCount('newPushMessage')).toBe(0);
    await waitUntil(onRoute('Login'), 'Login in front');
  });
});
