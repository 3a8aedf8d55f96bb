// The digest behind the pairing PINs: FNV-1a (32 bits) over the IMEI's decimal digits, folded
// to six decimal digits. A PIN is no secret from anyone who can read the vehicle's label, so a
// keyed hash would buy nothing; what matters is that app and ECU compute the same digits.

/** The decimal digits of an IMEI, in order; everything else is ignored. */
export function imeiDigits(imei: string | null | undefined): string {
  if (imei === null || imei === undefined) return '';
  return String(imei).replace(/[^0-9]/g, '');
}

/** Six decimal digits from the digits and a routine's own seed (zero-padded, may begin with 0). */
export function pinDigest(digits: string, seed: number): string {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < digits.length; i++) {
    h = Math.imul((h ^ digits.charCodeAt(i)) >>> 0, 0x01000193) >>> 0;
  }
  // Final avalanche so that IMEIs differing in their last digit differ in every PIN digit.
  h = Math.imul((h ^ (h >>> 16)) >>> 0, 0x85ebca6b) >>> 0;
  h = (h ^ (h >>> 13)) >>> 0;
  return String(h % 1000000).padStart(6, '0');
}
