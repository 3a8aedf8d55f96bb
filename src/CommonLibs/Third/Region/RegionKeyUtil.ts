// Field-name helpers of the region queries: `kve` builds a name map, `kfn` converts names.

export type NameConversion = (name: string) => unknown;
export type NestedNames = readonly (string | number | NestedNames)[];
export type KveArg = string | number | NestedNames | NameConversion;

function flatten(items: readonly unknown[], into: unknown[]): unknown[] {
  for (const item of items) {
    if (Array.isArray(item)) flatten(item, into);
    else into.push(item);
  }
  return into;
}

const mapText =
  (f: (text: string) => string) =>
  <T>(value: T): T | string =>
    typeof value === 'string' ? f(value) : value;

export const RegionKeyUtil = {
  /**
   * Names and lists of names (at any depth), optionally a conversion last → a map in which each
   * (converted) name is both key and value.
   */
  kve(...args: readonly KveArg[]): Record<string, string> {
    const items = flatten(args, []);
    const last = items[items.length - 1];
    const convert = typeof last === 'function' ? (items.pop() as NameConversion) : undefined;
    const map: Record<string, string> = {};
    for (const item of items) {
      if (typeof item !== 'string' && typeof item !== 'number') continue; // not a name
      const name = String(convert ? convert(String(item)) : item);
      map[name] = name;
    }
    return map;
  },

  kfn: {
    upper: mapText((t) => t.toUpperCase()),
    lower: mapText((t) => t.toLowerCase()),
    /** full_name → fullName: "_" and the letter, digit or "_" after it become that character upper-cased. */
    hump: mapText((t) => t.replace(/_([A-Za-z0-9_])/g, (_m, c: string) => c.toUpperCase())),
    /** fullName → full_name: "_" before each capital, then all lower case. */
    line: mapText((t) => t.replace(/([A-Z])/g, '_$1').toLowerCase()),
  },
};
