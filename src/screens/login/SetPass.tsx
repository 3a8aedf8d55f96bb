import React from 'react';
import { Keyboard, View } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { RouteNames } from '../../frame/RouteNames';
import { VALID, ValidatorChain, runValidator, type ValidationResult } from '../../frame/ValidatorChain';
import { i18n } from '../../frame/i18n/i18n';
import { AccountApi } from '../../net/api/AccountApi';
import type { ResetPwdBody } from '../../net/records/AccountRecords';
import type { ApiOutcome } from '../../net/ServerReply';
import { AccountFormStyles as styles } from './AccountFormStyles';
import { AccountReply } from './AccountReply';
import AccountSubmit from './AccountSubmit';
import PasswordField from './PasswordField';
import { toggleMask } from './toggleMask';

/** The route's parameters: the account and an SMS code already received. */
export type SetPassParams = { userName?: string; validationCode?: string };

type Field = 'password' | 'confirmPwd';

type State = {
  userName: string;
  validationCode: string;
  filters: Record<Field, string>;
  validateResults: Record<Field, ValidationResult>;
  isHideShowPassword: boolean;
  isHideShowRePassword: boolean;
};

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;

const invalid = (key: string): ValidationResult => ({ valid: false, msg: i18n.t(key) });

const validators = ValidatorChain.dispatch(
  ValidatorChain.register('password', (_field, value, callback) => {
    if (value === '') {
      callback(invalid('setPassword.wrongTipPpasswordNotNull'));
    } else if (value.length < PASSWORD_MIN || value.length > PASSWORD_MAX) {
      callback(invalid('setPassword.wrongTipPasswordFormatWrong'));
    } else {
      callback(VALID);
    }
  }),
  ValidatorChain.register('confirmPwd', (_field, value, callback) =>
    callback(value === '' ? invalid('setPassword.wrongTipConfirmPwdNotNull') : VALID),
  ),
);

/** A text parameter, or the empty text when it is missing or not a text. */
function textParam(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Setting a new password for an account and an SMS code handed over as parameters. */
export default class SetPass extends BasePage<BasePageProps, State, typeof RouteNames.SetPass> {
  override state: State = {
    userName: textParam(this.params.userName),
    validationCode: textParam(this.params.validationCode),
    filters: { password: '', confirmPwd: '' },
    validateResults: { password: VALID, confirmPwd: VALID },
    isHideShowPassword: true,
    isHideShowRePassword: true,
  };

  // Replaces the base mount: no language redraw, no back-key hook, no orientation lock.
  override onMount(): void {}

  handleChangeFilter = (field: Field, text: string): void => {
    const result = runValidator(validators, field, text);
    this.setState((prev) => ({
      filters: { ...prev.filters, [field]: text },
      validateResults: { ...prev.validateResults, [field]: result },
    }));
  };

  submitNext = (): void => {
    Keyboard.dismiss();
    const { filters, validateResults, userName, validationCode } = this.state;
    const { password, confirmPwd } = filters;
    let failure: string | null = null;
    if (password === '') failure = i18n.t('setPassword.wrongTipPpasswordNotNull');
    else if (!validateResults.password.valid) failure = validateResults.password.msg ?? '';
    else if (confirmPwd === '') failure = i18n.t('setPassword.wrongTipConfirmPwdNotNull');
    else if (!validateResults.confirmPwd.valid) failure = validateResults.confirmPwd.msg ?? '';
    else if (password !== confirmPwd) failure = i18n.t('setPassword.wrongTipConfirmPwdFormatWrong');
    if (failure !== null) {
      this.showToast(failure);
      return;
    }
    NativeBridge.getPasswordAesStr(password).then(
      (pwd) => {
        const body: ResetPwdBody = { customerName: userName, pwd, validationCode, phoneType: 1 };
        this.showDialogProgress();
        void AccountApi.resetPwd(body, (reply) => this.resetDone(reply));
      },
      () => this.showToast(i18n.t('comm.failedEncryptData')),
    );
  };

  private resetDone(reply: ApiOutcome): void {
    this.hideDialogProgress();
    this.showToast(AccountReply.text(reply));
    if (AccountReply.isExactly200(reply)) {
      // back to the Login screen below (pushed anew only if it is not in the stack)
      this.props.navigation.popTo(RouteNames.Login);
    }
  }

  override renderPage(): React.ReactNode {
    const { filters, isHideShowPassword, isHideShowRePassword } = this.state;
    const label = i18n.t('setPassword.labelPassword');
    const placeholder = i18n.t('login.inputPassTip');
    return (
      <View style={styles.scroll}>
        {this.addDefaultNav(i18n.t('forgetPass.findPassword'))}
        <View style={styles.content}>
          <PasswordField
            testID="setpass-pwd"
            eyeTestID="setpass-pwd-eye"
            label={label}
            value={filters.password}
            placeholder={placeholder}
            hidden={isHideShowPassword}
            onToggle={() => this.setState(toggleMask('isHideShowPassword'))}
            onChangeText={(text) => this.handleChangeFilter('password', text)}
          />
          <PasswordField
            testID="setpass-confirm"
            eyeTestID="setpass-confirm-eye"
            label={label}
            value={filters.confirmPwd}
            placeholder={placeholder}
            hidden={isHideShowRePassword}
            onToggle={() => this.setState(toggleMask('isHideShowRePassword'))}
            onChangeText={(text) => this.handleChangeFilter('confirmPwd', text)}
          />
          <AccountSubmit testID="setpass-submit" name={i18n.t('setPassword.submit')} onPress={this.submitNext} />
        </View>
      </View>
    );
  }
}
