import React from 'react';
import { Keyboard, View } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { AppConfig } from '../../frame/AppConfig';
import { AppEvents } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { StorageKeys } from '../../frame/StorageKeys';
import { VALID, ValidatorChain, runValidator, type ValidationResult } from '../../frame/ValidatorChain';
import { i18n } from '../../frame/i18n/i18n';
import { mobileNotNumTip } from '../../frame/i18n/mobileNotNumTip';
import { AppTheme } from '../../frame/theme/AppTheme';
import { CommonUtils } from '../../frame/utils/CommonUtils';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';
import { Validator } from '../../frame/utils/Validator';
import { AccountApi } from '../../net/api/AccountApi';
import type { RegisterBody } from '../../net/records/AccountRecords';
import type { ApiOutcome } from '../../net/ServerReply';
import AccountField from './AccountField';
import AccountFormScroll from './AccountFormScroll';
import { AccountFormStyles as styles } from './AccountFormStyles';
import { AccountReply } from './AccountReply';
import AccountSubmit from './AccountSubmit';
import PasswordField from './PasswordField';
import { requestSmsCode } from './requestSmsCode';
import SmsCodeButton from './SmsCodeButton';
import { COUNTDOWN_SECONDS } from './SmsCountdown';
import { SmsCountdownTimer } from './SmsCountdownTimer';
import { SmsRequestClock } from './SmsRequestClock';
import { toggleMask } from './toggleMask';

type Field = 'mobile' | 'validateNumber' | 'password' | 'confirmPwd';

type State = {
  filters: Record<Field, string>;
  validateResults: Record<Field, ValidationResult>;
  validateButtonTitle: string;
  timerCount: number;
  counting: boolean;
  selfEnable: boolean;
  isHideShowPassword: boolean;
  isHideShowRePassword: boolean;
  deviceId?: string;
};

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;

const invalid = (key: string): ValidationResult => ({ valid: false, msg: i18n.t(key) });

// "Empty" is no characters at all: a blank is a character.
const validators = ValidatorChain.dispatch(
  ValidatorChain.register('mobile', (_field, value, callback) =>
    callback(value === '' ? invalid('register.mobileNotNull') : VALID),
  ),
  ValidatorChain.register('validateNumber', (_field, value, callback) =>
    callback(value === '' ? invalid('register.validateNumberNotNull') : VALID),
  ),
  ValidatorChain.register('password', (_field, value, callback) => {
    if (value === '') {
      callback(invalid('register.passwordNotNull'));
    } else if (value.length < PASSWORD_MIN || value.length > PASSWORD_MAX) {
      callback(invalid('register.passwordFormatWrong'));
    } else {
      callback(VALID);
    }
  }),
  ValidatorChain.register('confirmPwd', (_field, value, callback) =>
    callback(value === '' ? invalid('register.confirmPasswordNotNull') : VALID),
  ),
);

/** Opening an account with a mobile number, an SMS code and a password. */
export default class Register extends BasePage<BasePageProps, State> {
  /** Shared by every instance for the life of the process. */
  static readonly codeClock = new SmsRequestClock();

  override state: State = {
    filters: { mobile: '', validateNumber: '', password: '', confirmPwd: '' },
    validateResults: { mobile: VALID, validateNumber: VALID, password: VALID, confirmPwd: VALID },
    validateButtonTitle: i18n.t('register.getValidate'),
    timerCount: COUNTDOWN_SECONDS,
    counting: false,
    selfEnable: true,
    isHideShowPassword: true,
    isHideShowRePassword: true,
    deviceId: undefined,
  };

  private readonly countdown = new SmsCountdownTimer();

  // Replaces the base mount: no language redraw, no back-key hook, no orientation lock.
  override onMount(): void {
    this.getDeviceId();
  }

  override onUnmount(): void {
    this.countdown.stop();
  }

  getDeviceId(): void {
    NativeBridge.getDeviceId()
      .then((deviceId) => {
        if (typeof deviceId !== 'string' || deviceId === '') {
          return; // no usable id: it has not arrived
        }
        this.setState({ deviceId });
        return DeviceStorage.save(StorageKeys.validateKey, deviceId);
      })
      .catch(() => {
        // Registration goes on without it: the request then carries no deviceId.
      });
  }

  handleChangeFilter = (field: Field, text: string): void => {
    this.handleChangeFilterSync(field, text);
  };

  handleChangeFilterSync(field: Field, text: string): void {
    const result = runValidator(validators, field, text);
    this.setState((prev) => ({
      filters: { ...prev.filters, [field]: text },
      validateResults: { ...prev.validateResults, [field]: result },
    }));
  }

  getValidateCode = (): void => {
    requestSmsCode({
      clock: Register.codeClock,
      counting: this.state.counting,
      mobile: this.state.filters.mobile,
      showToast: (text) => this.showToast(text),
      successText: () => i18n.t('register.getValidateSuccess'),
      onSent: () => this.validDaoJiShi(),
    });
  };

