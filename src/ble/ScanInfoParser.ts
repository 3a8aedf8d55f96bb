// Reads a vehicle's identity out of the text of its QR code: "IMEI:" followed by the 15 digits,
// or only the IMEI. Any text gives a result, never an exception.

const IMEI_MARK = 'IMEI:';
const IMEI_LENGTH = 15;
const MAC_MARK = 'MAC:';
const MAC_DIGITS = 12;
const MAC_TEXT_LENGTH = 17;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** Six pairs joined with colons. */
function pairsWithColons(text: string): string {
  const pairs: string[] = [];
  for (let i = 0; i < text.length; i += 2) pairs.push(text.slice(i, i + 2));
  return pairs.join(':');
}

export const ScanInfoParser = {
  /** The 15 characters after "IMEI:" when the text holds that mark, else the whole text; trimmed. */
  getImeiFromScanInfo(scanText: unknown): string {
    const text = textOf(scanText);
    const at = text.indexOf(IMEI_MARK);
    if (at < 0) return text.trim();
    return text.substr(at + IMEI_MARK.length, IMEI_LENGTH).trim();
  },

  /** The MAC of a QR text (nothing calls it; kept with the IMEI reader it belongs to). */
  getMacFromScanInfo(scanText: unknown): string {
    const text = textOf(scanText);
    if (!text.includes('IMEI')) return text.trim();
    if (text.includes('MAC')) {
      const marked = text.indexOf(MAC_MARK);
      const from = marked >= 0 ? marked + MAC_MARK.length : text.indexOf('MAC') + 3;
      const mac = text.substr(from, MAC_DIGITS);
      return mac.includes(':') ? mac : pairsWithColons(mac);
    }
    const imeiAt = text.indexOf(IMEI_MARK);
    const start = imeiAt >= 0 ? imeiAt + IMEI_MARK.length : text.indexOf('IMEI') + 4;
    const rest = text.slice(start);
    const blank = rest.search(/\s/);
    const digits = blank < 0 ? rest : rest.slice(0, blank);
    let out = '';
    for (let end = digits.length; end > 0; end -= 2) out += digits.slice(Math.max(0, end - 2), end) + ':';
    return out.slice(0, MAC_TEXT_LENGTH);
  },
};
