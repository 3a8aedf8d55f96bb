import { isInRange, isNotNull, isNull } from './Nullish';

test.each([
  ['null', null, true],
  ['absent', undefined, true],
  ['empty text', '', true],
  ['single blank', ' ', false],
  ['zero', 0, false],
  ['false', false, false],
  ['empty record', {}, false],
  ['text', 'a', false],
])('isNull of %s is %p and isNotNull the opposite', (_n, value, expected) => {
  expect(isNull(value)).toBe(expected);
  expect(isNotNull(value)).toBe(!expected);
});

test.each([
  [6, true],
  [20, true],
  [13, true],
  [5, false],
  [21, false],
])('isInRange(6, 20, %p) is %p', (value, expected) => {
  expect(isInRange(6, 20, value)).toBe(expected);
});
