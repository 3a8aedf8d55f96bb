import { i18n } from '../../frame/i18n/i18n';
import { Validator } from '../../frame/utils/Validator';

// The checks of the SOS contact before it is saved, in their order; the first that fails
// names what the user sees.

const NAME_MAX = 10;

export const SOS_TEXT = {
  noName: '请输入求助人的姓名',
  nameTooLong: '联系人姓名过长',
  noMobile: '请输入紧急联系人手机号',
} as const;

/** The text of the first failing check, or null when both inputs may be sent. */
export function sosInputFault(nickName: string, mobile: string): string | null {
  if (nickName === '') return SOS_TEXT.noName;
  // UTF-16 code units, blanks included
  if (nickName.length > NAME_MAX) return SOS_TEXT.nameTooLong;
  if (mobile === '') return SOS_TEXT.noMobile;
  if (!Validator.checkMobile(mobile)) return i18n.t('login.inputMobileInvalidTip');
  return null;
}
