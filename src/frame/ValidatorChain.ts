// Field validators of the account forms. A form builds one chain when its module loads and runs
// it on every change of an input; the handler that owns the field reports its result through
// the callback before it returns, so the form can read the result at once.

/** The outcome of one field check; `msg` is the text to show when `valid` is false. */
export type ValidationResult = { valid: boolean; msg?: string };

export type ValidationCallback = (result: ValidationResult) => void;

/** Checks one field; must call `callback` exactly once, synchronously. */
export type ValidatorHandler = (field: string, value: string, callback: ValidationCallback, ...rest: unknown[]) => void;

/** Gives true when it handled the field (and so called its handler), false otherwise. */
export type FieldCheck = (field: string, value: string, callback: ValidationCallback, ...rest: unknown[]) => boolean;

export const ValidatorChain = {
  /** `names`: one field name, or several joined by commas (nothing is trimmed). */
  register(names: string, handler: ValidatorHandler): FieldCheck {
    const fields = names.split(',');
    return (field, value, callback, ...rest) => {
      if (!fields.includes(field)) {
        return false;
      }
      handler(field, value, callback, ...rest);
      return true;
    };
  },

  /** One check that tries `checks` in order and stops at the first that handled the field. */
  dispatch(...checks: FieldCheck[]): FieldCheck {
    return (field, value, callback, ...rest) => {
      for (const check of checks) {
        if (check(field, value, callback, ...rest)) {
          return true;
        }
      }
      return false;
    };
  },
};

/** The result a field holds before anything was typed into it. */
export const VALID: ValidationResult = { valid: true, msg: '' };

/**
 * Runs `chain` on one field and hands back the result it reported; a field no handler owns
 * (or a handler that reported nothing) counts as valid.
 */
export function runValidator(chain: FieldCheck, field: string, value: string): ValidationResult {
  let result: ValidationResult = VALID;
  chain(field, value, (reported) => {
    result = reported;
  });
  return result;
}
