import { NativeBridge } from '../frame/NativeBridge';
import { dialableNumber } from '../frame/utils/DialNumber';
import { shell } from '../../test/shell';
import { callOutlet, outletListAdapter, phonePosition, positionOfFix } from './OutletQuery';

// Where the outlet query says the phone is, which replies fill the list, and what may be dialled.

afterEach(() => jest.restoreAllMocks());

describe('the position the outlet query carries', () => {
  test.each<[string, number, { lat: number; lon: number } | null, { lat: number; lng: number }]>([
    ['granted, a fix in the north-east', 1, { lat: 39.98, lon: 116.31 }, { lat: 39.98, lng: 116.31 }],
    ['granted, no fix (0, 0)', 1, null, { lat: -1, lng: -1 }],
    ['granted, latitude 0 and longitude 120: both become -1', 1, { lat: 0, lon: 120 }, { lat: -1, lng: -1 }],
    ['granted, southern hemisphere', 1, { lat: -33.9, lon: 151.2 }, { lat: -1, lng: -1 }],
    ['granted, western hemisphere', 1, { lat: 40.7, lon: -74 }, { lat: -1, lng: -1 }],
    ['location service off (-1)', -1, { lat: 39.98, lon: 116.31 }, { lat: -1, lng: -1 }],
    ['refused (-2)', -2, { lat: 39.98, lon: 116.31 }, { lat: -1, lng: -1 }],
    ['any other answer (0)', 0, { lat: 39.98, lon: 116.31 }, { lat: -1, lng: -1 }],
  ])('%s', async (_name, power, fix, expected) => {
    shell().info.locationPower = power;
    shell().info.gpsFix = fix;
    await expect(phonePosition()).resolves.toEqual(expected);
  });

  test.each([
    ['not JSON', '{lat:1'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('a fix text that is %s loads nothing', (_name, text) => {
    expect(positionOfFix(text)).toBeNull();
  });

  test('a missing coordinate counts as no fix', () => {
    expect(positionOfFix('{"lat":30}')).toEqual({ lat: -1, lng: -1 });
  });

  test('a failing bridge call loads nothing', async () => {
    jest.spyOn(NativeBridge, 'getMobileGpsPosition').mockRejectedValue(new Error('no GPS'));
    shell().info.locationPower = 1;
    await expect(phonePosition()).resolves.toBeNull();
  });
});

describe('the list adapter', () => {
  test.each([
    ['200 with outlets', { code: 200, data: { data: [{ network_id: 1 }] } }, { code: 1, data: [{ network_id: 1 }] }],
    ['"200" as text', { code: '200', data: { data: [] } }, { code: 1, data: [] }],
    ['200 without a data record', { code: 200 }, { code: 1, data: [] }],
    ['1', { code: 1, data: { data: [{ network_id: 1 }] } }, { code: 0 }],
    ['508', { code: 508, submsg: 'x' }, { code: 0 }],
  ])('%s', (_name, reply, expected) => {
    expect(outletListAdapter(reply)).toEqual(expected);
  });
});

describe('dialling', () => {
  test.each([
    ['digits', '01065550001', '01065550001'],
    ['blanks, dash and brackets', ' (010) 6555-0004 ', '(010) 6555-0004'],
    ['an international prefix', '+86 10 65550001', '+86 10 65550001'],
    ['a number', 1065550001, '1065550001'],
    ['a service code with * and #', '*21*13900000000#', null],
    ['a trailing #', '10086#', null],
    ['letters', 'call me', null],
    ['a tel: address', 'tel:10086', null],
    ['only signs', '+-()', null],
    ['empty', '', null],
    ['absent', undefined, null],
  ])('%s', (_name, text, expected) => {
    expect(dialableNumber(text)).toBe(expected);
  });

  test('a dialable number reaches the dialler; a service code gets a toast and dials nothing', () => {
    callOutlet('010-6555 0004');
    callOutlet('*#06#');
    expect(shell().info.calls.callTel).toEqual([['010-6555 0004']]);
    expect(shell().info.toasts).toContain('该号码无法拨打');
  });
});
