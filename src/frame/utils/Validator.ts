// Input checks of the forms. Each gives true or false; an absent text is checked as the empty text.

type Input = string | null | undefined;

const test = (re: RegExp, text: Input): boolean => re.test(text ?? '');

export const Validator = {
  checkEmail(text: Input): boolean {
    return test(/^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+/, text);
  },

  checkInternationalEmail(text: Input): boolean {
    return test(/^[A-Za-z0-9_.-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+/, text);
  },

  /** Identity card number: 15 or 18 digits, or 17 digits and a check letter X. */
  checkPersonCode(text: Input): boolean {
    return test(/^(\d{15}|\d{18}|\d{17}[Xx])$/, text);
  },

  /** Mainland mobile number: 1, then 3-9, then nine digits. */
  checkMobile(text: Input): boolean {
    return test(/^1[3-9]\d{9}$/, text);
  },

  checkInternatonalMobile(text: Input): boolean {
    return test(/^0\d{9}$/, text);
  },

  testThailandIOT(text: Input): boolean {
    return test(/^\d{10}$/, text);
  },

  testIsValidUploadPic(name: Input): boolean {
    return test(/.(jpg|jpeg|bmp|png)$/, (name ?? '').toLowerCase());
  },

  /** Digits, at most one separator of any kind, then digits (12.5 passes). */
  checkIsNum(text: Input): boolean {
    return test(/^\d+.?\d*$/, text);
  },

  /** Digits only; the empty text passes (a field being typed into). */
  checkIsNumNotDot(text: Input): boolean {
    return test(/^\d*$/, text);
  },

  testHaveSpecialString(text: Input): boolean {
    return test(/[&\\/*><@!]/, text);
  },

  testOnlyNumberAndString(text: Input): boolean {
    return test(/^[A-Za-z0-9]/, text);
  },
};
