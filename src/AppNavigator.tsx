import React from 'react';
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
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
import { onLoginSuccess, onLogoutSuccess, type StackReset } from './SignInHandlers';
import { SplashScreen } from './frame/SplashScreen';
import { onLanguageChanged } from './frame/i18n/LanguageHelper';
import { initChangeDefaultLanguage, type ChangeLanguagePayload } from './frame/i18n/i18n';
import { AppTheme, type ThemeRecord } from './frame/theme/AppTheme';
import { TabRedDot } from './frame/widgets/TabRedDot';
import { lazyScreen, type LazyScreen } from './frame/lazyScreen';
import { IdlePreloader } from './frame/IdlePreloader';
import type { MainTabsProps } from './MainTabs';
import PlaceholderScreen from './screens/PlaceholderScreen';
import Launch from './screens/login/Launch';
import Login from './screens/login/Login';

// Only the screens of the start (Launch, Login) load with the app; every other screen loads when
// first drawn, or earlier while the main thread is idle (see `preloadAfter`).
const ChangePassword = lazyScreen(() => import('./screens/login/ChangePassword'));
const FindPass = lazyScreen(() => import('./screens/login/FindPass'));
const Register = lazyScreen(() => import('./screens/login/Register'));
const SetPass = lazyScreen(() => import('./screens/login/SetPass'));
const LoveCar = lazyScreen(() => import('./screens/home/LoveCar'));
const BleLockerSet1 = lazyScreen(() => import('./screens/ble/BleLockerSet1'));
const BleLockerSet1ForAndroid = lazyScreen(() => import('./screens/ble/BleLockerSet1ForAndroid'));
const PositionDetailWebMap = lazyScreen(() => import('./screens/map/PositionDetailWebMap'));
const PositionDetail = lazyScreen(() => import('./screens/map/PositionDetail'));
const FenceSetting = lazyScreen(() => import('./screens/map/FenceSetting'));
const SecuritySettings = lazyScreen(() => import('./screens/home/SecuritySettings'));
const ScanAddCar = lazyScreen(() => import('./screens/home/ScanAddCar'));
const SosSet = lazyScreen(() => import('./screens/home/SosSet'));
const AddVehicle = lazyScreen(() => import('./CommonLibs/Third/ProvinceKeyBoard/AddVehicle'));
const BleUPdateDeviceECU = lazyScreen(() => import('./screens/ble/BleUPdateDeviceECU'));
const MyCar = lazyScreen(() => import('./screens/home/MyCar'));
const BleCentralCheck = lazyScreen(() => import('./screens/ble/BleCentralCheck'));
const AlarmSet = lazyScreen(() => import('./screens/home/AlarmSet'));
const AlarmExplain = lazyScreen(() => import('./screens/home/AlarmExplain'));
const LearnNFC = lazyScreen(() => import('./screens/home/LearnNFC'));
const GuZhangCheck = lazyScreen(() => import('./screens/home/GuZhangCheck'));
const InductionOpenLockerSet = lazyScreen(() => import('./screens/ble/InductionOpenLockerSet'));
const BleAutoCloseLockerSetRadio = lazyScreen(() => import('./screens/ble/BleAutoCloseLockerSetRadio'));
const BleAutoCloseLockerSet = lazyScreen(() => import('./screens/ble/BleAutoCloseLockerSet'));
const BleVoiceSet = lazyScreen(() => import('./screens/ble/BleVoiceSet'));
const BleInductionDisSet = lazyScreen(() => import('./screens/ble/BleInductionDisSet'));
const My = lazyScreen(() => import('./screens/profile/My'));
const MyInfo = lazyScreen(() => import('./screens/profile/MyInfo'));
const MyInfoItemEdit = lazyScreen(() => import('./screens/profile/MyInfoItemEdit'));
const More = lazyScreen(() => import('./screens/profile/More'));
const ChangeLanguage = lazyScreen(() => import('./screens/profile/ChangeLanguage'));
const MessageFrame = lazyScreen(() => import('./screens/message/MessageFrame'));
const MessageList = lazyScreen(() => import('./screens/message/MessageList'));
const SystemMessageFrame = lazyScreen(() => import('./screens/message/SystemMessageFrame'));
const SystemMessageList = lazyScreen(() => import('./screens/message/SystemMessageList'));
const UseCarUserManager = lazyScreen(() => import('./screens/message/UseCarUserManager'));
const RouteRecord = lazyScreen(() => import('./screens/map/RouteRecord'));
const PositionHisTraces = lazyScreen(() => import('./screens/map/PositionHisTraces'));
const FenceList = lazyScreen(() => import('./screens/map/FenceList'));
const FenceSettingWeb = lazyScreen(() => import('./screens/map/FenceSettingWeb'));
const BindUserList = lazyScreen(() => import('./screens/users/BindUserList'));
const PowerManage = lazyScreen(() => import('./screens/users/PowerManage'));
const ShareTempKeyList = lazyScreen(() => import('./screens/users/ShareTempKeyList'));
const TempKeyList = lazyScreen(() => import('./screens/users/TempKeyList'));
const ServiceList = lazyScreen(() => import('./screens/map/ServiceList'));
const ServiceDetail = lazyScreen(() => import('./screens/map/ServiceDetail'));
const UsageGuide = lazyScreen(() => import('./screens/help/UsageGuide'));
const WebView = lazyScreen(() => import('./screens/help/WebView'));
const MyPdfView = lazyScreen(() => import('./screens/help/MyPdfView'));
const ShopWebView = lazyScreen(() => import('./screens/help/ShopWebView'));
const Feedback = lazyScreen(() => import('./screens/help/Feedback'));
const OnlineRepair = lazyScreen(() => import('./screens/help/OnlineRepair'));
const PayIntr = lazyScreen(() => import('./screens/pay/PayIntr'));
const Pay = lazyScreen(() => import('./screens/pay/Pay'));
const PayList = lazyScreen(() => import('./screens/pay/PayList'));
const ShareCar = lazyScreen(() => import('./screens/users/ShareCar'));
const CarShareOrderList = lazyScreen(() => import('./screens/users/CarShareOrderList'));
const IncomList = lazyScreen(() => import('./screens/users/IncomList'));
const MainTabs = lazyScreen<MainTabsProps>(() => import('./MainTabs'));

