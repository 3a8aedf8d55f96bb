import React from 'react';
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { AppNavigation } from './AppNavigation';
import { AppEvents, EventNames, type Subscription } from './frame/AppEvents';
import { BackKey } from './frame/BackKey';
import type { BasePageProps } from './frame/BasePage';
import { screenOf, type ScreenComponent } from './frame/ScreenComponent';
import { MessageUpdateEvents } from './frame/MessageUpdateEvents';
import { NativeBridge } from './frame/NativeBridge';
import { NativePrefKeys } from './frame/NativePrefKeys';
import { PlatformInfo } from './frame/PlatformInfo';
import { RindleGlobal } from './frame/RindleGlobal';
import { RouteNames, type RouteName } from './frame/RouteNames';
import type { ParamRoute, RouteParamList } from './frame/RouteParams';
import { onLoginSuccess, onLogoutSuccess, type StackReset } from './SignInHandlers';
import { SplashScreen } from './frame/SplashScreen';
import { onLanguageChanged } from './frame/i18n/LanguageHelper';
import { initChangeDefaultLanguage, type ChangeLanguagePayload } from './frame/i18n/i18n';
import { AppTheme, type ThemeRecord } from './frame/theme/AppTheme';
import { TabRedDot } from './frame/widgets/TabRedDot';
import { lazyScreen, type LazyScreen } from './frame/lazyScreen';
import { IdlePreloader } from './frame/IdlePreloader';
import { Logger } from './frame/utils/Logger';
import type { MainTabsProps } from './MainTabs';
import Launch from './screens/login/Launch';
import Login from './screens/login/Login';

const MainTabs = lazyScreen<MainTabsProps>(() => import('./MainTabs'));

/** Where a route is registered: in the stack, as a tab of `Main`, or both. */
type Place = 'stack' | 'tab' | 'stack+tab';

// A route is registered only with its parameters declared in the table beside `RouteNames`.
type RouteEntry =
  | { name: Exclude<ParamRoute, typeof RouteNames.Main>; place: Place; screen: ScreenComponent }
  | { name: typeof RouteNames.Main; place: 'stack'; screen: 'tabs' };

// The home tab is loaded ahead of the tabs (see `preloadTabs`).
const LoveCar = lazyScreen(() => import('./screens/home/LoveCar'));

