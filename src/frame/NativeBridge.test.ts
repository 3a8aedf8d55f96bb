import { NativeModules } from 'react-native';
import { shell } from '../../test/shell';
import { NativeBridge, resetNativeBridgeForTests } from './NativeBridge';
import type { NativeInfoModule } from './NativeInfoModule';
import { PlatformInfo } from './PlatformInfo';

type Modules = Partial<Record<'RindleGetInfo' | 'TavinGetInfo', Partial<NativeInfoModule>>>;
const modules = NativeModules as Modules;
const installed = { ios: modules.RindleGetInfo, android: modules.TavinGetInfo };

/** Puts a hand-made module under both names, so the test decides every answer. */
function useFake(fake: Partial<NativeInfoModule>): void {
  modules.RindleGetInfo = fake;
  modules.TavinGetInfo = fake;
  resetNativeBridgeForTests();
}

const spies: jest.SpyInstance[] = [];
function spyOnShell(method: 'showToast' | 'checkAppLocationPower' | 'checkPowers'): jest.SpyInstance {
  const spy = jest.spyOn(shell().info, method);
  spies.push(spy);
  return spy;
}

beforeEach(() => resetNativeBridgeForTests());
afterEach(() => {
  spies.splice(0).forEach((spy) => spy.mockRestore());
  modules.RindleGetInfo = installed.ios;
  modules.TavinGetInfo = installed.android;
  resetNativeBridgeForTests();
});

describe('module choice', () => {
  test.each([
    ['ios', 'RindleGetInfo'],
    ['android', 'TavinGetInfo'],
  ] as const)('on %s the bridge calls %s, and keeps that choice', async (os, expected) => {
    modules.RindleGetInfo = { getDeviceId: (done) => done('RindleGetInfo') };
    modules.TavinGetInfo = { getDeviceId: (done) => done('TavinGetInfo') };
    PlatformInfo.setOS(os);
    await expect(NativeBridge.getDeviceId()).resolves.toBe(expected);

    PlatformInfo.setOS(os === 'ios' ? 'android' : 'ios');
    await expect(NativeBridge.getDeviceId()).resolves.toBe(expected);
    resetNativeBridgeForTests();
    await expect(NativeBridge.getDeviceId()).resolves.not.toBe(expected);
  });

  test('without the module a call rejects and a fire-and-forget call does nothing', async () => {
    modules.RindleGetInfo = undefined;
    modules.TavinGetInfo = undefined;
    await expect(NativeBridge.getAesStr('x')).rejects.toBeInstanceOf(Error);
    expect(() => NativeBridge.showToast('x')).not.toThrow();
  });
});

describe('completion to promise', () => {
  test.each([
    ['an error present rejects with it unchanged', 'x', 'boom', { rejects: 'boom' }],
    ['an error object rejects with that object', 'x', { code: 7 }, { rejects: { code: 7 } }],
    ['a null error resolves the result', 'id-1', null, { resolves: 'id-1' }],
    ['no error resolves the result', 'id-2', undefined, { resolves: 'id-2' }],
  ])('%s', async (_name, result, error, outcome) => {
    useFake({ getDeviceId: (done) => done(result, error) });
    if ('rejects' in outcome) {
      await expect(NativeBridge.getDeviceId()).rejects.toEqual(outcome.rejects);
    } else {
      await expect(NativeBridge.getDeviceId()).resolves.toBe(outcome.resolves);
    }
  });

  test('a method that throws rejects instead of crashing', async () => {
    useFake({
      readFile: () => {
        throw new Error('broken');
      },
    });
    await expect(NativeBridge.readFile('/f', 0, 16)).rejects.toThrow('broken');
  });

  test('the shell cipher round-trips through the bridge and rejects what it cannot decipher', async () => {
    const cipher = await NativeBridge.getAesStr('车辆 1');
    expect(cipher).not.toContain('车辆');
    await expect(NativeBridge.desAesStr(cipher)).resolves.toBe('车辆 1');
    await expect(NativeBridge.desAesStr('not a cipher text')).rejects.toBeDefined();
  });

  test('checkNetState resolves with the text, never a boolean', async () => {
    shell().info.netState = 'false';
    await expect(NativeBridge.checkNetState()).resolves.toBe('false');
    shell().info.netState = 'true';
    await expect(NativeBridge.checkNetState()).resolves.toBe('true');
  });
});

describe('operations with their own rules', () => {
  test.each([[undefined], [null], ['']])('showToast(%p) shows nothing and calls nothing', (text) => {
    const spy = spyOnShell('showToast');
    NativeBridge.showToast(text);
    expect(spy).not.toHaveBeenCalled();
    expect(shell().info.toasts).toEqual([]);
  });

  test('showToast with a text reaches the shell', () => {
    NativeBridge.showToast('网络不可用');
    expect(shell().info.toasts).toEqual(['网络不可用']);
  });

  test('on iOS the location and permission checks answer 1 without asking the shell', async () => {
    PlatformInfo.setOS('ios');
    const location = spyOnShell('checkAppLocationPower');
    const powers = spyOnShell('checkPowers');
    shell().info.locationPower = 0;
    shell().info.powersGranted = false;
    await expect(NativeBridge.checkAppLocationPower()).resolves.toBe(1);
    await expect(NativeBridge.checkPowers('android.permission.CAMERA')).resolves.toBe(1);
    expect(location).not.toHaveBeenCalled();
    expect(powers).not.toHaveBeenCalled();
  });

  test('on Android the location and permission checks give the shell answer', async () => {
    PlatformInfo.setOS('android');
    shell().info.locationPower = -1;
    shell().info.powersGranted = false;
    await expect(NativeBridge.checkAppLocationPower()).resolves.toBe(-1);
    await expect(NativeBridge.checkPowers('android.permission.CAMERA')).resolves.not.toBe(1);
  });

  test.each([
    ['a version', '1.1.2', { resolves: '1.1.2' }],
    ['no version', null, { rejects: '' }],
  ])('getVersionNumber with %s', async (_name, version, outcome) => {
    shell().info.versionNumber = version;
    if ('rejects' in outcome) {
      await expect(NativeBridge.getVersionNumber()).rejects.toBe(outcome.rejects);
    } else {
      await expect(NativeBridge.getVersionNumber()).resolves.toBe(outcome.resolves);
    }
  });

  test('initAliYun, requsetPowers and checkPowers never reject', async () => {
    PlatformInfo.setOS('android');
    const failing = (done: (result?: never, error?: unknown) => void) => done(undefined, 'denied');
    useFake({
      initAliYun: failing,
      requsetPowers: (_p, done) => failing(done),
      checkPowers: (_p, done) => failing(done),
    });
    await expect(NativeBridge.initAliYun()).resolves.toBeUndefined();
    await expect(NativeBridge.requsetPowers('a,b')).resolves.toBeUndefined();
    await expect(NativeBridge.checkPowers('a,b')).resolves.toBeUndefined();
  });
});
