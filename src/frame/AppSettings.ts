import dev from '../../settings/dev.json';

// Build-time settings of the app (server addresses, BLE token, geocoder key, ...). They live in
// a settings file, never in code, and an environment variable RINDLE_<KEY> overrides one where
// the host has an environment (Node, Jest).
export type AppSettingsRecord = typeof dev.app;
type Key = keyof AppSettingsRecord;

export function envName(key: string): string {
  return 'RINDLE_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

function fromEnv(key: string): string | undefined {
  const env = typeof process !== 'undefined' && process.env ? process.env : undefined;
  const value = env ? env[envName(key)] : undefined;
  return value === undefined || value === '' ? undefined : value;
}

export function appSetting<K extends Key>(key: K): AppSettingsRecord[K] {
  return (fromEnv(key) as AppSettingsRecord[K] | undefined) ?? dev.app[key];
}
