import { imeiToPin } from './imeiToPin';
import { kt3957Pin } from './kt3957Pin';

/** The one device type with a PIN routine of its own. */
export const KT3957 = 'KT3957';

/** The digit that takes the place of a leading 0: the PIN's first digit is never 0. */
export const PIN_LEADING_ZERO_REPLACEMENT = '8';

/**
 * The pairing PIN the vehicle's ECU expects: the routine chosen by the server's `device_type`
 * (KT3957's own, else `imeiToPin`), a leading 0 replaced. Empty when the IMEI gives no PIN.
 */
export function pairingPin(imei: string | null | undefined, device_type: string | null | undefined): string {
  const pin = device_type === KT3957 ? kt3957Pin(imei) : imeiToPin(imei);
  return pin.startsWith('0') ? PIN_LEADING_ZERO_REPLACEMENT + pin.slice(1) : pin;
}
