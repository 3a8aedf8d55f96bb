import AsyncStorage from '@react-native-async-storage/async-storage';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import BootSplash from 'react-native-bootsplash';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import { AppEvents } from '../../src/frame/AppEvents';
import { shell } from '../../test/shell';

// The Jest set-up installs the shell once and resets it before every test.

test('the native modules are the shell: one info module under both names, and the location module', () => {
  const s = shell();
  expect(NativeModules.TavinGetInfo).toBe(s.info);
  expect(NativeModules.RindleGetInfo).toBe(s.info);
  expect(NativeModules.AMapLocation).toBe(s.amap);
  expect(PlatformInfo.OS).toBe('android');
});

test('emitNative reaches the app event bus', () => {
  const heard = jest.fn();
  const sub = AppEvents.on('bleState', heard);
  shell().emitNative('bleState', { value: 1 });
  sub.remove();
  expect(heard).toHaveBeenCalledWith({ value: 1 });
  expect(DeviceEventEmitter.listenerCount('bleState')).toBe(0);
});

describe('each test starts on a fresh phone', () => {
  // The first case dirties everything; the second sees none of it.
  test('dirty', async () => {
    const s = shell();
    s.setOS('ios');
    s.info.showToast('残留');
    s.info.netState = 'false';
    s.info.failNextCipher();
    s.info.putFile('/emulated/files/a.bin', [1]);
    s.amap.fix = null;
    await new Promise<void>((r) => s.info.saveMessage('haveagree', '1', () => r()));
    await AsyncStorage.setItem('token', 'x');
    s.storage!.setFailing(true);
    expect(PlatformInfo.OS).toBe('ios');
  });

  test('clean', async () => {
    const s = shell();
    expect(PlatformInfo.OS).toBe('android');
    expect(s.info.toasts).toEqual([]);
    expect(s.info.netState).toBe('true');
    expect(s.amap.fix).not.toBeNull();
    await expect(AsyncStorage.getItem('token')).resolves.toBeNull();
    const pref = await new Promise((r) => s.info.readMessage('haveagree', (v) => r(v)));
    expect(pref).toBe('');
    const sealed = await new Promise<unknown[]>((r) => s.info.getAesStr('x', (...a) => r(a)));
    expect(sealed[1]).toBeUndefined();
    const file = await new Promise<unknown[]>((r) => s.info.getFileInfo('/emulated/files/a.bin', (...a) => r(a)));
    expect(file[1]).toEqual(expect.any(String));
  });
});

describe('the key-value store', () => {
  test('is the in-memory store with the v3 surface', async () => {
    await AsyncStorage.setItem('k', 'v');
    await expect(AsyncStorage.getItem('k')).resolves.toBe('v');
    await AsyncStorage.removeItem('k');
    await expect(AsyncStorage.getItem('k')).resolves.toBeNull();
    await AsyncStorage.setItem('k2', 'v');
    await AsyncStorage.clear();
    expect(shell().storage!.snapshot()).toEqual({});
  });

  test('failNext fails one operation; setFailing fails all until switched off', async () => {
    const storage = shell().storage!;
    storage.failNext();
    await expect(AsyncStorage.setItem('k', 'v')).rejects.toThrow();
    await AsyncStorage.setItem('k', 'v');
    storage.setFailing(true);
    await expect(AsyncStorage.getItem('k')).rejects.toThrow();
    await expect(AsyncStorage.removeItem('k')).rejects.toThrow();
    storage.setFailing(false);
    await expect(AsyncStorage.getItem('k')).resolves.toBe('v');
  });
});

test('the launch picture is up on a fresh phone until the app hides it, through the library', async () => {
  const s = shell();
  expect(NativeModules.RNBootSplash).toBe(s.splash);
  expect(BootSplash.isVisible()).toBe(true);
  await BootSplash.hide({ fade: true });
  expect(BootSplash.isVisible()).toBe(false);
  s.reset();
  expect(BootSplash.isVisible()).toBe(true);
  expect(s.splash.hideCalls).toBe(0);
});