// Every route the app registers, in the order the stack registers them. Only the screens of the
// start (Launch, Login) load with the app; every other screen loads when first drawn, or just
// later while the main thread is idle (see `preloadAfter`). `Main` is the three tabs.
const routeTable: readonly RouteEntry[] = [
  { name: RouteNames.Launch, place: 'stack', screen: Launch },
  { name: RouteNames.Login, place: 'stack', screen: Login },
  { name: RouteNames.Main, place: 'stack', screen: 'tabs' },
  { name: RouteNames.Register, place: 'stack', screen: lazyScreen(() => import('./screens/login/Register')) },
  { name: RouteNames.WebView, place: 'stack', screen: lazyScreen(() => import('./screens/help/WebView')) },
  { name: RouteNames.MyPdfView, place: 'stack', screen: lazyScreen(() => import('./screens/help/MyPdfView')) },
  { name: RouteNames.ShopWebView, place: 'stack', screen: lazyScreen(() => import('./screens/help/ShopWebView')) },
  { name: RouteNames.FindPass, place: 'stack', screen: lazyScreen(() => import('./screens/login/FindPass')) },
  { name: RouteNames.SetPass, place: 'stack', screen: lazyScreen(() => import('./screens/login/SetPass')) },
  { name: RouteNames.RouteRecord, place: 'stack', screen: lazyScreen(() => import('./screens/map/RouteRecord')) },
  {
    name: RouteNames.UseCarUserManager,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/message/UseCarUserManager')),
  },
  {
    name: RouteNames.SecuritySettings,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/home/SecuritySettings')),
  },
  { name: RouteNames.BleLockerSet1, place: 'stack', screen: lazyScreen(() => import('./screens/ble/BleLockerSet1')) },
  {
    name: RouteNames.BleLockerSet1ForAndroid,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/ble/BleLockerSet1ForAndroid')),
  },
  {
    name: RouteNames.BleAutoCloseLockerSet,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/ble/BleAutoCloseLockerSet')),
  },
  {
    name: RouteNames.BleAutoCloseLockerSetRadio,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/ble/BleAutoCloseLockerSetRadio')),
  },
  { name: RouteNames.BleVoiceSet, place: 'stack', screen: lazyScreen(() => import('./screens/ble/BleVoiceSet')) },
  {
    name: RouteNames.BleCentralCheck,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/ble/BleCentralCheck')),
  },
  {
    name: RouteNames.InductionOpenLockerSet,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/ble/InductionOpenLockerSet')),
  },
  {
    name: RouteNames.BleInductionDisSet,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/ble/BleInductionDisSet')),
  },
  {
    name: RouteNames.BleUPdateDeviceECU,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/ble/BleUPdateDeviceECU')),
  },
  { name: RouteNames.ScanAddCar, place: 'stack', screen: lazyScreen(() => import('./screens/home/ScanAddCar')) },
  { name: RouteNames.LoveCar, place: 'stack+tab', screen: LoveCar },
  { name: RouteNames.MessageFrame, place: 'tab', screen: lazyScreen(() => import('./screens/message/MessageFrame')) },
  { name: RouteNames.My, place: 'tab', screen: lazyScreen(() => import('./screens/profile/My')) },
  { name: RouteNames.MyCar, place: 'stack', screen: lazyScreen(() => import('./screens/home/MyCar')) },
  { name: RouteNames.PayIntr, place: 'stack', screen: lazyScreen(() => import('./screens/pay/PayIntr')) },
  { name: RouteNames.Pay, place: 'stack', screen: lazyScreen(() => import('./screens/pay/Pay')) },
  { name: RouteNames.PayList, place: 'stack', screen: lazyScreen(() => import('./screens/pay/PayList')) },
  { name: RouteNames.GuZhangCheck, place: 'stack', screen: lazyScreen(() => import('./screens/home/GuZhangCheck')) },
  { name: RouteNames.BindUserList, place: 'stack', screen: lazyScreen(() => import('./screens/users/BindUserList')) },
  { name: RouteNames.PowerManage, place: 'stack', screen: lazyScreen(() => import('./screens/users/PowerManage')) },
  { name: RouteNames.TempKeyList, place: 'stack', screen: lazyScreen(() => import('./screens/users/TempKeyList')) },
  {
    name: RouteNames.ShareTempKeyList,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/users/ShareTempKeyList')),
  },
  { name: RouteNames.ShareCar, place: 'stack', screen: lazyScreen(() => import('./screens/users/ShareCar')) },
  {
    name: RouteNames.CarShareOrderList,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/users/CarShareOrderList')),
  },
  {
    name: RouteNames.AddVehicle,
    place: 'stack',
    screen: lazyScreen(() => import('./CommonLibs/Third/ProvinceKeyBoard/AddVehicle')),
  },
  { name: RouteNames.PositionDetail, place: 'stack', screen: lazyScreen(() => import('./screens/map/PositionDetail')) },
  {
    name: RouteNames.PositionDetailWebMap,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/map/PositionDetailWebMap')),
  },
  {
    name: RouteNames.PositionHisTraces,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/map/PositionHisTraces')),
  },
  { name: RouteNames.FenceSetting, place: 'stack', screen: lazyScreen(() => import('./screens/map/FenceSetting')) },
  {
    name: RouteNames.FenceSettingWeb,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/map/FenceSettingWeb')),
  },
  { name: RouteNames.FenceList, place: 'stack', screen: lazyScreen(() => import('./screens/map/FenceList')) },
  { name: RouteNames.ServiceList, place: 'stack', screen: lazyScreen(() => import('./screens/map/ServiceList')) },
  { name: RouteNames.ServiceDetail, place: 'stack', screen: lazyScreen(() => import('./screens/map/ServiceDetail')) },
  { name: RouteNames.Feedback, place: 'stack', screen: lazyScreen(() => import('./screens/help/Feedback')) },
  { name: RouteNames.OnlineRepair, place: 'stack', screen: lazyScreen(() => import('./screens/help/OnlineRepair')) },
  {
    name: RouteNames.SystemMessageFrame,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/message/SystemMessageFrame')),
  },
  {
    name: RouteNames.SystemMessageList,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/message/SystemMessageList')),
  },
  { name: RouteNames.MessageList, place: 'stack', screen: lazyScreen(() => import('./screens/message/MessageList')) },
  { name: RouteNames.More, place: 'stack', screen: lazyScreen(() => import('./screens/profile/More')) },
  { name: RouteNames.MyInfo, place: 'stack', screen: lazyScreen(() => import('./screens/profile/MyInfo')) },
  {
    name: RouteNames.MyInfoItemEdit,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/profile/MyInfoItemEdit')),
  },
  {
    name: RouteNames.ChangePassword,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/login/ChangePassword')),
  },
  {
    name: RouteNames.ChangeLanguage,
    place: 'stack',
    screen: lazyScreen(() => import('./screens/profile/ChangeLanguage')),
  },
  { name: RouteNames.SosSet, place: 'stack', screen: lazyScreen(() => import('./screens/home/SosSet')) },
  { name: RouteNames.AlarmSet, place: 'stack', screen: lazyScreen(() => import('./screens/home/AlarmSet')) },
  { name: RouteNames.AlarmExplain, place: 'stack', screen: lazyScreen(() => import('./screens/home/AlarmExplain')) },
  { name: RouteNames.IncomList, place: 'stack', screen: lazyScreen(() => import('./screens/users/IncomList')) },
  { name: RouteNames.UsageGuide, place: 'stack', screen: lazyScreen(() => import('./screens/help/UsageGuide')) },
  { name: RouteNames.LearnNFC, place: 'stack', screen: lazyScreen(() => import('./screens/home/LearnNFC')) },
];

