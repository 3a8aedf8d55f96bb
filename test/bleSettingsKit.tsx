import React from 'react';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { BleCommandService } from '../src/ble/BleCommandService';
import { bleCommandsWithCode, type BleCommand, type BleCommandName } from '../src/ble/BleCommands';
import { encodeReplyFrame } from '../src/ble/BleFrame';
import type { BleEventName } from '../src/ble/BleManagerHelper';
import { BluetoothManager } from '../src/ble/BluetoothManager';
import type { BasePageProps } from '../src/frame/BasePage';
import { DeviceStorage } from '../src/frame/DeviceStorage';
import { StorageKeys } from '../src/frame/StorageKeys';
import type { VehicleRecord } from '../src/net/records/VehicleRecords';
import { fakeNavigation, type FakeNavigation } from './fakeNavigation';
import { bleToken } from './ble';
import { shell } from './shell';
import { untilStoreIdle } from './until';

// The BLE settings screens under a fake clock, with the phone's BLE manager answered here: the
// bond check and the connect succeed unless a test says otherwise, every frame the screen sends
// is recorded by command name and data, and a test delivers reply frames as the vehicle would.
// The store's cipher answers on the real clock (WebCrypto): the helpers wait until the store
// has answered what a step set off (test/until.ts), and the fake clock moves only by `advance`.

export type SentFrame = { name: BleCommandName; data: string | null };

export const TEST_MAC = 'C8:F0:9E:4A:1B:01';

export function testVehicle(patch: Partial<VehicleRecord> = {}): VehicleRecord {
  return {
    vehicle_id: 1,
    device_id: 'dev-9',
    vehicle_name: '测试车',
    imei: '866123450000011',
    device_type: 'KT3957',
    bluetooth_mac: 'C8F09E4A1B01',
    is_owner: 1,
    lock_perm: 1,
    track_perm: 1,
    alarm_perm: 1,
    function_model: '{"cockpit_lock":1,"parking":1,"pressure":1}',
    ...patch,
  };
}

export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

type Handler = (event: unknown) => void;

export type BleSettingsRig = {
  sent: SentFrame[];
  /** Frames sent since the last `clearSent`, as "name data". */
  names(): string[];
  clearSent(): void;
  /** The vehicle's reply with this command byte and data; resolves once the store has answered what it set off. */
  reply(command: string, data: number[]): Promise<void>;
  emit(name: BleEventName, event: unknown): Promise<void>;
  listeners(name: BleEventName): number;
  paired: jest.SpyInstance;
  connect: jest.SpyInstance;
  notify: jest.SpyInstance;
};

/** Installs the fake clock and the manager's answers; call in beforeEach. */
export function bleSettingsRig(options: { linkUp?: boolean } = {}): BleSettingsRig {
  jest.useFakeTimers();
  const sent: SentFrame[] = [];
  const handlers = new Map<BleEventName, Set<Handler>>();
  BluetoothManager.isConnected = options.linkUp ?? true;
  jest.spyOn(BluetoothManager, 'addListener').mockImplementation((name, handler) => {
    const set = handlers.get(name) ?? new Set<Handler>();
    handlers.set(name, set);
    const h = handler as Handler;
    set.add(h);
    return { remove: () => set.delete(h) };
  });
  const paired = jest.spyOn(BluetoothManager, 'checkBleDeviceHavePaired').mockResolvedValue(1);
  const connect = jest.spyOn(BluetoothManager, 'connect').mockResolvedValue();
  const notify = jest.spyOn(BluetoothManager, 'startNotification').mockResolvedValue();
  jest.spyOn(BleCommandService, 'sendCommand').mockImplementation((cmd: BleCommand, data?: string) => {
    sent.push({ name: cmd.name, data: data ?? cmd.data });
    return Promise.resolve(BluetoothManager.isConnected);
  });
  const emit = async (name: BleEventName, event: unknown) => {
    await act(async () => {
      for (const h of [...(handlers.get(name) ?? [])]) h(event);
    });
  };
  return {
    sent,
    names: () => sent.map((f) => (f.data ? `${f.name} ${f.data}` : f.name)),
    clearSent: () => {
      sent.length = 0;
    },
    async reply(command, data) {
      const sub = bleCommandsWithCode(command)[0]?.subCommand ?? command;
      const value = encodeReplyFrame(command, sub, bleToken(), data);
      await emit('BleManagerDidUpdateValueForCharacteristic', { value, peripheral: TEST_MAC, characteristic: '', service: '' });
      await untilStoreIdle(`the store after the reply ${command}`);
    },
    emit,
    listeners: (name) => handlers.get(name)?.size ?? 0,
    paired,
    connect,
    notify,
  };
}

export function endRig(): void {
  jest.useRealTimers();
  jest.restoreAllMocks();
  BluetoothManager.isConnected = false;
}

export async function storeCurrentVehicle(vehicle: VehicleRecord | '' | null): Promise<void> {
  if (vehicle === null) await DeviceStorage.delete(StorageKeys.userMainCarInfo);
  else await DeviceStorage.save(StorageKeys.userMainCarInfo, vehicle);
}

export type OpenedScreen = RenderResult & { navigation: FakeNavigation };

export async function openScreen(
  Screen: React.ComponentType<BasePageProps>,
  name: string,
  info: VehicleRecord | undefined,
): Promise<OpenedScreen> {
  const navigation = fakeNavigation();
  const route = { key: `${name}-1`, name, params: info ? { info } : {} } as RouteProp<ParamListBase>;
  const screen = render(<Screen navigation={navigation} route={route} />);
  // the mount reads the screen's stored values (and the stored vehicle) before the link procedure goes on
  await untilStoreIdle(`the stored values of ${name}`);
  return Object.assign(screen, { navigation });
}

export const toasts = () => shell().info.toasts;
export const progress = () => shell().info.progress;
