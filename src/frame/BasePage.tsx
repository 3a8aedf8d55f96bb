import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppEvents, EventNames, type Subscription } from './AppEvents';
import { BackKey } from './BackKey';
import { NativeBridge } from './NativeBridge';
import { OrientationLock } from './OrientationLock';
import { PlatformInfo } from './PlatformInfo';
import type { ParamRoute, RouteParamList, RouteParamsOf } from './RouteParams';
import { i18n } from './i18n/i18n';
import { LanguageHelper } from './i18n/LanguageHelper';
import { AppTheme } from './theme/AppTheme';
import { Logger } from './utils/Logger';
import { isNull } from './utils/Nullish';
import NavigationBar from './widgets/NavigationBar';

/** A button of the navigation bar. */
export type NavButtonRecord = {
  title?: string;
  image?: ImageSourcePropType;
  /** Extra style of the image, after its own. */
  buttonStyle?: StyleProp<ImageStyle>;
  /** Present (whatever its value): the button acts as the left button. */
  isLeft?: boolean;
};

/** What every screen receives from the navigator. */
export type BasePageProps = {
  /** Typed by the route table: what a screen opens is checked when it compiles. */
  navigation: StackNavigationProp<RouteParamList>;
  /** Untyped: a screen reads its parameters through `params`, each field optional. */
  route?: RouteProp<ParamListBase>;
  /** Added after the page style. */
  style?: StyleProp<ViewStyle>;
};

const TITLE_MAX = 15;
const EMPTY_TITLE_LINE = '名称不能为空！！！';

const backArrow: ImageSourcePropType = require('../Images/navi_back_red.png');

/** The title as the bar shows it: longer than 15 characters, its first 15 and "...". */
export function cutTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length > TITLE_MAX ? characters.slice(0, TITLE_MAX).join('') + '...' : title;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A route's `info` as its table declares it, the record form only (`''` or null is none). */
type InfoOf<R extends ParamRoute | null> =
  RouteParamsOf<R> extends { info?: infer I } ? Extract<I, object> : Record<string, unknown>;

/**
 * The base of the app's screens: the page frame, the navigation bar, the native progress dialog
 * and toast, the portrait lock, the Android back-key hook and the redraw on a language change.
 * A screen fills `renderPage` and overrides the hooks it needs; it keeps the base mount by
 * calling `super.onMount()`. A screen of a route names it (`R`) to read that route's parameters.
 */
export default class BasePage<
  P extends BasePageProps = BasePageProps,
  S = object,
  R extends ParamRoute | null = null,
