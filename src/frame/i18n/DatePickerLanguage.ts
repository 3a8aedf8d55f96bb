import { i18n } from './i18n';

export type DatePickerLanguage = { locale: string; confirmTextIOS: string; cancelTextIOS: string };

/**
 * What the modal date picker is told so that it speaks the app's language: the locale of its
 * wheel and the texts of its iOS buttons (the library's own are English whatever the language).
 * Read at each drawing, so a change of language reaches the next opening.
 */
export function datePickerLanguage(): DatePickerLanguage {
  return { locale: i18n.packLocale(), confirmTextIOS: i18n.t('comm.ok'), cancelTextIOS: i18n.t('comm.cancle') };
}
