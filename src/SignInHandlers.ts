import { BleUnpair } from './ble/BleUnpair';
import { AccountApi } from './net/api/AccountApi';
import { BlePairCleanup } from './net/api/BlePairCleanup';
import { DeviceStorage } from './frame/DeviceStorage';
import { NativeBridge } from './frame/NativeBridge';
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
// cannot reach the BLE layer themselves.
BlePairCleanup.install(BleUnpair);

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
  return AccountApi.freshToken(openMain, openMain).catch((e: unknown) => {
    Logger.log(['token refresh failed', e]);
    openMain();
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