  validDaoJiShi(): void {
    if (this.state.timerCount !== COUNTDOWN_SECONDS) {
      return;
    }
    this.countdown.start(this.state.timerCount, () => i18n.t('register.reGetValidat'), (next) => this.setState(next));
  }

  /** The first failing check's text, or null when the form may be sent. */
  private firstFailure(): string | null {
    const { filters, validateResults } = this.state;
    const { mobile, validateNumber, password, confirmPwd } = filters;
    if (mobile === '') return i18n.t('register.mobileNotNull');
    if (AppConfig.useMap === 'google') {
      if (!Validator.checkIsNumNotDot(mobile)) return mobileNotNumTip();
    } else if (!Validator.checkMobile(mobile)) {
      return i18n.t('login.inputMobileInvalidTip');
    }
    if (validateNumber === '') return i18n.t('register.validateNumberNotNull');
    if (password === '') return i18n.t('register.passwordNotNull');
    if (!validateResults.password.valid) return validateResults.password.msg ?? '';
    if (confirmPwd === '') return i18n.t('register.confirmPasswordNotNull');
    if (!validateResults.confirmPwd.valid) return validateResults.confirmPwd.msg ?? '';
    if (password !== confirmPwd) return i18n.t('register.confirmPasswordFormatWrong');
    return null;
  }

  submitRegister = (): void => {
    if (this.state.deviceId === undefined) {
      this.getDeviceId();
    }
    Keyboard.dismiss();
    const failure = this.firstFailure();
    if (failure !== null) {
      this.showToast(failure);
      return;
    }
    // What was checked is what is sent, even if the user types on meanwhile.
    const { filters, deviceId } = this.state;
    const { mobile, password } = filters;
    const validationCode = CommonUtils.trim(filters.validateNumber);
    this.showDialogProgress();
    NativeBridge.getPasswordAesStr(password).then(
      (pwd) => {
        const body: RegisterBody = { customerName: mobile, pwd, phoneType: 1, validationCode };
        if (deviceId !== undefined) {
          body.deviceId = deviceId;
        }
        void AccountApi.register(body, (reply) => this.registered(reply, mobile, password));
      },
      () => {
        this.hideDialogProgress();
        this.showToast(i18n.t('comm.failedEncryptData'));
      },
    );
  };

  private registered(reply: ApiOutcome, mobile: string, password: string): void {
    this.hideDialogProgress();
    if (!AccountReply.isExactly200(reply)) {
      this.showToast(AccountReply.text(reply));
      return;
    }
    this.showToast(AccountReply.text(reply));
    this.props.navigation.goBack();
    // Login signs the new user in; the password stays in memory, on the bus, nowhere else.
    AppEvents.emit('registerSuccess', mobile, password);
  }

  override renderPage(): React.ReactNode {
    const { filters, counting, validateButtonTitle, isHideShowPassword, isHideShowRePassword } = this.state;
    return (
      <View style={styles.scroll}>
        {this.addDefaultNav(i18n.t('register.register'))}
        <AccountFormScroll>
          <AccountField
            testID="register-mobile"
            value={filters.mobile}
            placeholder={i18n.t('register.registerMobileHolder')}
            keyboardType="phone-pad"
            onChangeText={(text) => this.handleChangeFilter('mobile', text)}
          />
          <AccountField
            testID="register-code"
            value={filters.validateNumber}
            placeholder={i18n.t('register.validateNumberHolder')}
            keyboardType="number-pad"
            onChangeText={(text) => this.handleChangeFilter('validateNumber', text)}
            trailing={
              <SmsCodeButton
                testID="register-send-code"
                title={validateButtonTitle}
                counting={counting}
                onPress={this.getValidateCode}
              />
            }
          />
          <PasswordField
            testID="register-pwd"
            eyeTestID="register-pwd-eye"
            value={filters.password}
            placeholder={i18n.t('register.passwordHolder')}
            hidden={isHideShowPassword}
            onToggle={() => this.setState(toggleMask('isHideShowPassword'))}
            onChangeText={(text) => this.handleChangeFilter('password', text)}
          />
          <PasswordField
            testID="register-confirm"
            eyeTestID="register-confirm-eye"
            value={filters.confirmPwd}
            placeholder={i18n.t('register.confirmPasswordHolder')}
            hidden={isHideShowRePassword}
            onToggle={() => this.setState(toggleMask('isHideShowRePassword'))}
            onChangeText={(text) => this.handleChangeFilter('confirmPwd', text)}
          />
          <AccountSubmit
            testID="register-submit"
            name={i18n.t('register.register')}
            onPress={this.submitRegister}
            buttonStyle={{ backgroundColor: AppTheme.fontColorRed, width: ScreenMetrics.width - 30 }}
          />
        </AccountFormScroll>
      </View>
    );
  }
}
