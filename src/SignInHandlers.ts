import { AccountApi } from './net/api/AccountApi';
import { BlePairCleanup } from './net/api/BlePairCleanup';
import { StoredVehicle } from './net/StoredVehicle';
import { DeviceStorage } from './frame/DeviceStorage';
import { NativeBridge } from './frame/NativeBridge';
import { NativePrefKeys } from './frame/NativePrefKeys';
import { PlatformInfo } from './frame/PlatformInfo';
import { RouteNames } from './frame/RouteNames';
import { SplashScreen } from './frame/SplashScreen';
import { StorageKeys } from './frame/StorageKeys';
import { isNull } from './frame/utils/Nullish';
import { Logger } from './frame/utils/Logger';

// The navigator's sign-in and sign-out handlers. The navigator registers them on `loginSuccess`
// and `logoutSuccess` and hands them the one way they change the screens: replacing the whole
// stack by a single route.

/** Replaces the whole stack by the one route. */
export type StackReset = (route: typeof RouteNames.Main | typeof RouteNames.Login) => void;

// The signed-in-elsewhere sign-out drops the BLE pairing through this hook; the request modules
// cannot reach the BLE layer themselves. Only a sign-out needs the BLE layer (and its library)
// here, so it loads after a sign-in, not with the start; once loaded a step runs at once, before
// the sign-out that follows it has ended the link or cleared the stored vehicle.
type BleUnpairSteps = typeof import('./ble/BleUnpair').BleUnpair;
let bleUnpair: BleUnpairSteps | null = null;

function loadBleUnpair(): Promise<BleUnpairSteps> {
  return import('./ble/BleUnpair').then(({ BleUnpair }) => (bleUnpair = BleUnpair));
}

function runStep(steps: BleUnpairSteps, step: 'cleanPairInfo' | 'disconnect', stored?: Promise<unknown>): void {
  try {
    if (step === 'cleanPairInfo') steps.cleanPairInfo(stored);
    else steps.disconnect();
  } catch (e) {
    Logger.log(['BLE ' + step + ' failed', e]);
  }
}

function withBleUnpair(step: 'cleanPairInfo' | 'disconnect'): () => void {
  return () => {
    // the sign-out goes on whatever the BLE side does
    if (bleUnpair) {
      runStep(bleUnpair, step);
      return;
    }
    // read before the sign-out clears it, while the BLE layer loads
    const stored = step === 'cleanPairInfo' ? StoredVehicle.get() : undefined;
    loadBleUnpair().then(
      (steps) => runStep(steps, step, stored),
      (e: unknown) => Logger.log(['BLE ' + step + ' failed', e]),
    );
  };
}
BlePairCleanup.install({ cleanPairInfo: withBleUnpair('cleanPairInfo'), disconnect: withBleUnpair('disconnect') });

/**
 * Runs on every `loginSuccess`: refreshes the token, then opens the tabs. The tabs open on a
 * new token, on a failed refresh (the old token stays) and on any other answer that does not end
 * the sign-in (code 1, 508, ...), so the app never stays on the start screen. A refusal that ends
 * the sign-in (401, 403, expired) opens nothing here: the request layer signs out instead.
 */
export function onLoginSuccess(resetTo: StackReset): Promise<void> {
  let opened = false;
  const openMain = (): void => {
    if (opened) return;
    opened = true;
    resetTo(RouteNames.Main);
    if (PlatformInfo.OS === 'android') {
      SplashScreen.hide();
    }
  };
  // signed in, the BLE layer may be needed by a sign-out from now on
  loadBleUnpair().catch((e: unknown) => Logger.log(['BLE layer not loaded', e]));
  return AccountApi.freshToken(openMain, openMain).catch((e: unknown) => {
    Logger.log(['token refresh failed', e]);
    openMain();
  });
}

// What the phone keeps for the signed-in account alone, under keys that do not name it: emptied
// at every sign-out (the sign-out button, a cancelled account, a refused or expired token,
// signed in elsewhere all end here), so the next account on the phone never starts from the
// last one's vehicle, sharing state or unread mark. Stores whose keys carry the customer (the
// paged lists' pages, a vehicle's last temporary key, the message lists' last-read times) stay
// for that customer's next sign-in; the phone's own values (language, last mobile number,
// device id, what it knows of a vehicle under that vehicle's id) stay as they are.
const ACCOUNT_STORES: readonly { what: string; forget: () => Promise<unknown> }[] = [
  // the empty text is the store's "no current vehicle"
  { what: 'current vehicle', forget: () => StoredVehicle.forget() },
  { what: 'car-sharing state', forget: () => DeviceStorage.delete(StorageKeys.shareInfo) },
  { what: 'unread push mark', forget: () => NativeBridge.saveMessage(NativePrefKeys.haveNewMessage, '') },
];

/** Empties every account store; one that fails is logged and the others are emptied all the same. */
async function forgetAccountStores(): Promise<void> {
  const outcomes = await Promise.allSettled(ACCOUNT_STORES.map((store) => Promise.resolve().then(store.forget)));
  outcomes.forEach((outcome, i) => {
    if (outcome.status === 'rejected') Logger.log(['sign-out: not emptied', ACCOUNT_STORES[i].what, outcome.reason]);
  });
}

// One sign-out at a time: a `logoutSuccess` that arrives while one runs joins it, so several
// refused requests in a row reset the stack once.
let signingOut: Promise<void> | null = null;

async function signOut(resetTo: StackReset): Promise<void> {
  let user: unknown;
  try {
    user = await DeviceStorage.get(StorageKeys.loginUserData);
  } catch {
    // A record that cannot be read counts as no user.
    return;
  }
  if (isNull(user)) {
    return;
  }
  DeviceStorage.delete(StorageKeys.deviceVersionInfoKey).catch(() => undefined);
  // Before the user record goes: a sign-out cut short (the app killed) leaves this user signed
  // in with some of its own stores emptied, never the next account with this one's. Waited
  // for, so that none of it lands after the next account has stored its own.
  await forgetAccountStores();
  // The user is signed out whether or not the store takes the empty texts: the stack goes to
  // Login in any case, and an attempt is made at each key.
  try {
    await DeviceStorage.save(StorageKeys.loginUserData, '');
  } catch (e) {
    Logger.log(['sign-out: user record not emptied', e]);
  }
  try {
    await DeviceStorage.save(StorageKeys.token, '');
  } catch (e) {
    Logger.log(['sign-out: token not emptied', e]);
  }
  // A request that was refused for want of a token never calls back, so its caller's progress
  // dialog would otherwise stay over Login.
  NativeBridge.dismissProgressDialog();
  resetTo(RouteNames.Login);
}

/** Runs on every `logoutSuccess`: empties the signed-in state and returns to Login. */
export function onLogoutSuccess(resetTo: StackReset): Promise<void> {
  if (!signingOut) {
    signingOut = signOut(resetTo)
      .catch((e: unknown) => Logger.log(['sign-out failed', e]))
      .finally(() => {
        signingOut = null;
      });
  }
  return signingOut;
}
