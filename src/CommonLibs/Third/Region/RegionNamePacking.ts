import type { RegionNameTable } from './RegionRecord';

// The picker's name table as one text: provinces apart by "|", a province's name before ">",
// its cities apart by ";", a city's name before ":", its areas apart by ",". As a nested literal
// the table was some three thousand strings and the code building their objects; one text is a
// fraction of that in the phone's bytecode, and it is unpacked once, when the picker first asks.

const PROVINCES = '|';
const CITIES = '>';
const CITY = ';';
const AREAS = ':';
const AREA = ',';
const SEPARATORS = [PROVINCES, CITIES, CITY, AREAS, AREA];

/** The table as one text; throws for a name that holds a separator or is empty. */
export function packNameTable(table: RegionNameTable): string {
  const name = (text: string): string => {
    if (text === '' || SEPARATORS.some((s) => text.includes(s)))
      throw new Error(`a region name cannot be packed: "${text}"`);
    return text;
  };
  return Object.entries(table)
    .map(
      ([province, cities]) =>
        name(province) +
        CITIES +
        Object.entries(cities)
          .map(([city, areas]) => name(city) + AREAS + areas.map(name).join(AREA))
          .join(CITY),
    )
    .join(PROVINCES);
}

/** The table a packed text holds, in its order. */
export function unpackNameTable(packed: string): RegionNameTable {
  const table: Record<string, Record<string, string[]>> = {};
  if (packed === '') return table;
  for (const province of packed.split(PROVINCES)) {
    const cut = province.indexOf(CITIES);
    const cities: Record<string, string[]> = {};
    table[province.slice(0, cut)] = cities;
    const rest = province.slice(cut + 1);
    if (rest === '') continue;
    for (const city of rest.split(CITY)) {
      const at = city.indexOf(AREAS);
      const areas = city.slice(at + 1);
      cities[city.slice(0, at)] = areas === '' ? [] : areas.split(AREA);
    }
  }
  return table;
}
