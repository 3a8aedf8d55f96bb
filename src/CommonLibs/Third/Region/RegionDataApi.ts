import { RegionData } from './RegionData';
import { RegionKeyUtil, type NestedNames } from './RegionKeyUtil';
import type { AreaRecord, CityRecord, ProvinceRecord, RegionTable } from './RegionRecord';

/** Which fields to keep: a list of names (lists inside allowed) or a map whose keys are names. */
export type RegionFields = NestedNames | Readonly<Record<string, unknown>>;
/** Field name → "desc"/"DESC" (descending) or anything else (ascending), in order of priority. */
export type RegionOrder = Readonly<Record<string, unknown>>;

type AnyRecord = Readonly<Record<string, unknown>>;

const isRecord = (v: unknown): v is AnyRecord => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);
const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

// Texts compare by the locale's collation, everything else numerically. A missing value counts as
// the empty text, and a pair mixing a text with another kind compares as texts, so the order is
// the same whichever record comes first.
function compare(a: unknown, b: unknown): number {
  const x = a ?? '';
  const y = b ?? '';
  if (typeof x === 'string' || typeof y === 'string') return String(x).localeCompare(String(y));
  const diff = Number(x) - Number(y);
  return Number.isNaN(diff) ? String(x).localeCompare(String(y)) : diff;
}

function sortBy<T extends AnyRecord>(list: T[], key: string, direction: unknown): T[] {
  const sign = direction === 'desc' || direction === 'DESC' ? -1 : 1;
  return list.sort((a, b) => sign * compare(a[key], b[key])); // Array.prototype.sort is stable
}

function orderBy<T extends AnyRecord>(list: readonly T[], order?: unknown): T[] {
  if (!Array.isArray(list)) return [];
  const directions: AnyRecord = isRecord(order) ? order : {};
  const keys = Object.keys(directions);
  if (list.length === 0 || keys.length === 0) return [...list];
  let result = sortBy([...list], keys[0], directions[keys[0]]);
  for (let k = 1; k < keys.length; k++) {
    const earlier = keys.slice(0, k);
    const groups = new Map<string, T[]>();
    for (const record of result) {
      const joined = earlier.map((key) => String(record[key] ?? '')).join('');
      const group = groups.get(joined);
      if (group) group.push(record);
      else groups.set(joined, [record]);
    }
    result = [...groups.values()].flatMap((group) => sortBy(group, keys[k], directions[keys[k]]));
  }
  return result;
}

function reduce<T extends AnyRecord>(list: T[], fields?: unknown): Partial<T>[] {
  const map = Array.isArray(fields) ? RegionKeyUtil.kve(fields as NestedNames) : isRecord(fields) ? fields : {};
  const names = Object.keys(map);
  if (list.length === 0 || names.length === 0) return list;
  return list.map((record) => {
    const kept: Record<string, unknown> = {};
    for (const name of names) if (hasOwn(record, name) && !isEmpty(record[name])) kept[name] = record[name];
    return Object.keys(kept).length ? (kept as Partial<T>) : record;
  });
}

function listUnder<T extends AnyRecord>(map: Readonly<Record<string, readonly T[]>>, id: unknown): readonly T[] {
  const key = typeof id === 'number' ? String(id) : id;
  if (typeof key !== 'string' || key === '') return [];
  return hasOwn(map, key) ? map[key] : [];
}

/** Queries over a region table (the app's own by default). */
export function regionQueries(table: RegionTable) {
  return {
    getProvinces(fields?: RegionFields, order?: RegionOrder): Partial<ProvinceRecord>[] {
      return reduce(orderBy(table.province, order), fields);
    },
    /** The cities of a province id (text or number). */
    getCitys(provinceId: unknown, fields?: RegionFields, order?: RegionOrder): Partial<CityRecord>[] {
      return reduce(orderBy(listUnder(table.city, provinceId), order), fields);
    },
    /** The areas of a city id (text or number). */
    getAreas(cityId: unknown, fields?: RegionFields, order?: RegionOrder): Partial<AreaRecord>[] {
      return reduce(orderBy(listUnder(table.area, cityId), order), fields);
    },
    orderBy,
  };
}

export const RegionDataApi = regionQueries(RegionData);