> extends React.Component<P, S> {
  /** The action of the navigation bar's left button: back one screen. */
  leftButtonClick: () => void = () => {
    const { navigation } = this.props;
    // At the bottom of a stack there is nothing to go back to.
    if (navigation?.canGoBack()) navigation.goBack();
  };

  /** The content sits inside the safe area (the tab screens set it before they draw). */
  showSafeArea = false;

  /** The Android back-key subscription, while the base mount holds one. */
  backListener?: Subscription;

  private languageListener?: Subscription;

  /** Between the mount and the unmount. */
  private mountedNow = false;

  // A handler of its own per screen object, so that two open screens are two handlers.
  private readonly backPress = (): boolean => this.onHardWareBackPress();

  /** The locale the screen was last drawn in (none for a screen that draws itself). */
  private drawnLocale?: string;

  // A language event for the locale the screen already shows changes none of its texts (the
  // first start raises one for the language it has just stored), so the screen is not redrawn.
  private readonly languageChanged = (): void => {
    if (i18n.locale !== this.drawnLocale) LanguageHelper.refreshWin(this);
  };

  /** The route's parameters; none, or not a record: an empty record. */
  protected get params(): RouteParamsOf<R> {
    const params: unknown = this.props.route?.params;
    // the one place the untyped parameters take the route's type; readers check what they use
    return (isRecord(params) ? params : {}) as RouteParamsOf<R>;
  }

  /** The `info` parameter (mostly the vehicle) when it is a record, not a list; otherwise null. */
  protected get routeInfo(): InfoOf<R> | null {
    const info: unknown = (this.params as { info?: unknown }).info;
    return isRecord(info) ? (info as InfoOf<R>) : null;
  }

  override componentDidMount(): void {
    this.mountedNow = true;
    this.onMount();
  }

  override componentWillUnmount(): void {
    // first, so that nothing the screen's own unmount sets off reaches a closed screen
    this.mountedNow = false;
    this.onUnmount();
    // Whatever the screen's own unmount did, its back and language subscriptions end here.
    this.backListener?.remove();
    this.backListener = undefined;
    this.languageListener?.remove();
    this.languageListener = undefined;
  }

  /**
   * The screen is still on: an answer, a timer or a device event that arrives after the unmount
   * changes nothing. Whatever the screen's own `onMount` and `onUnmount` do, this holds.
   */
  protected get stillMounted(): boolean {
    return this.mountedNow;
  }

  /** `setState` while the screen is mounted; after the unmount, nothing. */
  protected setStateSafe(patch: Partial<S>, callback?: () => void): void {
    // React merges a part of the state; its typing cannot say so for a generic state
    if (this.mountedNow) this.setState(patch as Pick<S, keyof S>, callback);
  }

  onMount(): void {
    OrientationLock.lockToPortrait();
    if (PlatformInfo.OS === 'android' && !this.backListener) {
      this.backListener = BackKey.addHandler(EventNames.hardWareBackPress, this.backPress);
    }
    if (!this.languageListener) {
      this.languageListener = AppEvents.on(EventNames.changeLanguage, this.languageChanged);
    }
  }

  /** The base declines the key, so the navigator and then the stack decide. */
  onHardWareBackPress(): boolean {
    return false;
  }

  onUnmount(): void {
    this.backListener?.remove();
    this.backListener = undefined;
  }

  buildStyle(): StyleProp<ViewStyle> {
    return [{ flex: 1, backgroundColor: AppTheme.backgroundColor }, this.props.style];
  }

  // Never called by the frame: screens that react to coming to the front listen to app events.
  onWillFocus(): void {}
  onDidFocus(): void {}
  onWillBlur(): void {}
  onDidBlur(): void {}

  /** The screen's content. */
  renderPage(): React.ReactNode {
    return null;
  }

  /** The action of the navigation bar's right button. */
  rightButtonClick(): void {}

  showDialogProgress(): void {
    NativeBridge.showProgressDialog(i18n.t('comm.loadingData'));
  }

  hideDialogProgress(): void {
    NativeBridge.dismissProgressDialog();
  }

  /** The screens' one way to a toast. */
  showToast(text?: string | null): void {
    NativeBridge.showToast(text);
  }

  showRindleLeftReturn(): React.ReactElement {
    return (
      <TouchableOpacity testID="rindleLeftReturn" style={styles.leftReturn} onPress={this.leftButtonClick}>
        <Image source={backArrow} style={styles.backImage} />
      </TouchableOpacity>
    );
  }

  /** A bar with the title and a back arrow (and a right button when given); no bar for an empty title. */
  addDefaultNav(
    title?: string | null,
    style?: StyleProp<ViewStyle>,
    rightButton?: NavButtonRecord,
  ): React.ReactElement | undefined {
    if (isNull(title)) {
      Logger.log(EMPTY_TITLE_LINE);
      return undefined;
    }
    this.showSafeArea = false;
    return this.addCustomerNav(title, { image: backArrow }, rightButton, style);
  }

  addCustomerNav(
    title?: string | null,
    leftButton?: NavButtonRecord,
    rightButton?: NavButtonRecord,
    style?: StyleProp<ViewStyle>,
  ): React.ReactElement | undefined {
    if (isNull(title)) {
      Logger.log(EMPTY_TITLE_LINE);
      return undefined;
    }
    return (
      <NavigationBar
        style={[{ backgroundColor: AppTheme.naviBarBackgroundColor }, style]}
        tintColor={AppTheme.backgroundColor}
        title={{ title: cutTitle(title), tintColor: AppTheme.black, fontWeight: 'bold' }}
        statusBar={{ barStyle: 'light-content', backgroundColor: AppTheme.backgroundColor }}
        leftButton={this.addNavButton(leftButton, true)}
        rightButton={this.addNavButton(rightButton, false)}
      />
    );
  }

  addNavButton(button: NavButtonRecord | null | undefined, isLeft: boolean): React.ReactElement | undefined {
    if (!button) return undefined;
    const left = isLeft || 'isLeft' in button;
    const onPress = left ? () => this.leftButtonClick() : () => this.rightButtonClick();
    return (
      <TouchableOpacity testID={left ? 'navLeftButton' : 'navRightButton'} style={styles.navButton} onPress={onPress}>
        {button.title ? (
          <Text style={[styles.navButtonText, { color: AppTheme.black }]}>{' ' + button.title + ' '}</Text>
        ) : null}
        {button.image ? <Image source={button.image} style={[styles.navButtonImage, button.buttonStyle]} /> : null}
      </TouchableOpacity>
    );
  }

  override render(): React.ReactNode {
    this.drawnLocale = i18n.locale;
    return (
      <View style={this.buildStyle()}>
        {this.showSafeArea ? (
          <SafeAreaView style={styles.safeArea}>{this.renderPage()}</SafeAreaView>
        ) : (
          this.renderPage()
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  leftReturn: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  backImage: { width: 22, height: 22, resizeMode: 'contain' },
  navButton: {
    height: '100%',
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  navButtonText: { fontSize: 15 },
  navButtonImage: { width: 22, height: 22, resizeMode: 'contain' },
});