/** The routes of the stack, in the order they are registered. */
export const stackRoutes = [
  RouteNames.Launch,
  RouteNames.Login,
  RouteNames.Main,
  RouteNames.Register,
  RouteNames.WebView,
  RouteNames.MyPdfView,
  RouteNames.ShopWebView,
  RouteNames.FindPass,
  RouteNames.SetPass,
  RouteNames.RouteRecord,
  RouteNames.UseCarUserManager,
  RouteNames.SecuritySettings,
  RouteNames.BleLockerSet1,
  RouteNames.BleLockerSet1ForAndroid,
  RouteNames.BleAutoCloseLockerSet,
  RouteNames.BleAutoCloseLockerSetRadio,
  RouteNames.BleVoiceSet,
  RouteNames.BleCentralCheck,
  RouteNames.InductionOpenLockerSet,
  RouteNames.BleInductionDisSet,
  RouteNames.BleUPdateDeviceECU,
  RouteNames.ScanAddCar,
  RouteNames.LoveCar,
  RouteNames.MyCar,
  RouteNames.PayIntr,
  RouteNames.Pay,
  RouteNames.PayList,
  RouteNames.GuZhangCheck,
  RouteNames.BindUserList,
  RouteNames.PowerManage,
  RouteNames.TempKeyList,
  RouteNames.ShareTempKeyList,
  RouteNames.ShareCar,
  RouteNames.CarShareOrderList,
  RouteNames.AddVehicle,
  RouteNames.PositionDetail,
  RouteNames.PositionDetailWebMap,
  RouteNames.PositionHisTraces,
  RouteNames.FenceSetting,
  RouteNames.FenceSettingWeb,
  RouteNames.FenceList,
  RouteNames.ServiceList,
  RouteNames.ServiceDetail,
  RouteNames.Feedback,
  RouteNames.OnlineRepair,
  RouteNames.SystemMessageFrame,
  RouteNames.SystemMessageList,
  RouteNames.MessageList,
  RouteNames.More,
  RouteNames.MyInfo,
  RouteNames.MyInfoItemEdit,
  RouteNames.ChangePassword,
  RouteNames.ChangeLanguage,
  RouteNames.SosSet,
  RouteNames.AlarmSet,
  RouteNames.AlarmExplain,
  RouteNames.IncomList,
  RouteNames.UsageGuide,
  RouteNames.LearnNFC,
] as const;

/** The tabs of `Main`, in order. */
export const mainTabs = [RouteNames.LoveCar, RouteNames.MessageFrame, RouteNames.My] as const;

type StackRoute = Exclude<(typeof stackRoutes)[number], typeof RouteNames.Main>;
type TabRoute = (typeof mainTabs)[number];

