import { fenToYuan2, fenToYuanPlain } from './MoneyText';

test.each<[unknown, string]>([
  [1, '0.01'],
  [1000, '10'],
  [1050, '10.5'],
  [0, '0'],
  [1999, '19.99'],
  [9900, '99'],
  ['18800', '188'],
  [30, '0.3'],
  [undefined, ''],
  ['abc', ''],
])('renewal records: %p fen shows ¥%s', (fen, shown) => {
  expect(fenToYuanPlain(fen)).toBe(shown);
});

test.each<[unknown, string]>([
  [5, '0.05'],
  [1999, '19.99'],
  [0, '0.00'],
  [1000, '10.00'],
  [1500, '15.00'],
  ['2000', '20.00'],
  ['0', '0.00'],
  ['', '0.00'],
  [undefined, '0.00'],
  [null, '0.00'],
  [-250, '-2.50'],
])('share money: %p fen shows %s', (fen, shown) => {
  expect(fenToYuan2(fen)).toBe(shown);
});
