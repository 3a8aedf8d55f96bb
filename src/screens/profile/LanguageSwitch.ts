import type { LanguageCode } from '../../frame/AppConfig';
import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { NativePrefKeys } from '../../frame/NativePrefKeys';
import { StorageKeys } from '../../frame/StorageKeys';
import { i18n, type ChangeLanguagePayload } from '../../frame/i18n/i18n';

// The language switch, step by step: the native preference, the translator, the store, the
// event, and after a pause the confirmation. A failed write stops the switch there; the
// progress dialog always closes and the user is told.

export const CONFIRM_DELAY_MS = 1500;

export type LanguageSwitchHost = {
  /** The translator has switched: the screen redraws in the new language. */
  localeChanged(code: LanguageCode): void;
  /** The confirmation has shown: the screen goes back. */
  done(): void;
  /** Starts the one-shot timer of the confirmation (the screen ends it when it closes). */
  later(run: () => void, ms: number): void;
};

export async function switchLanguage(code: LanguageCode, host: LanguageSwitchHost): Promise<boolean> {
  NativeBridge.showProgressDialog(i18n.t('comm.submiting'));
  const fail = () => {
    NativeBridge.dismissProgressDialog();
    NativeBridge.showToast(i18n.t('comm.oper_errortip'));
    return false;
  };
  try {
    await NativeBridge.saveMessage(NativePrefKeys.language, code);
  } catch {
    return fail();
  }
  i18n.locale = code;
  host.localeChanged(code);
  try {
    await DeviceStorage.save(StorageKeys.language, code);
  } catch {
    return fail();
  }
  const payload: ChangeLanguagePayload = { language: code };
  AppEvents.emit(EventNames.changeLanguage, payload);
  host.later(() => {
    NativeBridge.dismissProgressDialog();
    NativeBridge.showToast(i18n.t('more.setSucees'));
    host.done();
  }, CONFIRM_DELAY_MS);
  return true;
}
