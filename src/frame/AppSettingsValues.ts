import { appSetting } from './AppSettings';

// Built-in values the app needs besides the configuration record; settings, never code literals,
// and never logged.
export type AppSettingsValuesRecord = {
  /** Base address of the reverse-geocoding web service. */
  readonly geocoderBaseUrl: string;
  /** Key of the reverse-geocoding web service. */
  readonly geocoderKey: string;
  /** User id under which an upload token is asked for without a signed-in user. */
  readonly anonymousUploadUser: string;
  /** PIN the settings screen's BLE pairing offers. */
  readonly settingsPairPin: string;
  /** Address of the shop page. */
  readonly shopUrl: string;
};

export const AppSettingsValues: AppSettingsValuesRecord = {
  geocoderBaseUrl: appSetting('geocoderBaseUrl'),
  geocoderKey: appSetting('geocoderKey'),
  anonymousUploadUser: appSetting('anonymousUploadUser'),
  settingsPairPin: appSetting('settingsPairPin'),
  shopUrl: appSetting('shopUrl'),
};
