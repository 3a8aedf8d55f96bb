import React from 'react';
import { Image, Keyboard, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AppEvents, EventNames, type Subscription } from '../../frame/AppEvents';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { NativePrefKeys } from '../../frame/NativePrefKeys';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { RouteNames } from '../../frame/RouteNames';
import { SplashScreen } from '../../frame/SplashScreen';
import { StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import { isNull } from '../../frame/utils/Nullish';
import { Logger } from '../../frame/utils/Logger';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';
import { Validator } from '../../frame/utils/Validator';
import { AppVersionChecker } from '../../net/AppVersionChecker';
import { WebLinks } from '../../net/api/WebLinks';
import { AccountApi } from '../../net/api/AccountApi';
import type { LoginBody, LoginUserRecord } from '../../net/records/AccountRecords';
import { isLocalError, isRecord, type ApiOutcome } from '../../net/ServerReply';
import AccountField from './AccountField';
import AccountFormScroll from './AccountFormScroll';
import { AccountReply } from './AccountReply';
import AccountSubmit from './AccountSubmit';
import PasswordField from './PasswordField';
import { toggleMask } from './toggleMask';

const tickOn = require('../../Images/radiobutton_checked.png');
const tickOff = require('../../Images/radiobutton_normal.png');

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;

type State = {
  mobile: string;
  password: string;
  isCheckAgreement: boolean;
  isHideShowPassword: boolean;
};

/** The first failing check of the form as its translation key, or null when all pass. */
export function firstFailedCheck(isCheckAgreement: boolean, mobile: string, password: string): string | null {
  if (!isCheckAgreement) return 'login.agreementNotCheck';
  if (isNull(mobile)) return 'login.mobileIsNullTip';
  if (!Validator.checkIsNumNotDot(mobile)) return 'login.inputMobileInvalidTip';
  if (isNull(password)) return 'login.passwordIsNullTip';
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return 'login.passwordFormatWrong';
  return null;
}

/** The user record of a login reply's `data` (a JSON text of it), or null when it holds none. */
function userRecordOf(data: unknown): LoginUserRecord | null {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || typeof value.token !== 'string' || value.token === '') {
    return null;
  }
  return value as LoginUserRecord;
}

const ignore = (): void => undefined;

// Longer than any mobile number (15 digits with the country code).
const MOBILE_MAX_LENGTH = 20;

/**
 * The field's text for the stored last mobile number: only a successful sign-in stores it, so it
 * is digits. The store reads a text of digits back as a number; anything else (a record, a
 * list, a huge text) is a damaged store's and leaves the field empty.
 */
function lastMobileText(stored: unknown): string | null {
  const text = typeof stored === 'number' && Number.isSafeInteger(stored) ? String(stored) : stored;
  if (typeof text !== 'string' || text.length > MOBILE_MAX_LENGTH || !/^\d+$/.test(text)) return null;
  return text;
}

/** Sign-in by mobile number and password. */
export default class Login extends BasePage<BasePageProps, State> {
  override state: State = {
    mobile: '',
    password: '',
    isCheckAgreement: false,
    isHideShowPassword: true,
  };

  /** The phone's device id; absent until the bridge gives it. Nothing draws it, so it is no state. */
  private deviceId?: string;

  private registerSub?: Subscription;

  override onMount(): void {
    super.onMount();
    // Nobody is signed in here (Launch has just read the store, a sign-out has just emptied it),
    // so the form is drawn at once and the last session's token goes.
    if (PlatformInfo.OS === 'android') {
      SplashScreen.hide();
    }
    DeviceStorage.save(StorageKeys.token, '').catch(ignore);
    this.getDeviceId();
    this.loadLastLoginMobile();
    this.registerSub = AppEvents.on('registerSuccess', this.onRegisterSuccess);
  }

  override onUnmount(): void {
    super.onUnmount();
    this.registerSub?.remove();
    this.registerSub = undefined;
  }

  getDeviceId(): void {
    NativeBridge.getDeviceId()
      .then((deviceId) => {
        if (typeof deviceId !== 'string' || deviceId === '') return;
        this.deviceId = deviceId;
        return DeviceStorage.save(StorageKeys.validateKey, deviceId);
      })
      .catch(ignore);
  }

  loadLastLoginMobile(): void {
    DeviceStorage.get(StorageKeys.lastLoginMobile)
      .then((mobile) => {
        const text = lastMobileText(mobile);
        if (text !== null) this.setState({ mobile: text });
      })
      .catch(ignore);
  }

  private onRegisterSuccess = (mobile: unknown, password: unknown): void => {
    this.setState({ mobile: textOf(mobile), password: textOf(password) }, () => this.submitLogin());
  };

  submitLogin = (): void => {
    if (this.deviceId === undefined) this.getDeviceId();
    DeviceStorage.save(StorageKeys.token, '').catch(ignore);
    Keyboard.dismiss();
    const { mobile, password, isCheckAgreement } = this.state;
    const { deviceId } = this;
    const failed = firstFailedCheck(isCheckAgreement, mobile, password);
    if (failed !== null) {
      this.showToast(i18n.t(failed));
      return;
    }
    NativeBridge.showProgressDialog(i18n.t('login.logining'));
    NativeBridge.getPasswordAesStr(password).then(
      (pwd) => {
        const body: LoginBody = {
          customerName: mobile,
          pwd,
          phoneType: PlatformInfo.OS === 'android' ? 1 : 2,
          deviceId: deviceId ?? '',
        };
        void AccountApi.login(body, (reply) => void this.loggedIn(reply, mobile));
      },
      () => {
        NativeBridge.dismissProgressDialog();
        this.showToast(i18n.t('comm.failedEncryptData'));
      },
    );
  };

