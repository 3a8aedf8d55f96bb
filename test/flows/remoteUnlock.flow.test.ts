import { SimCipher } from '../../sim/SimCipher';
import { DEMO_MOBILE, VEHICLE_WITH_OFFERS } from '../../sim/fixtures';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { NativeBridge } from '../../src/frame/NativeBridge';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { AccountApi } from '../../src/net/api/AccountApi';
import { VehicleApi, type MainVehicleData } from '../../src/net/api/VehicleApi';
import type { LoginUserRecord } from '../../src/net/records/AccountRecords';
import type { DeviceStateRecord, VehicleRecord } from '../../src/net/records/VehicleRecords';
import { isOk, type ApiOutcome } from '../../src/net/ServerReply';
import HomeControl from '../../src/services/HomeControl';
import type { OperationDialogState } from '../../src/services/OperationDialogState';
import { useSimulator } from '../sim';
import { waitUntil } from '../waitUntil';

// A remote unlock and lock from the home screen's control over real HTTP to the in-process
// simulator: command, status polls until done, the result, and the device state reloaded.

jest.setTimeout(20_000);
const simulator = useSimulator();
const cipher = SimCipher.fromSettings();
const realFetch = globalThis.fetch;
let sent: { path: string; body: Record<string, unknown>; at: number }[];

beforeEach(() => {
  simulator().control.reset();
  sent = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    if (typeof init?.body === 'string' && init.body !== '') {
      try {
        sent.push({ path: url.pathname, body: JSON.parse(cipher.decipher(init.body)) as Record<string, unknown>, at: Date.now() });
      } catch {
        // a plain body of another server: not a device request
      }
    }
    return realFetch(input, init);
  });
});
afterEach(() => jest.restoreAllMocks());

function answer<T>(run: (cb: (reply: ApiOutcome<T>) => void) => Promise<void>): Promise<ApiOutcome<T>> {
  return new Promise((resolve, reject) => void run(resolve).catch(reject));
}

async function signedInHome() {
  const login = await answer<string>(async (cb) =>
    AccountApi.login(
      { customerName: DEMO_MOBILE, pwd: await NativeBridge.getPasswordAesStr('123456'), phoneType: 1, deviceId: await NativeBridge.getDeviceId() },
      cb,
    ),
  );
  if (!isOk<string>(login)) throw new Error('sign-in failed');
  const user = JSON.parse(login.data ?? '') as LoginUserRecord;
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
  const main = await answer<MainVehicleData>((cb) => VehicleApi.loadCurCarInfo(cb));
  if (!isOk<MainVehicleData>(main) || !main.data || !('device_id' in main.data)) throw new Error('no main vehicle');
  const car = main.data as VehicleRecord;

  // the screen's part: its state, and the device-state load it runs after a success
  const screen = {
    deviceState: null as DeviceStateRecord | null,
    reloads: 0,
    dialogs: [] as OperationDialogState[],
    toasts: [] as string[],
  };
  const loadState = (device_id: string) =>
    answer<DeviceStateRecord>((cb) => VehicleApi.loadCurCarDeviceState(device_id, cb)).then((reply) => {
      if (isOk<DeviceStateRecord>(reply) && reply.data) screen.deviceState = reply.data;
    });
  await loadState(car.device_id);
  const reloaded: Promise<void>[] = [];
  const control = new HomeControl({
    curCar: () => car,
    curCarDeviceState: () => screen.deviceState,
    curCarDeviceStateGetSuccess: () => screen.deviceState !== null,
    user: () => user,
    bleConnectState: () => 0,
    netState: () => 1,
    setDialog: (d) => screen.dialogs.push(d),
    setCannotOperTip: () => undefined,
    showToast: (t) => screen.toasts.push(t),
    loadCurCarDeviceState: (id) => {
      screen.reloads += 1;
      reloaded.push(loadState(id));
    },
    openCarPosition: () => undefined,
  });
  const closed = () =>
    new Promise<void>((resolve) => {
      const wait = setInterval(() => {
        const last = screen.dialogs[screen.dialogs.length - 1];
        if (last && !last.progessDialog) {
          clearInterval(wait);
          resolve();
        }
      }, 20);
    });
  return { car, screen, control, closed, reloaded };
}

const texts = (dialogs: OperationDialogState[]) => [...new Set(dialogs.map((d) => d.progressDialogTip))];

test('remote unlock: the command, polls until done, success shown, closed after 1 s, state reloaded to unlocked', async () => {
  simulator().control.patchDevice(VEHICLE_WITH_OFFERS, { acc: 0 });
  simulator().control.setCommandOutcome({ action: 'fortify_command', polls: 1, errorType: 0 });
  const { car, screen, control, closed, reloaded } = await signedInHome();
  expect(car.device_id).toBe(VEHICLE_WITH_OFFERS);
  expect(screen.deviceState?.acc).toBe(0);
  sent = [];

  control.onPressCallback('openLockOper');
  await closed();
  await Promise.all(reloaded);

  const actions = sent.map((s) => s.body.action);
  expect(actions).toEqual(['fortify_command', 'query_instruction_status', 'query_instruction_status', 'device_user_query']);
  expect(sent[0].body).toMatchObject({ device_id: VEHICLE_WITH_OFFERS, 'user_name ': DEMO_MOBILE, command_data: 1 });
  // first poll 2 s after the command's reply, the next 1 s after the first answer
  expect(sent[1].at - sent[0].at).toBeGreaterThanOrEqual(2000);
  expect(sent[2].at - sent[1].at).toBeGreaterThanOrEqual(1000);
  expect(sent[2].at - sent[1].at).toBeLessThan(1500);
  expect(texts(screen.dialogs)).toEqual(['', '正在开锁，请稍后', '指令已下发', '指令执行中，请稍后', '开锁成功']);
  const result = screen.dialogs.find((d) => d.progressDialogTip === '开锁成功');
  expect(result).toMatchObject({ showAnim: false, statePic: 'success' });
  expect(screen.reloads).toBe(1);
  expect(screen.deviceState?.acc).toBe(1);
  expect(simulator().control.snapshot().vehicles.find((v) => v.device_id === VEHICLE_WITH_OFFERS)?.device.acc).toBe(1);
  control.dispose();
});

test('remote lock fails on the vehicle: the server\'s text in the failure look, nothing reloaded', async () => {
  simulator().control.patchDevice(VEHICLE_WITH_OFFERS, { acc: 1 });
  simulator().control.setCommandOutcome({ action: 'fortify_command', polls: 0, errorType: 5, commandMsg: 'ACC检测失败' });
  const { screen, control } = await signedInHome();
  sent = [];
  control.onPressCallback('closeLockOper');
  // the lock polls at once: its only poll already says it failed
  await waitUntil(() => screen.dialogs[screen.dialogs.length - 1]?.statePic === 'failure', 'the failure look');
  expect(sent.map((s) => s.body.action)).toEqual(['fortify_command', 'query_instruction_status']);
  expect(screen.dialogs[screen.dialogs.length - 1]).toMatchObject({ progessDialog: true, statePic: 'failure', progressDialogTip: 'ACC检测失败' });
  expect(screen.reloads).toBe(0);
  control.dispose();
  expect(simulator().control.snapshot().vehicles.find((v) => v.device_id === VEHICLE_WITH_OFFERS)?.device.acc).toBe(1);
});