/** The routes of the stack, in the order they are registered. */
export const stackRoutes: readonly ParamRoute[] = routeTable
  .filter((entry) => entry.place !== 'tab')
  .map((entry) => entry.name);

/** The tabs of `Main`, in order. */
export const mainTabs: readonly ParamRoute[] = routeTable
  .filter((entry) => entry.place !== 'stack')
  .map((entry) => entry.name);

const screens = new Map<RouteName, ScreenComponent>();
routeTable.forEach((entry) => {
  if (entry.screen !== 'tabs') screens.set(entry.name, entry.screen);
});

/** The screen of a route of the table (not `Main`, which is the tabs). */
function screenFor(name: RouteName): ScreenComponent {
  const screen = screens.get(name);
  if (!screen) throw new Error(`no screen for route ${name}`);
  return screen;
}

/** The registered screens that load when first drawn (every one but the start's). */
function laterScreens(): LazyScreen<BasePageProps>[] {
  return [...new Set(screens.values())].filter((screen): screen is LazyScreen<BasePageProps> => 'preload' in screen);
}

/** The lazily loaded screens of these routes. */
function lazyScreensOf(names: readonly RouteName[]): LazyScreen<BasePageProps>[] {
  return names.map(screenFor).filter((screen): screen is LazyScreen<BasePageProps> => 'preload' in screen);
}

/** The screens Login opens (and the password reset after them). */
const loginScreens = lazyScreensOf([RouteNames.FindPass, RouteNames.Register, RouteNames.WebView, RouteNames.SetPass]);

/** The other tabs and what the home tab opens: loaded first after the sign-in. */
const homeScreens = lazyScreensOf([
  RouteNames.PositionDetailWebMap,
  RouteNames.MyCar,
  RouteNames.RouteRecord,
  RouteNames.PositionHisTraces,
  RouteNames.MessageFrame,
  RouteNames.My,
  RouteNames.SecuritySettings,
  RouteNames.BleLockerSet1,
  RouteNames.InductionOpenLockerSet,
  RouteNames.BleCentralCheck,
  RouteNames.PayIntr,
]);

/** Loads what the tabs draw first: the tab navigator and the home tab. */
export function preloadTabs(): Promise<unknown> {
  return Promise.all([MainTabs.preload(), LoveCar.preload()]);
}

/** The map pages the home tab leads to, loaded out of sight after the screens it opens. */
const WARMED_MAP_PAGES = ['mapguiji', 'index'] as const;

const EXIT_TOAST = '再按一次退出应用';
const EXIT_WINDOW_MS = 2000;

type AnyNavigationState = NavigationState | PartialState<NavigationState>;

/** The route name of the deepest active route of a navigation state; absent for no state. */
export function getCurrentRouteName(state: AnyNavigationState | undefined): string | undefined {
  let current: AnyNavigationState | undefined = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[Math.min(Math.max(index, 0), current.routes.length - 1)];
    name = route.name;
    current = route.state as AnyNavigationState | undefined;
  }
  return name;
}

const Stack = createStackNavigator<RouteParamList>();

type Props = object;
type State = { mapWarmup: React.ComponentType | null };

