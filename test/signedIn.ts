import { DeviceStorage } from '../src/frame/DeviceStorage';
import { NativeBridge } from '../src/frame/NativeBridge';
import { StorageKeys } from '../src/frame/StorageKeys';
import { AccountApi } from '../src/net/api/AccountApi';
import type { LoginUserRecord } from '../src/net/records/AccountRecords';
import { isOk } from '../src/net/ServerReply';
import { waitUntil as untilHolds } from './waitUntil';

// For screen tests against the simulator: a signed-in account in the store. The waits here are
// kept for the tests that still import them from this file; new tests wait with
// test/waitUntil.ts (test/until.ts under a fake clock).

// Real timers, kept before any test fakes them.
const realSetTimeout = globalThis.setTimeout;
export const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits on the real clock, with the deadline of test/waitUntil.ts, until `done` holds. */
export function until(done: () => boolean, what: string): Promise<void> {
  return untilHolds(done, what);
}

/** Signs in over the simulator and stores the user and token as the login screen does. */
export async function signInAs(mobile: string, password: string): Promise<LoginUserRecord> {
  const deviceId = await NativeBridge.getDeviceId();
  const pwd = await NativeBridge.getPasswordAesStr(password);
  const reply = await new Promise<unknown>((resolve, reject) => {
    AccountApi.login({ customerName: mobile, pwd, phoneType: 1, deviceId }, resolve).catch(reject);
  });
  if (!isOk<string>(reply)) throw new Error('sign-in failed');
  const user = JSON.parse(reply.data ?? '') as LoginUserRecord;
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
  return user;
}
