const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { appSettingsResolver } = require('./scripts/app-settings-resolver');

/**
 * Metro configuration for the phone bundles. RINDLE_APP_SETTINGS=release builds the app with
 * the release settings file (see scripts/app-settings-resolver.js).
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  resolver: { resolveRequest: appSettingsResolver(__dirname, process.env.RINDLE_APP_SETTINGS) },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
