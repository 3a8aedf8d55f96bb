import { imeiToPin } from './imeiToPin';
import { kt3957Pin } from './kt3957Pin';
import { KT3957, pairingPin } from './pairingPin';

// Fixed vectors: the vehicle's ECU computes the same PINs, so a change here breaks every bond.
describe('pairing PIN routines', () => {
  test.each([
    ['861234567890123', '748273', '661468'],
    ['860000000000001', '327648', '731537'],
    ['352099001761481', '157552', '252011'],
  ])('IMEI %s', (imei, plain, kt) => {
    expect(imeiToPin(imei)).toBe(plain);
    expect(kt3957Pin(imei)).toBe(kt);
    expect(pairingPin(imei, 'AB1234')).toBe(plain);
    expect(pairingPin(imei, KT3957)).toBe(kt);
  });

  test.each([
    ['imeiToPin result with a leading 0', '860000000000002', 'X1', '053654', '853654'],
    ['KT3957 result with a leading 0', '860000000000030', KT3957, '007118', '807118'],
  ])('%s: the first digit is replaced', (_name, imei, type, raw, pin) => {
    expect((type === KT3957 ? kt3957Pin : imeiToPin)(imei)).toBe(raw);
    expect(pairingPin(imei, type)).toBe(pin);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['no digits', 'IMEI:'],
  ])('an IMEI that is %s gives no PIN', (_name, imei) => {
    expect(imeiToPin(imei)).toBe('');
    expect(kt3957Pin(imei)).toBe('');
    expect(pairingPin(imei, KT3957)).toBe('');
    expect(pairingPin(imei, 'X1')).toBe('');
  });

  test('only the digits of the IMEI count', () => {
    expect(imeiToPin(' 86-1234567890123 ')).toBe(imeiToPin('861234567890123'));
  });

  test('over many IMEIs every PIN has six digits, never a leading 0, and neighbours differ', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const imei = String(861000000000000 + i);
      for (const type of ['X1', KT3957]) {
        const pin = pairingPin(imei, type);
        expect(pin).toMatch(/^[1-9][0-9]{5}$/);
        seen.add(type + pin);
      }
    }
    // A weak mix would map neighbouring IMEIs onto few PINs.
    expect(seen.size).toBeGreaterThan(3900);
  });
});
