import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { simSetting } from './SimSettings';

// The shell's text cipher on the server side: AES-256-GCM with a fresh 12-byte IV per message
// and a 16-byte tag, text = base64(IV ‖ ciphertext ‖ tag). The phone side does the same with
// WebCrypto; both read the key from the same setting. The key never appears in an error text.

const IV_BYTES = 12;
const TAG_BYTES = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class SimCipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SimCipherError';
  }
}

export class SimCipher {
  private readonly key: Buffer;

  /** keyBase64: the base64 text of 32 key bytes. */
  constructor(keyBase64: string) {
    const text = keyBase64.trim();
    const key = BASE64.test(text) ? Buffer.from(text, 'base64') : Buffer.alloc(0);
    if (key.length !== 32) {
      throw new SimCipherError('cipher key setting is not base64 of 32 bytes');
    }
    this.key = key;
  }

  static fromSettings(): SimCipher {
    return new SimCipher(simSetting('shell', 'cipherKey'));
  }

  encipher(text: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
  }

  /** Throws SimCipherError for anything that is not a text this key sealed. */
  decipher(cipherText: string): string {
    const trimmed = typeof cipherText === 'string' ? cipherText.trim() : '';
    if (!BASE64.test(trimmed)) {
      throw new SimCipherError('cipher text cannot be deciphered');
    }
    const raw = Buffer.from(trimmed, 'base64');
    if (raw.length < IV_BYTES + TAG_BYTES) {
      throw new SimCipherError('cipher text cannot be deciphered');
    }
    let plain: Buffer;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, IV_BYTES));
      decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
      plain = Buffer.concat([decipher.update(raw.subarray(IV_BYTES, raw.length - TAG_BYTES)), decipher.final()]);
    } catch {
      throw new SimCipherError('cipher text cannot be deciphered');
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new SimCipherError('deciphered bytes are not UTF-8 text');
    }
  }
}