// The screens built so far. Every other route shows the placeholder until its screen lands:
// register a screen by adding its line here.
const stackScreens: Partial<Record<StackRoute, ScreenComponent>> = {
  Launch,
  Login,
  Register,
  FindPass,
  SetPass,
  ChangePassword,
  LoveCar,
  BleLockerSet1,
  BleLockerSet1ForAndroid,
  PositionDetailWebMap,
  PositionDetail,
  FenceSetting,
  SecuritySettings,
  ScanAddCar,
  SosSet,
  AddVehicle,
  BleUPdateDeviceECU,
  MyCar,
  BleCentralCheck,
  AlarmSet,
  AlarmExplain,
  LearnNFC,
  GuZhangCheck,
  InductionOpenLockerSet,
  BleAutoCloseLockerSetRadio,
  BleAutoCloseLockerSet,
  BleVoiceSet,
  BleInductionDisSet,
  MyInfo,
  MyInfoItemEdit,
  More,
  ChangeLanguage,
  MessageList,
  SystemMessageFrame,
  SystemMessageList,
  UseCarUserManager,
  RouteRecord,
  PositionHisTraces,
  FenceList,
  FenceSettingWeb,
  BindUserList,
  PowerManage,
  ShareTempKeyList,
  TempKeyList,
  ServiceList,
  ServiceDetail,
  UsageGuide,
  WebView,
  MyPdfView,
  ShopWebView,
  Feedback,
  OnlineRepair,
  PayIntr,
  Pay,
  PayList,
  ShareCar,
  CarShareOrderList,
  IncomList,
};

const tabScreens: Partial<Record<TabRoute, ScreenComponent>> = { LoveCar, MessageFrame, My };

/** The registered screens that load when first drawn (every one but the start's). */
function laterScreens(): LazyScreen<BasePageProps>[] {
  const all: ScreenComponent[] = [...Object.values(stackScreens), ...Object.values(tabScreens)];
  return [...new Set(all)].filter((screen): screen is LazyScreen<BasePageProps> => 'preload' in screen);
}

/** The screens Login opens (and the password reset after them). */
const loginScreens: readonly LazyScreen<BasePageProps>[] = [FindPass, Register, WebView, SetPass];

/** The other tabs and what the home tab opens: loaded first after the sign-in. */
const homeScreens: readonly LazyScreen<BasePageProps>[] = [
  PositionDetailWebMap,
  MyCar,
  RouteRecord,
  PositionHisTraces,
  MessageFrame,
  My,
  SecuritySettings,
  BleLockerSet1,
  InductionOpenLockerSet,
  BleCentralCheck,
  PayIntr,
];

/** Loads what the tabs draw first: the tab navigator and the home tab. */
export function preloadTabs(): Promise<unknown> {
  return Promise.all([MainTabs.preload(), LoveCar.preload()]);
}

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

const Stack = createStackNavigator();

type Props = object;

/** The app's navigation: one stack, whose route `Main` is the three tabs, and the app-wide listeners. */
export default class AppNavigator extends React.Component<Props> {
  /** Red dot of the `MessageFrame` tab icon. */
  readonly tabbaritem = new TabRedDot();
  /** Red dot of the `My` tab icon. */
  readonly tabbaritem2 = new TabRedDot();
  /** Time (ms) of the last back press counted on the home tab. */
  lastBackPressed?: number;

  readonly navigationRef = createNavigationContainerRef<ParamListBase>();
  private subs: Subscription[] = [];
  /** Loads later screens while the main thread is idle (tests wait on it). */
  readonly preloader = new IdlePreloader();
  /** Counts the resets asked; only the one asked last may still run. */
  private resetsAsked = 0;
  /** A reset asked before the container was ready; it runs once the container is. */
  private pendingReset?: () => void;

  componentDidMount(): void {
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

  componentWillUnmount(): void {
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
    this.preloader.add([MainTabs.preload, ...[...homeScreens, ...laterScreens()].map((screen) => screen.preload)]);
  }

  addThemeChangeObserver(): void {
    this.subs.push(AppEvents.on(EventNames.changeTheme, (theme: ThemeRecord) => AppTheme.set(theme)));
  }

  addChangeLanguageObsever(): void {
    this.subs.push(AppEvents.on(EventNames.changeLanguage, (payload: ChangeLanguagePayload) => onLanguageChanged(payload)));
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
        LoveCar: tabScreens.LoveCar ?? PlaceholderScreen,
        MessageFrame: tabScreens.MessageFrame ?? PlaceholderScreen,
        My: tabScreens.My ?? PlaceholderScreen,
      }}
      messageDot={this.tabbaritem}
      myDot={this.tabbaritem2}
    />
  );

  render() {
    return (
      <NavigationContainer ref={this.navigationRef} onReady={this.onContainerReady} onStateChange={this.trackCurrentPage}>
        <Stack.Navigator initialRouteName={RouteNames.Launch} screenOptions={{ headerShown: false, presentation: 'card' }}>
          {stackRoutes.map((route: RouteName) =>
            route === RouteNames.Main ? (
              <Stack.Screen key={route} name={route} component={this.MainRoute} />
            ) : (
              <Stack.Screen key={route} name={route} component={screenOf(stackScreens[route as StackRoute] ?? PlaceholderScreen)} />
            ),
          )}
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
}
