import { DeviceStorage } from '../src/frame/DeviceStorage';
import { NativeBridge } from '../src/frame/NativeBridge';
import { StorageKeys } from '../src/frame/StorageKeys';
import { AccountApi } from '../src/net/api/AccountApi';
import type { LoginUserRecord } from '../src/net/records/AccountRecords';
import { isOk } from '../src/net/ServerReply';

// For screen tests against the simulator: a signed-in account in the store.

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
