import { simNumberSetting } from './SimSettings';

// What the simulator keeps and how much guessing it takes, as a production server bounds them.
// Every value is a setting of the `sim` section; tests pass smaller ones.

export type SimLimits = {
  /** The largest picture one upload may carry. */
  uploadMaxBytes: number;
  /** Uploaded files and reports kept for one customer (or the anonymous uploader). */
  storeCustomerMaxBytes: number;
  /** Uploaded files and reports of signed-in customers kept in all. */
  storeTotalMaxBytes: number;
  /**
   * Uploads under a token issued without a sign-in, kept in all: a room of their own, so they
   * never take what the customers' own uploads and reports need.
   */
  storeAnonymousMaxBytes: number;
  /** How often expired sessions, codes and upload tokens are dropped. */
  sweepIntervalMs: number;
  /** Wrong passwords for one mobile number before it is locked. */
  signInMaxFailures: number;
  /** Wrong passwords from one client address (any numbers) before it is locked. */
  signInClientMaxFailures: number;
  /** The first sign-in lock; each further one doubles. */
  signInLockMs: number;
  /** Wrong SMS codes for one mobile number before its checks are locked. */
  smsCheckMaxFailures: number;
  smsCheckClientMaxFailures: number;
  smsCheckLockMs: number;
  /** Wrong pairing PINs after which a vehicle refuses bonds for a while. */
  bondMaxFailures: number;
  bondLockMs: number;
  /** The longest lock a doubling reaches. */
  guessMaxLockMs: number;
  /** Quiet time after which a mobile, client or vehicle starts its count afresh. */
  guessForgetMs: number;
  /** How long a device command is kept from its issue, running or finished. */
  commandLifeMs: number;
  /** Device commands kept per vehicle; past it the oldest finished go, and a new one is refused while all run. */
  commandsPerVehicleMax: number;
  /** How long a renewal order waits for its payment before it is dropped. */
  unpaidOrderLifeMs: number;
  /** Unpaid renewal orders one customer may hold at a time. */
  unpaidOrdersPerCustomerMax: number;
  /** Fences per vehicle. */
  fencesPerVehicleMax: number;
  /** Temporary keys kept per vehicle (live and past); the oldest past ones make room for a new one. */
  tempKeysPerVehicleMax: number;
};

const KEYS = [
  'uploadMaxBytes',
  'storeCustomerMaxBytes',
  'storeTotalMaxBytes',
  'storeAnonymousMaxBytes',
  'sweepIntervalMs',
  'signInMaxFailures',
  'signInClientMaxFailures',
  'signInLockMs',
  'smsCheckMaxFailures',
  'smsCheckClientMaxFailures',
  'smsCheckLockMs',
  'bondMaxFailures',
  'bondLockMs',
  'guessMaxLockMs',
  'guessForgetMs',
  'commandLifeMs',
  'commandsPerVehicleMax',
  'unpaidOrderLifeMs',
  'unpaidOrdersPerCustomerMax',
  'fencesPerVehicleMax',
  'tempKeysPerVehicleMax',
] as const satisfies readonly (keyof SimLimits)[];

/** The limits from the settings file and the environment; a value under 1 is refused by name. */
export function simLimitsFromSettings(): SimLimits {
  const limits = {} as SimLimits;
  for (const key of KEYS) {
    const n = simNumberSetting('sim', key);
    if (n < 1) throw new Error(`setting sim.${key} must be 1 or more`);
    limits[key] = n;
  }
  return limits;
}
