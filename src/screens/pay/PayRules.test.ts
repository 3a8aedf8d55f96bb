import { feeText, isPaidMessage, isPayableFee } from './PayRules';

describe('fee table', () => {
  test.each<[string, unknown, boolean, string]>([
    ['0', 0, false, '0'],
    ['-5', -5, false, '-5'],
    ['the text 0.5', '0.5', false, '0.5'],
    ['the number 0.5', 0.5, false, '0.5'],
    ['99.9', 99.9, true, '99.9'],
    ['the text 99.9', '99.9', true, '99.9'],
    ['188', 188, true, '188'],
    ['the text 1', '1', true, '1'],
    ['a text that only starts with digits', '12abc', false, '12abc'],
    ['a hexadecimal text', '0x10', false, '0x10'],
    ['a padded text', ' 99', false, ' 99'],
    ['the empty text', '', false, ''],
    ['absent', undefined, false, ''],
    ['null', null, false, ''],
    ['not a finite number', Infinity, false, 'Infinity'],
  ])('%s: payable %s, shown as "%s"', (_name, fee, payable, shown) => {
    expect(isPayableFee(fee)).toBe(payable);
    expect(feeText(fee)).toBe(shown);
  });
});

test.each<[string, unknown, boolean]>([
  ['3', { value: 3 }, true],
  ['the text "3"', { value: '3' }, true],
  ['the text "0x3" (read as hexadecimal, as the leading-integer parse does)', { value: '0x3' }, true],
  ['1', { value: 1 }, false],
  ['the text "2"', { value: '2' }, false],
  ['the empty text', { value: '' }, false],
  ['no value', {}, false],
  ['no record', undefined, false],
  ['a text record', '3', false],
])('payment result %s: paid %s', (_name, record, paid) => {
  expect(isPaidMessage(record)).toBe(paid);
});
