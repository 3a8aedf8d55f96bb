import { ValidatorChain, runValidator, type ValidationResult } from './ValidatorChain';

const invalid = (msg: string): ValidationResult => ({ valid: false, msg });

describe('register', () => {
  test.each([
    ['single name', 'mobile', 'mobile', true],
    ['first of several', 'mobile,code', 'mobile', true],
    ['last of several', 'mobile,code', 'code', true],
    ['not listed', 'mobile,code', 'password', false],
    // names are split at each comma and never trimmed
    ['blank after a comma is part of the name', 'mobile, code', 'code', false],
    ['blank name matches only itself', 'mobile, code', ' code', true],
    ['prefix of a name', 'mobile', 'mob', false],
  ])('%s', (_case, names, field, handled) => {
    const handler = jest.fn((_f: string, _v: string, cb: (r: ValidationResult) => void) => cb(invalid('x')));
    const check = ValidatorChain.register(names, handler);
    const callback = jest.fn();

    expect(check(field, 'value', callback, 'extra', 7)).toBe(handled);
    if (handled) {
      expect(handler).toHaveBeenCalledWith(field, 'value', callback, 'extra', 7);
      expect(callback).toHaveBeenCalledWith(invalid('x'));
    } else {
      expect(handler).not.toHaveBeenCalled();
      expect(callback).not.toHaveBeenCalled();
    }
  });
});

describe('dispatch', () => {
  const calls: string[] = [];
  const handlerNamed = (tag: string) => (_f: string, _v: string, cb: (r: ValidationResult) => void) => {
    calls.push(tag);
    cb(invalid(tag));
  };
  const chain = ValidatorChain.dispatch(
    ValidatorChain.register('a', handlerNamed('first a')),
    ValidatorChain.register('b,a', handlerNamed('second')),
    ValidatorChain.register('c', handlerNamed('third')),
  );

  beforeEach(() => {
    calls.length = 0;
  });

  test.each([
    ['stops at the first check that handles the field', 'a', true, ['first a']],
    ['falls through to a later check', 'b', true, ['second']],
    ['reaches the last check', 'c', true, ['third']],
    ['none handles it', 'z', false, []],
  ])('%s', (_case, field, handled, expectedCalls) => {
    expect(chain(field, '', () => undefined)).toBe(handled);
    expect(calls).toEqual(expectedCalls);
  });
});

describe('runValidator', () => {
  const chain = ValidatorChain.dispatch(
    ValidatorChain.register('mobile', (_f, value, cb) => cb(value === '' ? invalid('empty') : { valid: true })),
    ValidatorChain.register('silent', () => undefined),
  );

  test.each([
    ['the handler result', 'mobile', '', invalid('empty')],
    ['a valid result', 'mobile', '1', { valid: true }],
    ['unowned field counts as valid', 'password', '', { valid: true, msg: '' }],
    ['handler that reports nothing counts as valid', 'silent', '', { valid: true, msg: '' }],
  ])('%s', (_case, field, value, expected) => {
    expect(runValidator(chain, field, value)).toEqual(expected);
  });
});
