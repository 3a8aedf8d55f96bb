import { i18n } from '../../frame/i18n/i18n';
import { Validator } from '../../frame/utils/Validator';

// The checks of the one-field editor. Lengths count UTF-16 units, white space included.

export type ItemOper = 'nickName' | 'email' | 'carName';

const MAX_UNITS = 20;

export const CAR_NAME_EMPTY = '车辆名称不能为空';
export const CAR_NAME_TOO_LONG = '车辆名称不能大于20个字符';

const blank = (value: string): boolean => value.trim() === '';

/** The refusal text of a profile item (nickname or e-mail), or null when it may be sent. */
export function profileItemRefusal(oper: 'nickName' | 'email', value: string): string | null {
  if (oper === 'nickName') {
    if (blank(value)) return i18n.t('myInfo.nickNameHolder');
    if (value.length > MAX_UNITS) return i18n.t('myInfo.nickOverLengTip');
    return null;
  }
  if (value.length > MAX_UNITS) return i18n.t('myInfo.emailOverLengTip');
  if (!Validator.checkInternationalEmail(value)) return i18n.t('myInfo.invalidEmailFormat');
  return null;
}

/** The refusal text of a vehicle name; blanks at either end do not count towards the limit. */
export function carNameRefusal(value: string): string | null {
  if (blank(value)) return CAR_NAME_EMPTY;
  if (value.trim().length > MAX_UNITS) return CAR_NAME_TOO_LONG;
  return null;
}

export function asItemOper(value: unknown): ItemOper {
  return value === 'email' || value === 'carName' ? value : 'nickName';
}
