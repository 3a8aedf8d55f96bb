import { Logger } from '../../frame/utils/Logger';

// The BLE steps of a forced sign-out: drop the pairing with the current vehicle and end the
// link. They belong to the BLE layer, which the request modules may not import, so the BLE
// layer installs them here when it starts; until then the steps do nothing.

export type BlePairCleanupSteps = {
  /** Drops the BLE pairing of the current vehicle; returns at once, nobody waits for it. */
  cleanPairInfo(): void;
  /** Ends the BLE link. */
  disconnect(): void;
};

let steps: BlePairCleanupSteps | null = null;

function run(name: keyof BlePairCleanupSteps): void {
  try {
    steps?.[name]();
  } catch (e) {
    // the sign-out goes on whatever the BLE side does
    Logger.log(['BLE ' + name + ' failed', e]);
  }
}

export const BlePairCleanup = {
  /** Installed by the BLE layer; null removes them. */
  install(next: BlePairCleanupSteps | null): void {
    steps = next;
  },

  cleanPairInfo(): void {
    run('cleanPairInfo');
  },

  disconnect(): void {
    run('disconnect');
  },
};
