import appDev from '../settings/app.dev.json';
import dev from '../settings/dev.json';

// The simulator reads the same development settings as the app and the shell: its own section,
// the shell's cipher key and the app's BLE token, geocoder key and upload user. An environment
// variable RINDLE_<UPPER_SNAKE_KEY> overrides a value (`cipherKey` → RINDLE_CIPHER_KEY).

const sections = { app: appDev, shell: dev.shell, sim: dev.sim };
type Sections = typeof sections;
type SectionName = keyof Sections;

export function settingEnvName(key: string): string {
  return 'RINDLE_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

function fromEnv(key: string): string | undefined {
  const value = process.env[settingEnvName(key)];
  return value === undefined || value === '' ? undefined : value;
}

/** A setting as text (numbers in the file come back as their decimal text). */
export function simSetting<S extends SectionName>(section: S, key: keyof Sections[S] & string): string {
  const env = fromEnv(key);
  if (env !== undefined) {
    return env;
  }
  const value = (sections[section] as Record<string, unknown>)[key];
  if (value === undefined || value === null) {
    throw new Error(`setting ${section}.${key} is missing`);
  }
  return String(value);
}

/** A whole-number setting; a value that is not one is refused by name, never by value. */
export function simNumberSetting<S extends SectionName>(section: S, key: keyof Sections[S] & string): number {
  const text = simSetting(section, key);
  const n = Number(text);
  if (!Number.isInteger(n)) {
    throw new Error(`setting ${section}.${key} is not a whole number`);
  }
  return n;
}
