// Emptiness tests of the licence-plate kit.

export const extraUtil = {
  /** Absent, the empty text, and the placeholder texts "null" and "NULL". */
  isNullStr(value: unknown): boolean {
    return value === undefined || value === null || value === '' || value === 'null' || value === 'NULL';
  },

  /** Absent, an empty list, a record without fields or a blank text; never a number or boolean. */
  isEmptyObj(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    if (typeof value === 'string') return value.trim() === '';
    if (Array.isArray(value)) return value.length === 0;
    if (typeof value === 'object') return Object.keys(value).length === 0;
    return false;
  },
};
