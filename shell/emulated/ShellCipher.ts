import { shellSetting } from './ShellSettings';

// The shell's text cipher, used for request bodies and for stored values.
//
// Format (the simulator implements the same with node:crypto):
//   key     32 bytes, given as base64 (setting shell.cipherKey, env RINDLE_CIPHER_KEY)
//   cipher  AES-256-GCM, a fresh random 12-byte IV per message, 16-byte tag, no AAD
//   text    UTF-8 bytes of the plain text (the empty text is allowed)
//   output  standard base64 (with padding) of IV ‖ ciphertext ‖ tag
//
// The key never leaves this object: it is not logged and not part of any error text.

const IV_BYTES = 12;
const TAG_BYTES = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Strict: only the standard alphabet with correct padding; anything else is null. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (!BASE64.test(text)) {
    return null;
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

function subtle(): SubtleCrypto {
  const c = globalThis.crypto;
  if (!c || !c.subtle) {
    throw new CipherError('WebCrypto is not available');
  }
  return c.subtle;
}

export class ShellCipher {
  private key: Promise<CryptoKey> | null = null;

  /** keyBase64: the base64 text of 32 key bytes. */
  constructor(private readonly keyBase64: string) {}

  static fromSettings(): ShellCipher {
    return new ShellCipher(shellSetting('cipherKey'));
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const raw = base64ToBytes(this.keyBase64.trim());
      if (!raw || raw.length !== 32) {
        // A retry would fail the same way; keep the rejection and say why without the value.
        this.key = Promise.reject(new CipherError('cipher key setting is not base64 of 32 bytes'));
      } else {
        this.key = subtle().importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
      }
    }
    return this.key;
  }

  async encipher(text: string): Promise<string> {
    if (typeof text !== 'string') {
      throw new CipherError('only a text can be enciphered');
    }
    const key = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv, 0);
    out.set(sealed, IV_BYTES);
    return bytesToBase64(out);
  }

  async decipher(cipherText: string): Promise<string> {
    const bytes = typeof cipherText === 'string' ? base64ToBytes(cipherText) : null;
    if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) {
      throw new CipherError('cipher text cannot be deciphered');
    }
    const key = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        key,
        bytes.subarray(IV_BYTES),
      );
    } catch {
      // wrong key, or a changed IV, body or tag
      throw new CipherError('cipher text cannot be deciphered');
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new CipherError('deciphered bytes are not UTF-8 text');
    }
  }
}
