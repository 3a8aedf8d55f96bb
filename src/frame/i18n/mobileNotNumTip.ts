import { i18n } from './i18n';

// Shown when a mobile number holds a character other than a digit. The key is read by the
// register and forgotten-password screens but lives in neither pack, so its texts travel with
// the call site as the lookup's default.
export const MOBILE_NOT_NUM_TIP = {
  zh: '手机号只能包含数字',
  en: 'The phone number can only contain digits',
} as const;

/** Text for `login.mobileNotNumTip` in the active language. */
export function mobileNotNumTip(): string {
  const english = /^en(?:[-_]|$)/i.test(i18n.locale);
  return i18n.t('login.mobileNotNumTip', {
    defaultValue: english ? MOBILE_NOT_NUM_TIP.en : MOBILE_NOT_NUM_TIP.zh,
  });
}
