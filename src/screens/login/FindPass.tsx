import React from 'react';
import { Keyboard, View } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { RouteNames } from '../../frame/RouteNames';
import { VALID, ValidatorChain, runValidator, type ValidationResult } from '../../frame/ValidatorChain';
import { i18n } from '../../frame/i18n/i18n';
import { mobileNotNumTip } from '../../frame/i18n/mobileNotNumTip';
import { Validator } from '../../frame/utils/Validator';
import { AccountApi } from '../../net/api/AccountApi';
import type { ResetPwdBody } from '../../net/records/AccountRecords';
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

/** Fixed in every language. */
const RESEND_TITLE = '重发';

type Field = 'mobile' | 'validateNumber' | 'password' | 'confirmPwd';
type CheckedField = 'mobile' | 'validateNumber';

type State = {
  filters: { mobile: string; validateNumber: string; password?: string; confirmPwd?: string };
  inputValidateNumber: string;
  validateResults: Record<CheckedField, ValidationResult>;
  validateButtonTitle: string;
  timerCount: number;
  counting: boolean;
  selfEnable: boolean;
  isHideShowPassword: boolean;
  isHideShowRePassword: boolean;
};

const isCheckedField = (field: Field): field is CheckedField => field === 'mobile' || field === 'validateNumber';

const invalid = (key: string): ValidationResult => ({ valid: false, msg: i18n.t(key) });

// The two password fields have no check here: the server judges the new password.
const validators = ValidatorChain.dispatch(
  ValidatorChain.register('mobile', (_field, value, callback) =>
    callback(value === '' ? invalid('forgetPass.wrongTipsMobileNotNull') : VALID),
  ),
  ValidatorChain.register('validateNumber', (_field, value, callback) =>
    callback(value === '' ? invalid('forgetPass.wrongTipsValidateNumberNotNull') : VALID),
  ),
);

/** Setting a new password with the registered mobile number and an SMS code. */
export default class FindPass extends BasePage<BasePageProps, State> {
  /** Shared by every instance for the life of the process. */
  static readonly codeClock = new SmsRequestClock();

  override state: State = {
    filters: { mobile: '', validateNumber: '' },
    inputValidateNumber: '',
    validateResults: { mobile: VALID, validateNumber: VALID },
    validateButtonTitle: i18n.t('forgetPass.getValidateBtn'),
    timerCount: COUNTDOWN_SECONDS,
    counting: false,
    selfEnable: true,
    isHideShowPassword: true,
    isHideShowRePassword: true,
  };

  private readonly countdown = new SmsCountdownTimer();

  // Replaces the base mount: no language redraw, no back-key hook, no orientation lock.
  override onMount(): void {}

  override onUnmount(): void {
    this.countdown.stop();
  }

  handleChangeFilter = (field: Field, text: string): void => {
    const result = runValidator(validators, field, text);
    this.setState((prev) => ({
      filters: { ...prev.filters, [field]: text },
      // only the fields the chain checks hold a result
      validateResults: isCheckedField(field) ? { ...prev.validateResults, [field]: result } : prev.validateResults,
    }));
  };

  private changeCode = (text: string): void => {
    this.setState({ inputValidateNumber: text });
    this.handleChangeFilter('validateNumber', text);
  };

  getValidateCode = (): void => {
    requestSmsCode({
      clock: FindPass.codeClock,
      counting: this.state.counting,
      mobile: this.state.filters.mobile,
      showToast: (text) => this.showToast(text),
      setButtonEnabled: (enabled) => this.setState({ selfEnable: enabled }),
      progress: { show: () => this.showDialogProgress(), hide: () => this.hideDialogProgress() },
      onSent: () => this.validDaoJiShi(),
    });
  };

  validDaoJiShi(): void {
    this.countdown.start(this.state.timerCount, () => RESEND_TITLE, (next) => this.setState(next));
  }

