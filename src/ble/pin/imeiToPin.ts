import { imeiDigits, pinDigest } from './PinDigest';

/**
 * The 6-digit BLE pairing PIN of a vehicle of every device type but KT3957, from the digits of
 * its IMEI; the same IMEI always gives the same PIN. A missing IMEI, or one without digits, gives
 * the empty text. The result may begin with 0 (`pairingPin` replaces that digit).
 */
export function imeiToPin(imei: string | null | undefined): string {
  const digits = imeiDigits(imei);
  return digits === '' ? '' : pinDigest(digits, 0x00000000);
}