  private async loggedIn(reply: ApiOutcome, mobile: string): Promise<void> {
    NativeBridge.dismissProgressDialog();
    if (isLocalError(reply)) {
      this.showToast(reply.submsg);
      return;
    }
    if (!AccountReply.isExactly200(reply)) {
      this.showToast(AccountReply.text(reply));
      return;
    }
    const user = userRecordOf('data' in reply ? reply.data : undefined);
    if (!user) {
      this.showToast(i18n.t('login.loginError'));
      return;
    }
    try {
      await DeviceStorage.save(StorageKeys.loginUserData, user);
      await DeviceStorage.save(StorageKeys.token, user.token);
      await DeviceStorage.save(StorageKeys.lastLoginMobile, mobile);
    } catch (e) {
      // Half a sign-in is none: without the token the next start would sign out at once.
      Logger.log(['sign-in not stored', e]);
      DeviceStorage.save(StorageKeys.loginUserData, '').catch(ignore);
      this.showToast(i18n.t('login.loginError'));
      return;
    }
    AppVersionChecker.reportVersionInfoToService().catch(ignore);
    if (PlatformInfo.OS === 'android') {
      void this.startPushOnce();
    }
    AppEvents.emit(EventNames.loginSuccess);
  }

  /** Android: the push service starts at the first sign-in on this phone. */
  private async startPushOnce(): Promise<void> {
    try {
      const agreed = await NativeBridge.readMessage(NativePrefKeys.haveagree);
      if (String(agreed).trim() === '1') return;
      await NativeBridge.saveMessage(NativePrefKeys.haveagree, '1');
      await NativeBridge.initAliYun();
    } catch (e) {
      Logger.log(['push start-up failed', e]);
    }
  }

  private toggleAgreement = (): void => {
    this.setState((prev) => ({ isCheckAgreement: !prev.isCheckAgreement }));
  };

  private openAgreement = (): void => {
    this.props.navigation.navigate(RouteNames.WebView, {
      loadUrl: WebLinks.agreement(),
      isMargin: 0,
      title: i18n.t('login.agreementContent'),
    });
  };

  private openPolicy = (): void => {
    this.props.navigation.navigate(RouteNames.WebView, {
      loadUrl: WebLinks.privacyPolicy(),
      isMargin: 0,
      title: '隐私政策',
    });
  };

  override renderPage(): React.ReactNode {
    const { mobile, password, isCheckAgreement, isHideShowPassword } = this.state;
    return (
      <AccountFormScroll logoStyle={styles.logo}>
        <AccountField
          testID="login-mobile"
          value={mobile}
          placeholder={i18n.t('login.inputMobileTip')}
          keyboardType="phone-pad"
          onChangeText={(text) => this.setState({ mobile: text.trim() })}
        />
        <PasswordField
          testID="login-pwd"
          eyeTestID="login-eye"
          value={password}
          placeholder={i18n.t('login.inputPassTip')}
          hidden={isHideShowPassword}
          onToggle={() => this.setState(toggleMask('isHideShowPassword'))}
          onChangeText={(text) => this.setState({ password: text })}
        />
        <AccountSubmit
          testID="login-submit"
          name={i18n.t('login.login')}
          onPress={this.submitLogin}
          buttonStyle={{ backgroundColor: AppTheme.buttonColor, width: ScreenMetrics.width - 30 }}
        />
        <View style={styles.linkRow}>
          <Text
            testID="login-forget"
            style={styles.link}
            onPress={() => this.props.navigation.navigate(RouteNames.FindPass)}
          >
            {i18n.t('login.forgotPassword')}
          </Text>
          <Text
            testID="login-register"
            style={styles.link}
            onPress={() => this.props.navigation.navigate(RouteNames.Register)}
          >
            {i18n.t('login.register')}
          </Text>
        </View>
        <View style={styles.agreementRow}>
          <TouchableOpacity
            testID="login-agree"
            accessibilityRole="checkbox"
            style={styles.tickArea}
            onPress={this.toggleAgreement}
          >
            <Image source={isCheckAgreement ? tickOn : tickOff} style={styles.tick} />
            <Text style={styles.agreementText}>我已阅读并同意</Text>
          </TouchableOpacity>
          <Text testID="login-agreement" style={styles.agreementLink} onPress={this.openAgreement}>
            《用户协议》
          </Text>
          <Text testID="login-policy" style={styles.agreementLink} onPress={this.openPolicy}>
            《隐私政策》
          </Text>
        </View>
      </AccountFormScroll>
    );
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

const styles = StyleSheet.create({
  logo: { width: 80, height: 80, marginTop: 60, resizeMode: 'contain' },
  linkRow: {
    width: ScreenMetrics.width - 30,
    marginTop: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  link: { fontSize: 14, color: AppTheme.mainColor, paddingVertical: 6 },
  agreementRow: {
    width: ScreenMetrics.width - 30,
    marginTop: 24,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickArea: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  tick: { width: 16, height: 16, marginRight: 4, resizeMode: 'contain' },
  agreementText: { fontSize: 12, color: AppTheme.darkGray },
  agreementLink: { fontSize: 12, color: AppTheme.mainColor, paddingVertical: 6 },
});
