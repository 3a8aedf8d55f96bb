import dev from '../../settings/dev.json';

// Settings of the emulated phone shell (browser and Jest only; a phone ships its own).
// An environment variable RINDLE_<UPPER_SNAKE_KEY> overrides a value where there is an
// environment: Node and Jest, and the browser build, which inlines the RINDLE_* variables.
export type ShellSettingsRecord = typeof dev.shell;
type Key = keyof ShellSettingsRecord;

function envName(key: string): string {
  return 'RINDLE_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

function fromEnv(key: string): string | undefined {
  let value: string | undefined;
  try {
    value = process.env[envName(key)];
  } catch {
    // no process at all (a bundle without the inlined environment)
    value = undefined;
  }
  return value === undefined || value === '' ? undefined : value;
}

export function shellSetting<K extends Key>(key: K): ShellSettingsRecord[K] {
  return (fromEnv(key) as ShellSettingsRecord[K] | undefined) ?? dev.shell[key];
}
