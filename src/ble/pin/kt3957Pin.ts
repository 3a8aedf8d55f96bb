import { imeiDigits, pinDigest } from './PinDigest';

/**
 * The 6-digit BLE pairing PIN of a vehicle of device type KT3957: its own routine, over the IMEI's
 * digits read from the last to the first, with a seed of its own. Empty for a missing IMEI.
 */
export function kt3957Pin(imei: string | null | undefined): string {
  const digits = imeiDigits(imei);
  return digits === '' ? '' : pinDigest(digits.split('').reverse().join(''), 0x4b543339);
}
