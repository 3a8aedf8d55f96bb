import { codeIs, hasSubcode, isExpired, isLocalError, isOk } from './ServerReply';

describe('reply codes compare loosely', () => {
  test.each([
    [200, 200, true],
    ['200', 200, true],
    [' 200 ', 200, true],
    ['2000', 200, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 200, false],
    ['-99', -99, true],
    [true, 1, false],
  ])('code %p is %p: %p', (code, n, expected) => {
    expect(codeIs(code, n)).toBe(expected);
  });
});

describe('isOk: a success is code 200 (or 1 where accepted) and no exp', () => {
  test.each([
    ['200', { code: 200 }, false, true],
    ['"200" as text', { code: '200' }, false, true],
    ['200 with exp set', { code: 200, exp: true }, false, false],
    ['200 with exp 1', { code: 200, exp: 1 }, false, false],
    ['200 with exp cleared', { code: 200, exp: false }, false, true],
    ['1 not accepted', { code: 1 }, false, false],
    ['1 accepted', { code: 1 }, true, true],
    ['1 accepted but expired', { code: '1', exp: 'yes' }, true, false],
    ['508', { code: 508 }, true, false],
    ['local failure', { code: 1000, subcode: 10000, submsg: 'x' }, true, false],
    ['not a record', 'ok', true, false],
    ['a list', [{ code: 200 }], true, false],
  ])('%s', (_name, reply, acceptOne, expected) => {
    expect(isOk(reply, acceptOne)).toBe(expected);
  });
});

test.each([
  [{ subcode: 3 }, true],
  [{ subcode: '3' }, true],
  [{ subcode: 0 }, false],
  [{ subcode: '0' }, false],
  [{ subcode: '' }, false],
  [{ subcode: null }, false],
  [{}, false],
  [new Error('boom'), false],
])('subcode of %p counts: %p', (record, expected) => {
  expect(hasSubcode(record)).toBe(expected);
});

test('expired and local-failure tests', () => {
  expect(isExpired({ code: 401, exp: 1 })).toBe(true);
  expect(isExpired({ code: 401 })).toBe(false);
  expect(isLocalError({ code: '1000', subcode: 1, submsg: '' })).toBe(true);
  expect(isLocalError({ code: 200 })).toBe(false);
});
