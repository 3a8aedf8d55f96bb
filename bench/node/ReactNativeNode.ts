// What the BLE code needs of 'react-native' when a bench runs it under plain Node: the event
// bus, the native-module table and the platform. The emulated shell fills the table.
import { EventEmitter } from 'node:events';

const bus = new EventEmitter();
bus.setMaxListeners(0);

export const DeviceEventEmitter = {
  addListener(name: string, listener: (...values: unknown[]) => void) {
    bus.on(name, listener);
    return { remove: () => void bus.off(name, listener) };
  },
  emit(name: string, ...values: unknown[]): void {
    bus.emit(name, ...values);
  },
};

export const NativeModules: Record<string, unknown> = {};

export const Platform = {
  OS: 'android',
  select: <T>(choices: { android?: T; default?: T }) => choices.android ?? choices.default,
};

export const TurboModuleRegistry = { get: (): null => null };
