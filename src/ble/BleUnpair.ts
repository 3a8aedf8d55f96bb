import { DeviceStorage } from '../frame/DeviceStorage';
import { NativeBridge } from '../frame/NativeBridge';
import { PlatformInfo } from '../frame/PlatformInfo';
import { StorageKeys } from '../frame/StorageKeys';
import { CommonUtils } from '../frame/utils/CommonUtils';
import { Logger } from '../frame/utils/Logger';
import { BleCommandService } from './BleCommandService';
import { BleCommands } from './BleCommands';
import { BluetoothManager } from './BluetoothManager';
import { StoredVehicle } from '../net/StoredVehicle';

// The BLE side of a sign-out: the current vehicle is told to forget this phone (the unpair
// frame) and, on Android, the phone drops its bond with the vehicle, so the next user of the
// phone cannot reach the vehicle over BLE. Nobody waits for it and a failed write is not
// reported; the outcome of the bond removal is kept under `removePairKey`.

/** Time from asking for the unpair frame to removing the bond, so the frame can go out first. */
export const REMOVE_BOND_DELAY_MS = 500;
export const REMOVE_ERROR_TEXT = 'remove error';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function storeOutcome(outcome: 'success' | 'error'): Promise<void> {
  try {
    await DeviceStorage.save(StorageKeys.removePairKey, outcome);
  } catch {
    Logger.log('BLE unpair: outcome not stored');
  }
}

function sendUnpair(): void {
  BleCommandService.sendCommand(BleCommands.BleCmdUnpair).catch(() => false);
}

async function removeBondLater(mac: string): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, REMOVE_BOND_DELAY_MS));
  try {
    await BluetoothManager.removeBond(mac);
    await storeOutcome('success');
  } catch {
    NativeBridge.showToast(REMOVE_ERROR_TEXT);
    await storeOutcome('error');
  }
}

async function unpairAndroid(stored: Promise<unknown>): Promise<void> {
  let vehicle: unknown;
  try {
    vehicle = await stored;
  } catch {
    return;
  }
  if (!isRecord(vehicle)) return;
  const mac = CommonUtils.formatMac(typeof vehicle.bluetooth_mac === 'string' ? vehicle.bluetooth_mac : '');
  if ((await BluetoothManager.checkBleIsEnable()) !== 1) {
    await storeOutcome('error');
    return;
  }
  sendUnpair();
  await removeBondLater(mac);
}

// A clean-up asked for by the sign-out's own flow (signed in elsewhere, the sign-out button)
// comes before the navigator's sign-out step, which must not run it a second time (a second
// removal would fail and show "remove error"). The mark lasts one signed-in session.
let running: Promise<void> = Promise.resolve();

export const BleUnpair = {
  /**
   * Drops the BLE pairing of the current vehicle (`stored`: its stored record, when read before
   * this was called); returns at once.
   */
  cleanPairInfo(stored?: Promise<unknown>): void {
    if (PlatformInfo.isIOS()) stored?.catch(() => undefined);
    const steps = PlatformInfo.isIOS() ? Promise.resolve(sendUnpair()) : unpairAndroid(stored ?? StoredVehicle.get());
    running = steps.catch((e: unknown) => Logger.log(['BLE unpair failed', e]));
  },

  /** Ends the BLE link. */
  disconnect(): void {
    BluetoothManager.disconnect().catch(() => undefined);
  },

  /** Resolves when the last clean-up has ended (tests). */
  settled(): Promise<void> {
    return running;
  },
};
