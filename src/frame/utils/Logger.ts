import { appSetting } from '../AppSettings';

// Debug output. It prints through console.log, which the app silences at start-up, so in normal
// use nothing shows. Every line is also kept in a short in-memory record that tests read.
// Secrets never reach either: fields with secret names are masked, and so are the values of the
// built-in secret settings wherever they appear in a text.

const MASK = '***';
const MAX_LINES = 200;
const MAX_DEPTH = 6;

// Field names whose values are credentials or key material.
const SECRET_PARTS = [
  'token',
  'pwd',
  'passw',
  'secret',
  'authoriz',
  'cipherkey',
  'apikey',
  'aeskey',
  'privatekey',
  'geocoderkey',
];
const SECRET_NAMES = ['key', 'pin', 'tk'];

function isSecretField(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_NAMES.includes(lower) || SECRET_PARTS.some((part) => lower.includes(part));
}

// Bearer credentials inside a free text, e.g. a logged request header line.
const BEARER = /(bearer\s+)[^\s"',;]+/gi;
// Credentials in a query string, e.g. a logged address.
const QUERY_SECRET = /([?&](?:token|pwd|password|tk|key)=)[^&\s"']+/gi;

function secretValues(): string[] {
  const out: string[] = [];
  for (const key of ['defaultToken', 'geocoderKey'] as const) {
    try {
      const value = String(appSetting(key) ?? '');
      if (value.length >= 4) out.push(value);
    } catch {
      // settings unreadable: nothing to mask by value
    }
  }
  return out;
}

function maskText(text: string, secrets: string[]): string {
  let out = text.replace(BEARER, `$1${MASK}`).replace(QUERY_SECRET, `$1${MASK}`);
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

function redact(value: unknown, secrets: string[], depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    // A JSON text (a request or reply body) gets the same field masking as a record.
    const trimmed = value.trim();
    if ((trimmed.startsWith('{') || trimmed.startsWith('[')) && depth < MAX_DEPTH) {
      try {
        const parsed: unknown = JSON.parse(trimmed);
        return maskText(JSON.stringify(redact(parsed, secrets, depth + 1, seen)), secrets);
      } catch {
        // not JSON: treat as plain text
      }
    }
    return maskText(value, secrets);
  }
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`, secrets);
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretField(k) && v !== '' && v !== null && v !== undefined ? MASK : redact(v, secrets, depth + 1, seen);
  }
  return out;
}

function toLine(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const Logger = {
  /** The last lines logged (masked), oldest first; tests assert on it. */
  lines: [] as string[],

  log(value: unknown): void {
    const line = toLine(redact(value, secretValues(), 0, new WeakSet()));
    Logger.lines.push(line);
    if (Logger.lines.length > MAX_LINES) Logger.lines.splice(0, Logger.lines.length - MAX_LINES);
    // Looked up on every call so the start-up silencer's replacement takes effect.
    console.log(line);
  },

  clear(): void {
    Logger.lines.length = 0;
  },
};
