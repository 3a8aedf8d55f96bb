// Numbers handed to the phone's dialler come from server replies. Only plain telephone
// characters pass: `*` and `#` would let a reply dial a service code (call forwarding, device
// codes) instead of a number.

const DIALABLE = /^[0-9+()\- ]+$/;

/** The number to dial (trimmed), or null when it is empty or holds anything but 0-9 + ( ) - and blanks. */
export function dialableNumber(text: unknown): string | null {
  const raw = typeof text === 'number' && Number.isFinite(text) ? String(text) : typeof text === 'string' ? text : '';
  const trimmed = raw.trim();
  if (!DIALABLE.test(trimmed) || !/[0-9]/.test(trimmed)) return null;
  return trimmed;
}