/** The app's navigation: one stack, whose route `Main` is the three tabs, and the app-wide listeners. */
// Every card is exactly as tall as the screen: a page longer than that scrolls in its own scroll
// view. (On the web the stack would otherwise let the front card grow with its content, for the
// document to scroll, which cuts off what a page pins to its bottom.)
const stackScreenOptions = { headerShown: false, presentation: 'card', cardStyle: { flex: 1 } } as const;

export default class AppNavigator extends React.Component<Props, State> {
  override state: State = { mapWarmup: null };

  /** Red dot of the `MessageFrame` tab icon. */
  readonly tabbaritem = new TabRedDot();
  /** Red dot of the `My` tab icon. */
  readonly tabbaritem2 = new TabRedDot();
  /** Time (ms) of the last back press counted on the home tab. */
  lastBackPressed?: number;

  readonly navigationRef = createNavigationContainerRef<RouteParamList>();
  private subs: Subscription[] = [];
  /** Loads later screens while the main thread is idle (tests wait on it). */
  readonly preloader = new IdlePreloader();
  /** Counts the resets asked; only the one asked last may still run. */
  private resetsAsked = 0;
  /** A reset asked before the container was ready; it runs once the container is. */
  private pendingReset?: () => void;

  override componentDidMount(): void {
    AppNavigation.attach(this.navigationRef);
    initChangeDefaultLanguage();
    this.addThemeChangeObserver();
    this.addChangeLanguageObsever();
    this.addLoginSuccessObserver();
    this.addHardWareBackPressObserver();
    this.addLogoutSuccessObserver();
    if (PlatformInfo.OS === 'ios') {
      SplashScreen.hide();
      this.addHaveIOSMessageObserver();
    }
    this.subs.push(AppEvents.on('haveNewMessage', () => this.realShowRedHot(true)));
    this.subs.push(AppEvents.on('checkVersion', (flag: unknown) => this.showMyRedHot(flag === true)));
    this.showOrHideRedDotInit();
  }

  override componentWillUnmount(): void {
    AppNavigation.detach(this.navigationRef);
    // a reset still waiting (for the container or the tabs' modules) has no stack left to change
    this.resetsAsked += 1;
    this.pendingReset = undefined;
    this.subs.forEach((sub) => sub.remove());
    this.subs = [];
    this.preloader.stop();
  }

  /**
   * The screens the page in front may open next load while the main thread is idle, one at a
   * time: from Login the few it opens; once signed in (the tabs themselves load with the
   * sign-in) every other screen, those the home tab opens first.
   */
  private preloadAfter(page: string): void {
    if (page === RouteNames.Launch) return;
    if (page === RouteNames.Login) {
      this.preloader.add(loginScreens.map((screen) => screen.preload));
      return;
    }
    const laterOnes = laterScreens().filter((screen) => !homeScreens.includes(screen));
    this.preloader.add([
      MainTabs.preload,
      ...homeScreens.map((screen) => screen.preload),
      this.warmMapPages,
      ...laterOnes.map((screen) => screen.preload),
    ]);
  }

  /** The map pages loaded out of sight, so that their first opening is as quick as the next. */
  private readonly warmMapPages = (): Promise<void> =>
    import('./screens/map/MapPageWarmup').then(
      ({ default: MapPageWarmup }) => {
        MapPageWarmup.warm(WARMED_MAP_PAGES);
        if (!this.state.mapWarmup) this.setState({ mapWarmup: MapPageWarmup });
      },
      (e: unknown) => Logger.log(['map pages not loaded ahead', e]),
    );

  addThemeChangeObserver(): void {
    this.subs.push(AppEvents.on(EventNames.changeTheme, (theme: ThemeRecord) => AppTheme.set(theme)));
  }

  addChangeLanguageObsever(): void {
    this.subs.push(
      AppEvents.on(EventNames.changeLanguage, (payload: ChangeLanguagePayload) => onLanguageChanged(payload)),
    );
  }

  addLoginSuccessObserver(): void {
    this.subs.push(AppEvents.on(EventNames.loginSuccess, () => onLoginSuccess(this.resetTo)));
  }

  addLogoutSuccessObserver(): void {
    this.subs.push(AppEvents.on(EventNames.logoutSuccess, () => onLogoutSuccess(this.resetTo)));
  }

  addHardWareBackPressObserver(): void {
    this.subs.push(BackKey.addHandler(EventNames.hardWareBackPress, this.onBackAndroid));
  }

