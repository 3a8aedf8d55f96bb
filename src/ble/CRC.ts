// The 16-bit check that closes every BLE frame: CRC-16/CCITT-FALSE (polynomial 0x1021, initial
// value 0xFFFF, no reflection, no final xor; "123456789" gives 29B1). App and ECU share this one
// definition, so the two ends can never disagree on it.

const TABLE: Uint16Array = (() => {
  const table = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i << 8;
    for (let bit = 0; bit < 8; bit++) c = c & 0x8000 ? ((c << 1) ^ 0x1021) & 0xffff : (c << 1) & 0xffff;
    table[i] = c;
  }
  return table;
})();

/** The check over bytes `start` to `end` (each value is taken modulo 256). */
export function crc16(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
  const table = TABLE;
  let crc = 0xffff;
  for (let i = start; i < end; i++) crc = ((crc << 8) ^ table[((crc >> 8) ^ bytes[i]) & 0xff]) & 0xffff;
  return crc;
}

/** The check as four upper-case hex digits, most significant byte first, as frames carry it. */
export function crcHex(bytes: ArrayLike<number>): string {
  return crc16(bytes).toString(16).toUpperCase().padStart(4, '0');
}

/**
 * `CRC` of a byte string (one character per byte, as `hexCharCodeToStr2` gives it): four
 * upper-case hex digits. Characters above 0xFF count by their low byte.
 */
export function CRC(byteString: string): string {
  let crc = 0xffff;
  for (let i = 0; i < byteString.length; i++) {
    crc = ((crc << 8) & 0xffff) ^ TABLE[((crc >>> 8) ^ byteString.charCodeAt(i)) & 0xff];
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}
