import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { ShellCipher, base64ToBytes, bytesToBase64 } from './ShellCipher';
import { shellSetting } from './ShellSettings';

const cipher = ShellCipher.fromSettings();

describe('ShellCipher', () => {
  test.each([
    ['empty text', ''],
    ['Chinese text', '再按一次退出应用，车辆已开锁'],
    ['JSON body', JSON.stringify({ action: 'device_user_query', device_id: '862', n: 1 })],
    ['long text', 'x1234567890'.repeat(20000)],
    ['emoji and line breaks', '第一行\n🚲\r\n\u0000end'],
  ])('round trip: %s', async (_name, text) => {
    const sealed = await cipher.encipher(text);
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // IV 12 + tag 16 + one byte per UTF-8 byte
    expect(base64ToBytes(sealed)!.length).toBe(28 + new TextEncoder().encode(text).length);
    await expect(cipher.decipher(sealed)).resolves.toBe(text);
  });

  test('two encipherings of one text differ, and both decipher', async () => {
    const [a, b] = await Promise.all([cipher.encipher('123456'), cipher.encipher('123456')]);
    expect(a).not.toBe(b);
    expect(base64ToBytes(a)!.subarray(0, 12)).not.toEqual(base64ToBytes(b)!.subarray(0, 12));
    await expect(cipher.decipher(b)).resolves.toBe('123456');
  });

  test.each([
    ['IV', 0],
    ['ciphertext', 14],
    ['tag', -1],
  ])('a changed byte in the %s rejects', async (_part, index) => {
    const bytes = base64ToBytes(await cipher.encipher('unlock the vehicle'))!;
    bytes[(index + bytes.length) % bytes.length] ^= 0x01;
    await expect(cipher.decipher(bytesToBase64(bytes))).rejects.toThrow('cannot be deciphered');
  });

  test.each([
    ['the empty text', ''],
    ['not base64', '这不是密文'],
    ['base64 with spaces', 'AAAA AAAA'],
    ['too short for IV and tag', bytesToBase64(new Uint8Array(27))],
    ['random bytes', bytesToBase64(Uint8Array.from({ length: 64 }, (_, i) => (i * 37) & 0xff))],
    ['a plain JSON text', '{"code":200}'],
  ])('garbage rejects: %s', async (_name, garbage) => {
    await expect(cipher.decipher(garbage)).rejects.toThrow('cannot be deciphered');
  });

  test('the format is base64 of IV, ciphertext, tag: a node:crypto peer reads and writes it', async () => {
    const key = Buffer.from(shellSetting('cipherKey'), 'base64');
    const raw = Buffer.from(await cipher.encipher('车辆 unlock'), 'base64');
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(raw.length - 16));
    const plain = Buffer.concat([decipher.update(raw.subarray(12, raw.length - 16)), decipher.final()]);
    expect(plain.toString('utf8')).toBe('车辆 unlock');

    const iv = randomBytes(12);
    const enc = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([enc.update('{"code":200}', 'utf8'), enc.final()]);
    const sealed = Buffer.concat([iv, body, enc.getAuthTag()]).toString('base64');
    await expect(cipher.decipher(sealed)).resolves.toBe('{"code":200}');
  });

  test('another key cannot read it', async () => {
    const other = new ShellCipher(bytesToBase64(new Uint8Array(32).fill(7)));
    await expect(other.decipher(await cipher.encipher('secret'))).rejects.toThrow();
  });

  test.each([
    ['too short', bytesToBase64(new Uint8Array(16))],
    ['not base64', 'not a key!'],
  ])('a bad key setting rejects without showing the key: %s', async (_name, key) => {
    const bad = new ShellCipher(key);
    const error = await bad.encipher('x').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain(key);
  });

  test('the environment overrides the key setting', async () => {
    const sealed = await cipher.encipher('hello');
    const otherKey = bytesToBase64(new Uint8Array(32).fill(9));
    const saved = process.env.RINDLE_CIPHER_KEY;
    process.env.RINDLE_CIPHER_KEY = otherKey;
    try {
      expect(shellSetting('cipherKey')).toBe(otherKey);
      await expect(ShellCipher.fromSettings().decipher(sealed)).rejects.toThrow();
    } finally {
      if (saved === undefined) {
        delete process.env.RINDLE_CIPHER_KEY;
      } else {
        process.env.RINDLE_CIPHER_KEY = saved;
      }
    }
  });
});