  /** iOS: the native module's push and payment events, raised again on the app's bus. */
  addHaveIOSMessageObserver(): void {
    this.subs.push(MessageUpdateEvents.on('newPushMessage', (record) => AppEvents.emit('haveNewMessage', record)));
    this.subs.push(MessageUpdateEvents.on('wchatPayMessage', (record) => AppEvents.emit('weiXinPayMessage', record)));
  }

  /**
   * Replaces the whole stack by one route. The start's first answers (a sign-out for want of a
   * token, a failed token refresh) can come before the container is ready: React runs the
   * effects that make it ready after the screens' mounts, and a fast store answers sooner. Such
   * a reset waits for the container instead of being dropped. The reset asked last wins: a
   * sign-out while the tabs' modules still load is not undone by the tabs showing after it.
   */
  readonly resetTo: StackReset = (route) => {
    this.resetsAsked += 1;
    const asked = this.resetsAsked;
    const reset = (): void => {
      if (asked !== this.resetsAsked) return;
      if (!this.navigationRef.isReady()) {
        this.pendingReset = reset;
        return;
      }
      this.pendingReset = undefined;
      this.navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
    };
    // The tabs and the home tab are loaded before the tabs show, so the home tab is drawn with
    // them and hears the navigator's events of that change (refreshMain).
    if (route === RouteNames.Main) void preloadTabs().then(reset);
    else reset();
  };

  /** The container is ready: a reset asked before now runs. */
  private readonly onContainerReady = (): void => {
    const reset = this.pendingReset;
    this.pendingReset = undefined;
    reset?.();
  };

  realShowRedHot(flag: boolean): void {
    this.tabbaritem.show(flag);
  }

  showMyRedHot(flag: boolean): void {
    this.tabbaritem2.show(flag);
  }

  /** The notices dot from the native preference: a mark of any length shows it. */
  showOrHideRedDotInit(): void {
    NativeBridge.readMessage(NativePrefKeys.haveNewMessage).then(
      (mark) => this.realShowRedHot(typeof mark === 'string' && mark.length > 0),
      () => {
        // An unreadable preference leaves the dot as it is.
      },
    );
  }

  readonly onBackAndroid = (): boolean => {
    if (RindleGlobal.curPage !== RouteNames.LoveCar) return false;
    const now = Date.now();
    if (this.lastBackPressed !== undefined && this.lastBackPressed + EXIT_WINDOW_MS >= now) {
      NativeBridge.goAndroidHome('').catch(() => {
        // A shell that cannot go home leaves the app in front; nothing to tell the user.
      });
      return true;
    }
    this.lastBackPressed = now;
    NativeBridge.showToast(EXIT_TOAST);
    return true;
  };

  /** On every change of the navigation state (not the initial one): the page in front. */
  readonly trackCurrentPage = (state: NavigationState | undefined): void => {
    const name = getCurrentRouteName(state);
    if (name === undefined) return;
    RindleGlobal.curPage = name;
    this.preloadAfter(name);
    if (name === RouteNames.LoveCar) {
      this.realShowRedHot(false);
      AppEvents.emit(EventNames.refreshMain);
    } else if (name === RouteNames.MessageFrame) {
      AppEvents.emit(EventNames.refreshMessage);
    } else if (name === RouteNames.My) {
      this.realShowRedHot(false);
      AppEvents.emit(EventNames.refreshMy);
    }
  };

  private readonly MainRoute = () => (
    <MainTabs
      screens={{
        LoveCar: screenFor(RouteNames.LoveCar),
        MessageFrame: screenFor(RouteNames.MessageFrame),
        My: screenFor(RouteNames.My),
      }}
      messageDot={this.tabbaritem}
      myDot={this.tabbaritem2}
    />
  );

  override render() {
    const MapWarmup = this.state.mapWarmup;
    return (
      <>
        <NavigationContainer
          ref={this.navigationRef}
          onReady={this.onContainerReady}
          onStateChange={this.trackCurrentPage}
        >
          <Stack.Navigator initialRouteName={RouteNames.Launch} screenOptions={stackScreenOptions}>
            {stackRoutes.map((route) =>
              route === RouteNames.Main ? (
                <Stack.Screen key={route} name={route} component={this.MainRoute} />
              ) : (
                <Stack.Screen key={route} name={route} component={screenOf(screenFor(route))} />
              ),
            )}
          </Stack.Navigator>
        </NavigationContainer>
        {MapWarmup ? <MapWarmup /> : null}
      </>
    );
  }
}