  submitNext = (): void => {
    Keyboard.dismiss();
    const { filters, validateResults } = this.state;
    let failure: string | null = null;
    if (filters.mobile === '') failure = i18n.t('forgetPass.wrongTipsMobileNotNull');
    else if (!Validator.checkIsNumNotDot(filters.mobile)) failure = mobileNotNumTip();
    else if (!validateResults.mobile.valid) failure = validateResults.mobile.msg ?? '';
    else if (filters.validateNumber === '') failure = i18n.t('forgetPass.wrongTipsValidateNumberNotNull');
    else if (!validateResults.validateNumber.valid) failure = validateResults.validateNumber.msg ?? '';
    if (failure !== null) {
      this.showToast(failure);
      return;
    }
    this.submitNext2();
  };

  submitNext2(): void {
    Keyboard.dismiss();
    const { filters, inputValidateNumber } = this.state;
    const password = filters.password ?? '';
    const confirmPwd = filters.confirmPwd ?? '';
    if (password === '') {
      this.showToast(i18n.t('setPassword.wrongTipPpasswordNotNull'));
      return;
    }
    if (confirmPwd === '') {
      this.showToast(i18n.t('setPassword.wrongTipConfirmPwdNotNull'));
      return;
    }
    if (password !== confirmPwd) {
      this.showToast(i18n.t('setPassword.wrongTipConfirmPwdFormatWrong'));
      return;
    }
    const mobile = filters.mobile;
    NativeBridge.getPasswordAesStr(password).then(
      (pwd) => {
        const body: ResetPwdBody = { customerName: mobile, pwd, validationCode: inputValidateNumber, phoneType: 1 };
        this.showDialogProgress();
        void AccountApi.resetPwd(body, (reply) => this.resetDone(reply));
      },
      () => this.showToast(i18n.t('comm.failedEncryptData')),
    );
  }

  private resetDone(reply: ApiOutcome): void {
    this.hideDialogProgress();
    this.showToast(AccountReply.text(reply));
    if (AccountReply.isExactly200(reply)) {
      // back to the Login screen below (pushed anew only if it is not in the stack)
      this.props.navigation.popTo(RouteNames.Login);
    }
  }

  override renderPage(): React.ReactNode {
    const { filters, inputValidateNumber, counting, validateButtonTitle, isHideShowPassword, isHideShowRePassword } =
      this.state;
    return (
      <View style={styles.scroll}>
        {this.addDefaultNav(i18n.t('forgetPass.findPassword'))}
        <AccountFormScroll>
          <AccountField
            testID="findpass-mobile"
            value={filters.mobile}
            placeholder={i18n.t('forgetPass.labelPassword')}
            keyboardType="phone-pad"
            onChangeText={(text) => this.handleChangeFilter('mobile', text)}
          />
          <AccountField
            testID="findpass-code"
            value={inputValidateNumber}
            placeholder={i18n.t('forgetPass.labelConfirmPwd')}
            keyboardType="number-pad"
            onChangeText={this.changeCode}
            trailing={
              <SmsCodeButton
                testID="findpass-send-code"
                title={validateButtonTitle}
                counting={counting}
                onPress={this.getValidateCode}
              />
            }
          />
          <PasswordField
            testID="findpass-pwd"
            eyeTestID="findpass-pwd-eye"
            value={filters.password ?? ''}
            placeholder="请输入新密码"
            hidden={isHideShowPassword}
            onToggle={() => this.setState(toggleMask('isHideShowPassword'))}
            onChangeText={(text) => this.handleChangeFilter('password', text)}
          />
          <PasswordField
            testID="findpass-confirm"
            eyeTestID="findpass-confirm-eye"
            value={filters.confirmPwd ?? ''}
            placeholder="请再次输入新密码"
            hidden={isHideShowRePassword}
            onToggle={() => this.setState(toggleMask('isHideShowRePassword'))}
            onChangeText={(text) => this.handleChangeFilter('confirmPwd', text)}
          />
          <AccountSubmit testID="findpass-submit" name="确定" onPress={this.submitNext} />
        </AccountFormScroll>
      </View>
    );
  }
}
