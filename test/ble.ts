import { EmptyRadioLink, type EmulatedBleManager } from '../shell/emulated/EmulatedBleManager';
import type { SimRadio, SimRadioCentral } from '../sim/ecu/SimRadio';
import { simSetting } from '../sim/SimSettings';
import { shell } from './shell';
import { useSimulator, type SimulatorAccess } from './sim';

// BLE helpers for Jest files.
// useVehicles(): the simulator of useSimulator() plus its vehicles on the emulated phone's radio:
// the app's BLE manager finds, bonds and links with the simulator's ECUs, which share one model
// with its server (a remote unlock is seen by a BLE lock-state query). Call it at the top of
// the file instead of useSimulator(); each test starts with the phone's radio fresh (shell
// reset) and no BLE fault switches on.
// (sim/ecu/EcuProbe.ts speaks frames to one ECU directly, for tests of the vehicle's side.)

export type VehiclesAccess = SimulatorAccess & { radio: SimRadio; ble: EmulatedBleManager };

export function useVehicles(): () => VehiclesAccess {
  const sim = useSimulator();
  let central: SimRadioCentral | undefined;

  beforeAll(() => {
    central = sim().sim.radio.attach();
    shell().ble.setLink(central);
  });

  afterAll(() => {
    shell().ble.setLink(EmptyRadioLink);
    central?.detach();
    central = undefined;
  });

  return () => ({ ...sim(), radio: sim().sim.radio, ble: shell().ble });
}

/** The frame token the vehicles expect (the app's `defaultToken` setting). */
export function bleToken(): string {
  return simSetting('app', 'defaultToken');
}
