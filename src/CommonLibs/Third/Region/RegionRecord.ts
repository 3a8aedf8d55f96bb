// Records of the region table: every value is a text, ids are decimal digit texts.

export type ProvinceRecord = {
  id: string;
  fullName: string;
  name: string;
  shortName: string;
  pinyin: string;
  pinyinInitial: string;
};

export type CityRecord = {
  id: string;
  fullName: string;
  name: string;
  pinyin: string;
  pinyinInitial: string;
  areaCode: string;
};

export type AreaRecord = {
  id: string;
  fullName: string;
  name: string;
  pinyin: string;
  pinyinInitial: string;
  areaCode?: string;
};

export type RegionTable = {
  province: readonly ProvinceRecord[];
  /** Province id → its cities. */
  city: Readonly<Record<string, readonly CityRecord[]>>;
  /** City id → its areas. */
  area: Readonly<Record<string, readonly AreaRecord[]>>;
};

/** Province name → city name → the city's area names, in the table's order. */
export type RegionNameTable = Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;
