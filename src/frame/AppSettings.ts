import built from '../../settings/app.dev.json';

// Build-time settings of the app (server addresses, BLE token, geocoder key, ...). They live in
// a settings file, never in code, and an environment variable RINDLE_<KEY> overrides one where
// the host has an environment (Node, Jest). The browser, Jest and the simulator build with the
// development file; the phone bundles' Metro resolves this import to settings/app.release.json
// instead, so that nothing of the development servers, the shell or the simulator ships.
export type AppSettingsRecord = typeof built;
type Key = keyof AppSettingsRecord;

export function envName(key: string): string {
  return 'RINDLE_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/** The variables the overrides are read from; a phone has none. */
export type SettingsEnvironment = Readonly<Record<string, string | undefined>> | undefined;

function environment(): SettingsEnvironment {
  try {
    // Node and Jest have a real process.env; the browser build inlines the RINDLE_* variables
    // in its place; a phone has none, and the reference may throw there.
    return process.env;
  } catch {
    return undefined;
  }
}

function fromEnv(key: string, env: SettingsEnvironment): string | undefined {
  const value = env ? env[envName(key)] : undefined;
  return value === undefined || value === '' ? undefined : value;
}

/** The setting's value: its override in `env` (the host's environment unless given), else the file's. */
export function appSetting<K extends Key>(key: K, env: SettingsEnvironment = environment()): AppSettingsRecord[K] {
  return (fromEnv(key, env) as AppSettingsRecord[K] | undefined) ?? built[key];
}
