import { pairingPin } from '../ble/pin/pairingPin';
import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeyForms } from '../frame/StorageKeys';
import { CommonUtils } from '../frame/utils/CommonUtils';
import { Logger } from '../frame/utils/Logger';
import { VehicleApi } from '../net/api/VehicleApi';
import { codeIs, isLocalError, isRecord, type ApiOutcome } from '../net/ServerReply';
import type { BluetoothInfoRecord } from '../net/records/VehicleRecords';

// What the pairing screens make of the server's BLE identity lookup (`query_bluetooth`): the
// target MAC and the pairing PIN, or why there is none. The PIN is a secret: it is never logged.

export type PairingLookupResult =
  /** The server reported the vehicle: MAC (upper case with colons) and PIN ('' when none can be had). */
  | { kind: 'identity'; mac: string; pin: string }
  /** Code 200 without a MAC: the ECU never reported. */
  | { kind: 'notReported' }
  /** Another code: the cached MAC and PIN when both exist, else the server's text. */
  | { kind: 'refused'; cachedMac: string; cachedPin: string; submsg: string }
  /** No answer from the server. */
  | { kind: 'netFailure' };

export type PairingLookupOptions = {
  /** Store the server's `device_type` under `deviceType` + device id (the iOS screen does). */
  storeDeviceType: boolean;
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** A cached text (a PIN of digits reads back as a number); '' when none or unreadable. */
export async function cachedText(key: string): Promise<string> {
  try {
    return textOf(await DeviceStorage.get(key));
  } catch {
    return '';
  }
}

export async function storeText(key: string, value: string): Promise<void> {
  try {
    await DeviceStorage.save(key, value);
  } catch {
    Logger.log('BLE pairing: a cache entry was not stored');
  }
}

/** Reads one lookup reply. */
export async function readPairingLookup(
  device_id: string,
  reply: ApiOutcome<BluetoothInfoRecord> | null | undefined,
  options: PairingLookupOptions,
): Promise<PairingLookupResult> {
  if (!isRecord(reply) || isLocalError(reply)) return { kind: 'netFailure' };
  if (codeIs(reply.code, 200)) {
    const given: unknown = (reply as { data?: unknown }).data;
    const data: Record<string, unknown> = isRecord(given) ? given : {};
    const reported = textOf(data.bluetooth_mac);
    if (reported === '') return { kind: 'notReported' };
    const mac = CommonUtils.formatMac(reported);
    const imei = textOf(data.imei);
    if (imei === '') {
      // Without an IMEI only this vehicle's own PIN from an earlier bond can serve, never the
      // PIN an earlier lookup (maybe of another vehicle) left behind.
      return { kind: 'identity', mac, pin: await cachedText(StorageKeyForms.vehiclePin(device_id)) };
    }
    const deviceType = textOf(data.device_type);
    if (options.storeDeviceType) await storeText(StorageKeyForms.perVehicle('deviceType', device_id), deviceType);
    return { kind: 'identity', mac, pin: pairingPin(imei, deviceType) };
  }
  return {
    kind: 'refused',
    cachedMac: await cachedText(StorageKeyForms.vehicleMac(device_id)),
    cachedPin: await cachedText(StorageKeyForms.vehiclePin(device_id)),
    submsg: textOf(reply.submsg),
  };
}

/** Posts the lookup and reads its one answer. */
export function lookUpPairing(device_id: string, options: PairingLookupOptions): Promise<PairingLookupResult> {
  return new Promise<PairingLookupResult>((resolve) => {
    let answered = false;
    VehicleApi.queryBluetooth(device_id, (reply) => {
      if (answered) return;
      answered = true;
      resolve(readPairingLookup(device_id, reply, options));
    }).catch(() => {
      if (!answered) resolve({ kind: 'netFailure' });
    });
  });
}
