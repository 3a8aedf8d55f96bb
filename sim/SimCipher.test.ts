import { SimCipher } from './SimCipher';
import { ShellCipher } from '../shell/emulated/ShellCipher';

const cipher = SimCipher.fromSettings();

describe('SimCipher', () => {
  test.each([
    ['the empty text', ''],
    ['Chinese text', '车辆已开锁，请注意安全'],
    ['a JSON body', JSON.stringify({ action: 'fortify_command', device_id: '860001', command_data: 1 })],
    ['a long text', 'abc0123456789'.repeat(10000)],
  ])('round trip: %s', (_name, text) => {
    const sealed = cipher.encipher(text);
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Buffer.from(sealed, 'base64').length).toBe(12 + Buffer.byteLength(text) + 16);
    expect(cipher.decipher(sealed)).toBe(text);
  });

  test('a fresh IV each time', () => {
    const a = cipher.encipher('123456');
    const b = cipher.encipher('123456');
    expect(a).not.toBe(b);
    expect(Buffer.from(a, 'base64').subarray(0, 12)).not.toEqual(Buffer.from(b, 'base64').subarray(0, 12));
  });

  test.each([
    ['IV', 0],
    ['ciphertext', 13],
    ['tag', -1],
  ])('a changed byte in the %s fails', (_part, index) => {
    const raw = Buffer.from(cipher.encipher('unlock'), 'base64');
    raw[(index + raw.length) % raw.length] ^= 0x40;
    expect(() => cipher.decipher(raw.toString('base64'))).toThrow('cannot be deciphered');
  });

  test.each([
    ['empty', ''],
    ['plain JSON', '{"code":200}'],
    ['not base64', '密文'],
    ['too short', Buffer.alloc(27).toString('base64')],
    ['another key', new SimCipher(Buffer.alloc(32, 7).toString('base64')).encipher('x')],
  ])('garbage fails: %s', (_name, text) => {
    expect(() => cipher.decipher(text)).toThrow('cannot be deciphered');
  });

  test.each([
    ['short key', Buffer.alloc(16).toString('base64')],
    ['not base64', 'not a key!'],
  ])('a bad key setting is refused without showing it: %s', (_name, key) => {
    let message = '';
    try {
      new SimCipher(key);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch('not base64 of 32 bytes');
    expect(message).not.toContain(key);
  });

  test('the phone shell and the simulator read each other', async () => {
    const shell = ShellCipher.fromSettings();
    await expect(shell.decipher(cipher.encipher('{"code":200,"submsg":"成功"}'))).resolves.toBe(
      '{"code":200,"submsg":"成功"}',
    );
    expect(cipher.decipher(await shell.encipher('车辆 unlock'))).toBe('车辆 unlock');
    expect(cipher.decipher(await shell.encipher(''))).toBe('');
  });
});
