import type { TestEnvironment as NodeEnvironment } from 'jest-environment-node';
import { installNetGuard } from './NetGuard';

// The react-native preset's environment, made independent of the machine it runs on: every
// connection to an address the tests did not start is refused (test/NetGuard.ts, a fresh state
// for each test file), and the developer's RINDLE_* settings overrides stay out of the test
// file's environment (Jest hands each file a copy of it), so the app, the shell and the simulator
// run with the settings files' values unless a test sets one itself.
const ReactNativeEnv = require('react-native/jest/react-native-env.js') as typeof NodeEnvironment;

/** Removes the settings overrides (RINDLE_*) from an environment record. */
export function dropSettingsOverrides(env: Record<string, string | undefined>): void {
  for (const name of Object.keys(env)) {
    if (name.startsWith('RINDLE_')) delete env[name];
  }
}

export default class GuardedNetEnvironment extends ReactNativeEnv {
  override async setup(): Promise<void> {
    installNetGuard();
    dropSettingsOverrides(this.global.process.env);
    await super.setup();
  }
}
