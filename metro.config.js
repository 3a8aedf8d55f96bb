const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { appSettingsResolver } = require('./scripts/app-settings-resolver');
const { leanEntryResolver } = require('./scripts/lean-entry-resolver');

/**
 * Metro configuration for the phone bundles. RINDLE_APP_SETTINGS=release builds the app with
 * the release settings file (see scripts/app-settings-resolver.js); two libraries resolve to lean
 * entries for the importers that use a small part of them (see scripts/lean-entry-resolver.js).
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  resolver: {
    resolveRequest: leanEntryResolver(__dirname, appSettingsResolver(__dirname, process.env.RINDLE_APP_SETTINGS)),
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
