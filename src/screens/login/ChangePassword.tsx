import React from 'react';
import { Keyboard, Text, View } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { VALID, ValidatorChain, runValidator, type ValidationResult } from '../../frame/ValidatorChain';
import { i18n } from '../../frame/i18n/i18n';
import { AccountApi } from '../../net/api/AccountApi';
import type { ChangePasswordBody, UserInfoRecord } from '../../net/records/AccountRecords';
import { isRecord } from '../../net/ServerReply';
import { StoredUser } from '../../net/StoredUser';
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
const CHANGING_TEXT = '正在修改密码，请稍后';

type Field = 'mobile' | 'validateNumber' | 'password' | 'confirmPwd';
type CheckedField = 'mobile' | 'validateNumber';

type State = {
  /** The account's number, from the server; the user cannot type another. */
  mobile: string;
  userInfo?: UserInfoRecord;
  sex?: string;
  filters: { validateNumber: string; password?: string; confirmPwd?: string };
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

const validators = ValidatorChain.dispatch(
  ValidatorChain.register('mobile', (_field, value, callback) =>
    callback(value === '' ? invalid('forgetPass.wrongTipsMobileNotNull') : VALID),
  ),
  ValidatorChain.register('validateNumber', (_field, value, callback) =>
    callback(value === '' ? invalid('forgetPass.wrongTipsValidateNumberNotNull') : VALID),
  ),
);

/** The account's number as a text, or the empty text when the record has none. */
function mobileOf(info: unknown): string {
  if (!isRecord(info)) return '';
  const name = info.customerName;
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

/** The signed-in user sets a new password with an SMS code sent to the account's own number. */
export default class ChangePassword extends BasePage<BasePageProps, State> {
  /** Shared by every instance for the life of the process. */
  static readonly codeClock = new SmsRequestClock();

  override state: State = {
    mobile: '',
    userInfo: undefined,
    sex: undefined,
    filters: { validateNumber: '' },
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
  override onMount(): void {
    void this.loadUserInfo();
  }

  override onUnmount(): void {
    this.countdown.stop();
  }

  async loadUserInfo(): Promise<void> {
    const read = await StoredUser.read();
    if (read.kind !== 'user') {
      return; // the number stays empty, and the code button asks for it
    }
    await AccountApi.getUserInfo(read.user.customerId, (reply) => {
      if (!AccountReply.isExactly200(reply)) {
        this.showToast(AccountReply.text(reply));
        return;
      }
      // A profile that is not a record leaves the number empty, as if it had not arrived.
      const data = 'data' in reply ? reply.data : undefined;
      if (isRecord(data)) {
        const userInfo = data as UserInfoRecord;
        this.setState({ userInfo, sex: userInfo.sex, mobile: mobileOf(userInfo) });
      }
    });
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
      clock: ChangePassword.codeClock,
      counting: this.state.counting,
      mobile: this.state.mobile,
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
    if (!validateResults.mobile.valid) failure = validateResults.mobile.msg ?? '';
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
    const { filters, inputValidateNumber, mobile } = this.state;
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
    NativeBridge.getPasswordAesStr(password).then(
      (pwd) => {
        // The server names the account by its number here, not by the customer id.
        const body: ChangePasswordBody = { customerId: mobile, pwd, validationCode: inputValidateNumber };
        NativeBridge.showProgressDialog(CHANGING_TEXT);
        void AccountApi.changePassword(body, (reply) => {
          NativeBridge.dismissProgressDialog();
          // Success or not, the server's text is the answer; the form stays open as typed.
          this.showToast(AccountReply.text(reply));
        });
      },
      () => this.showToast(i18n.t('comm.failedEncryptData')),
    );
  }

  override renderPage(): React.ReactNode {
    const { mobile, filters, inputValidateNumber, counting, validateButtonTitle, isHideShowPassword, isHideShowRePassword } =
      this.state;
    return (
      <View style={styles.scroll}>
        {this.addDefaultNav('修改密码')}
        <AccountFormScroll>
          <View style={styles.row}>
            <Text style={styles.label}>手机号:</Text>
            <Text testID="changepwd-mobile" style={styles.mobileText}>
              {mobile}
            </Text>
          </View>
          <AccountField
            testID="changepwd-code"
            value={inputValidateNumber}
            placeholder={i18n.t('forgetPass.labelConfirmPwd')}
            keyboardType="number-pad"
            onChangeText={this.changeCode}
            trailing={
              <SmsCodeButton
                testID="changepwd-send-code"
                title={validateButtonTitle}
                counting={counting}
                onPress={this.getValidateCode}
              />
            }
          />
          <PasswordField
            testID="changepwd-pwd"
            eyeTestID="changepwd-pwd-eye"
            value={filters.password ?? ''}
            placeholder="请输入新密码"
            hidden={isHideShowPassword}
            onToggle={() => this.setState(toggleMask('isHideShowPassword'))}
            onChangeText={(text) => this.handleChangeFilter('password', text)}
          />
          <PasswordField
            testID="changepwd-confirm"
            eyeTestID="changepwd-confirm-eye"
            value={filters.confirmPwd ?? ''}
            placeholder="请再次输入新密码"
            hidden={isHideShowRePassword}
            onToggle={() => this.setState(toggleMask('isHideShowRePassword'))}
            onChangeText={(text) => this.handleChangeFilter('confirmPwd', text)}
          />
          <AccountSubmit testID="changepwd-submit" name="确定" onPress={this.submitNext} />
        </AccountFormScroll>
      </View>
    );
  }
}
