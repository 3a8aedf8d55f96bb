import { SimCipher } from '../../sim/SimCipher';
import { DEMO_MOBILE, VEHICLE_WITH_OFFERS } from '../../sim/fixtures';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { NativeBridge } from '../../src/frame/NativeBridge';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { AccountApi } from '../../src/net/api/AccountApi';
import { VehicleApi, type MainVehicleData } from '../../src/net/api/VehicleApi';
import type { ApiCallback } from '../../src/net/api/ApiCall';
import { DeviceCommandBodies } from '../../src/net/records/DeviceCommandBodies';
import type { LoginUserRecord } from '../../src/net/records/AccountRecords';
import type { CommandReplyData, CommandStatusData, DeviceStateRecord } from '../../src/net/records/VehicleRecords';
import { isLocalError, isOk, type ApiOutcome } from '../../src/net/ServerReply';
import { useSimulator } from '../sim';

// Vehicle and account operations against the in-process simulator: real HTTP, real cipher.

const simulator = useSimulator();
const cipher = SimCipher.fromSettings();

const realFetch = globalThis.fetch;
let bodies: { url: string; body: unknown }[];

beforeEach(() => {
  simulator().control.reset();
  bodies = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    bodies.push({ url: String(input), body: init?.body });
    return realFetch(input, init);
  });
});
afterEach(() => jest.restoreAllMocks());

function call<T>(run: (callback: ApiCallback<T>) => Promise<void>): Promise<ApiOutcome<T>> {
  return new Promise((resolve, reject) => {
    run(resolve).catch(reject);
  });
}

/** The body of a request as the server deciphers it. */
function deciphered(n: number): Record<string, unknown> {
  return JSON.parse(cipher.decipher(String(bodies[n].body))) as Record<string, unknown>;
}

async function signIn(): Promise<LoginUserRecord> {
  const reply = await call<string>(async (cb) =>
    AccountApi.login(
      {
        customerName: DEMO_MOBILE,
        pwd: await NativeBridge.getPasswordAesStr('123456'),
        phoneType: 1,
        deviceId: await NativeBridge.getDeviceId(),
      },
      cb,
    ),
  );
  if (!isOk<string>(reply)) throw new Error('sign-in failed');
  const user = JSON.parse(reply.data ?? '') as LoginUserRecord;
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
  bodies = [];
  return user;
}

test('an unlock: the command is accepted, its status polled by its mid until done, and the vehicle is unlocked', async () => {
  const user = await signIn();
  simulator().control.setCommandOutcome({ action: 'fortify_command', polls: 2, errorType: 0 });
  simulator().control.patchDevice(VEHICLE_WITH_OFFERS, { acc: 0 });

  const command = await call<CommandReplyData>((cb) =>
    VehicleApi.lockOper(DeviceCommandBodies.fortify(VEHICLE_WITH_OFFERS, String(user.customerName), 1), cb),
  );
  expect(isOk(command)).toBe(true);
  // what reached the server, trailing blank of the key included
  expect(deciphered(0)).toMatchObject({
    action: 'fortify_command',
    device_id: VEHICLE_WITH_OFFERS,
    'user_name ': DEMO_MOBILE,
    command_data: 1,
  });
  const { device_id, mid } = (command as { data: CommandReplyData }).data;

  const statuses: CommandStatusData[] = [];
  for (let i = 0; i < 10; i++) {
    const status = await call<CommandStatusData>((cb) =>
      VehicleApi.checkLockState(DeviceCommandBodies.commandStatus(device_id, mid), cb),
    );
    if (!isOk<CommandStatusData>(status) || !status.data) throw new Error('status query failed');
    statuses.push(status.data);
    if (String(status.data.status) !== '1') break;
  }
  expect(statuses.map((s) => s.status)).toEqual([1, 1, 2]);
  expect(statuses[2]).toMatchObject({ error_type: 0, command_msg: '开锁成功' });

  const state = await call<DeviceStateRecord>((cb) => VehicleApi.loadCurCarDeviceState(VEHICLE_WITH_OFFERS, cb));
  expect(isOk<DeviceStateRecord>(state) && state.data?.acc).toBe(1);
});

test("a refused command has no mid to poll: the caller gets the server's text", async () => {
  const user = await signIn();
  simulator().control.patchDevice(VEHICLE_WITH_OFFERS, { online_status: 0 });
  const command = await call<CommandReplyData>((cb) =>
    VehicleApi.lockOper(DeviceCommandBodies.fortify(VEHICLE_WITH_OFFERS, String(user.customerName), 2), cb),
  );
  expect(isLocalError(command)).toBe(true);
  expect(command).toMatchObject({ code: 1000, submsg: '车辆不在线，请稍后重试或使用蓝牙控车' });
});

test('the main vehicle, and the refreshed token works for the next request', async () => {
  const user = await signIn();
  const main = await call<MainVehicleData>((cb) => VehicleApi.loadCurCarInfo(cb));
  expect(isOk<MainVehicleData>(main) && main.data).toMatchObject({ device_id: expect.any(String) });
  expect(deciphered(0)).toMatchObject({ action: 'query_customer_main_vehicle', customer_id: user.customerId });

  const result = await new Promise((resolve) => void AccountApi.freshToken(resolve, resolve));
  expect(result).toBe('refresh ok');
  const token = await DeviceStorage.get(StorageKeys.token);
  expect(token).not.toBe(user.token);
  const again = await call<MainVehicleData>((cb) => VehicleApi.loadCurCarInfo(cb));
  expect(isOk(again)).toBe(true);
});

test('a refresh whose connection drops fails to the callback', async () => {
  await signIn();
  simulator().control.setFault({ kind: 'offline', path: 'refreshToken' });
  const result = await new Promise((resolve) => void AccountApi.freshToken(resolve, resolve));
  expect(result).toMatchObject({ code: 1000, subcode: 10000 });
});
