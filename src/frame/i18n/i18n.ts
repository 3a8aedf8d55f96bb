import { AppConfig, type LanguageCode } from '../AppConfig';
import { AppEvents, EventNames } from '../AppEvents';
import { DeviceStorage } from '../DeviceStorage';
import { NativeBridge } from '../NativeBridge';
import { NativePrefKeys } from '../NativePrefKeys';
import { StorageKeys } from '../StorageKeys';
import { LanguagePackEn } from './en';
import { LanguagePackZh } from './zh';
import { Translator } from './Translator';

/** Payload of `changeLanguage`. */
export type ChangeLanguagePayload = { language: LanguageCode };

function configuredLanguage(): string {
  return AppConfig.defaultLanguage;
}

const defaultLocale: LanguageCode = configuredLanguage() === 'en' ? 'en' : 'zh';

export const i18n = new Translator(
  { en: LanguagePackEn, zh: LanguagePackZh },
  { defaultLocale, locale: defaultLocale, enableFallback: true },
);

// Both start-up chains act while no language is stored: the set-up may adopt the phone's
// language, and the first-run step stores the configured one. Whichever answers first, a phone
// language that was adopted holds for the rest of that first run (the user reads the language
// of the phone); from the next start on the stored value governs.
let phoneLocaleApplied = false;

const isUsableLocale = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Chooses the active locale at start: the stored `language` when there is one, otherwise the
 * phone's language. Called once by the app entry before the navigator mounts. A failed read or
 * native call leaves the locale as it is.
 */
export async function setUpLocale(): Promise<void> {
  i18n.locale = i18n.defaultLocale;
  phoneLocaleApplied = false;
  try {
    const stored: unknown = await DeviceStorage.get(StorageKeys.language);
    if (stored !== null && stored !== undefined) {
      // A corrupt stored value (not a language text) is not worth a crash: keep the default.
      if (isUsableLocale(stored)) i18n.locale = stored;
      return;
    }
    const phone: unknown = await NativeBridge.getLanguage();
    if (isUsableLocale(phone)) {
      i18n.locale = phone;
      phoneLocaleApplied = true;
    }
  } catch {
    // Nothing to show: the app simply keeps its current language.
  }
}

/**
 * First-run step, the navigator's first mount step: while no language is stored, writes the
 * configured default language to the native preference and the store, sets the locale for it
 * and raises `changeLanguage`. Stops silently on any failure; it runs again at the next start.
 */
export async function initChangeDefaultLanguage(): Promise<void> {
  try {
    const stored: unknown = await DeviceStorage.get(StorageKeys.language);
    if (stored !== null && stored !== undefined) return;

    const d = configuredLanguage();
    await NativeBridge.saveMessage(NativePrefKeys.language, d);

    let language: LanguageCode;
    if (d === 'en') {
      // The configured default is already English: the locale is left alone.
      language = 'en';
    } else {
      language = d === 'zh' ? 'zh' : 'en';
      if (!phoneLocaleApplied) i18n.locale = language;
    }

    await DeviceStorage.save(StorageKeys.language, language);
    const payload: ChangeLanguagePayload = { language };
    AppEvents.emit(EventNames.changeLanguage, payload);
  } catch {
    // Silent by design: nothing is stored, so the next start tries again.
  }
}
