import React from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import BasePage, { type BasePageProps } from '../../frame/BasePage';
import { NativeBridge } from '../../frame/NativeBridge';
import { RouteNames } from '../../frame/RouteNames';
import { VALID, ValidatorChain, runValidator, type ValidationResult } from '../../frame/ValidatorChain';
import { i18n } from '../../frame/i18n/i18n';
import { AppTheme } from '../../frame/theme/AppTheme';
import AppButton from '../../CommonLibs/CommonUI/AppButton';
import { AccountApi } from '../../net/api/AccountApi';
import type { ResetPwdBody } from '../../net/records/AccountRecords';
import type { ApiOutcome } from '../../net/ServerReply';
import { AccountFormStyles as styles } from './AccountFormStyles';
import { AccountReply } from './AccountReply';
import PasswordEye from './PasswordEye';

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
function textParam(params: unknown, name: keyof SetPassParams): string {
  if (typeof params !== 'object' || params === null) return '';
  const value = (params as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Setting a new password for an account and an SMS code handed over as parameters. */
export default class SetPass extends BasePage<BasePageProps, State> {
  state: State = {
    userName: textParam(this.props.route?.params, 'userName'),
    validationCode: textParam(this.props.route?.params, 'validationCode'),
    filters: { password: '', confirmPwd: '' },
    validateResults: { password: VALID, confirmPwd: VALID },
    isHideShowPassword: true,
    isHideShowRePassword: true,
  };

  // Replaces the base mount: no language redraw, no back-key hook, no orientation lock.
  onMount(): void {}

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

  private passwordRow(field: Field, hidden: boolean, toggle: () => void, testID: string): React.ReactNode {
    return (
      <View style={styles.row}>
        <Text style={styles.label}>{i18n.t('setPassword.labelPassword')}</Text>
        <View style={styles.separator} />
        <TextInput
          testID={testID}
          style={styles.input}
          value={this.state.filters[field]}
          placeholder={i18n.t('login.inputPassTip')}
          placeholderTextColor={AppTheme.holderTextColor}
          secureTextEntry={hidden}
          autoCapitalize="none"
          onChangeText={(text) => this.handleChangeFilter(field, text)}
        />
        <PasswordEye testID={testID + '-eye'} hidden={hidden} onToggle={toggle} />
      </View>
    );
  }

  renderPage(): React.ReactNode {
    const { isHideShowPassword, isHideShowRePassword } = this.state;
    return (
      <View style={styles.scroll}>
        {this.addDefaultNav(i18n.t('forgetPass.findPassword'))}
        <View style={styles.content}>
          {this.passwordRow(
            'password',
            isHideShowPassword,
            () => this.setState((prev) => ({ isHideShowPassword: !prev.isHideShowPassword })),
            'setpass-pwd',
          )}
          {this.passwordRow(
            'confirmPwd',
            isHideShowRePassword,
            () => this.setState((prev) => ({ isHideShowRePassword: !prev.isHideShowRePassword })),
            'setpass-confirm',
          )}
          <View testID="setpass-submit" style={styles.buttonBox}>
            <AppButton
              name={i18n.t('setPassword.submit')}
              onPressCallback={this.submitNext}
              buttonStyle={{ backgroundColor: AppTheme.buttonColor }}
            />
          </View>
        </View>
      </View>
    );
  }
}
