import { Logger } from '../utils/Logger';
import { type ChangeLanguagePayload, initChangeDefaultLanguage } from './i18n';

/** A mounted screen that can be told to draw itself again. */
export type RedrawablePage = { forceUpdate(): void };

export const LanguageHelper = {
  /** First-run language step; the navigator runs it first when it mounts. */
  initChangeDefaultLanguage(): Promise<void> {
    return initChangeDefaultLanguage();
  },
  /** Draws the screen again at once, so every keyed text shows in the active language. */
  refreshWin(page: RedrawablePage): void {
    page.forceUpdate();
  },
};

/** The navigator's `changeLanguage` listener: the screens redraw themselves; this only notes it. */
export function onLanguageChanged(payload: ChangeLanguagePayload): void {
  Logger.log({ changeLanguage: payload });
}
