import { RegionDataApi, regionQueries } from './RegionDataApi';
import { RegionData } from './RegionData';
import type { RegionTable } from './RegionRecord';

// A small table of the real shape: two provinces, four- and six-digit cities, six- and nine-digit
// areas, and the empty area codes under a six-digit city.
const fixture: RegionTable = {
  province: [
    { id: '11', fullName: '北京市', name: '北京', shortName: '京', pinyin: 'bei_jing', pinyinInitial: 'B' },
    { id: '44', fullName: '广东省', name: '广东', shortName: '粤', pinyin: 'guang_dong', pinyinInitial: 'G' },
  ],
  city: {
    '11': [
      { id: '110101', fullName: '东城区', name: '东城', pinyin: 'dong_cheng', pinyinInitial: 'D', areaCode: '010' },
      { id: '110102', fullName: '西城区', name: '西城', pinyin: 'xi_cheng', pinyinInitial: 'X', areaCode: '010' },
    ],
    '44': [
      { id: '4401', fullName: '广州市', name: '广州', pinyin: 'guang_zhou', pinyinInitial: 'G', areaCode: '020' },
      { id: '4403', fullName: '深圳市', name: '深圳', pinyin: 'shen_zhen', pinyinInitial: 'S', areaCode: '0755' },
      { id: '4419', fullName: '东莞市', name: '东莞', pinyin: 'dong_guan', pinyinInitial: 'D', areaCode: '0769' },
    ],
  },
  area: {
    '4403': [
      { id: '440303', fullName: '罗湖区', name: '罗湖', pinyin: 'luo_hu', pinyinInitial: 'L' },
      { id: '440304', fullName: '福田区', name: '福田', pinyin: 'fu_tian', pinyinInitial: 'F' },
      { id: '440305', fullName: '南山区', name: '南山', pinyin: 'nan_shan', pinyinInitial: 'N' },
    ],
    '4419': [{ id: '441900003', fullName: '东城街道', name: '东城', pinyin: 'dong_cheng', pinyinInitial: 'D' }],
    '110101': [
      { id: '110101001', fullName: '东华门', name: '东华门', pinyin: 'dong_hua_men', pinyinInitial: 'D', areaCode: '' },
      { id: '110101002', fullName: '景山', name: '景山', pinyin: 'jing_shan', pinyinInitial: 'J', areaCode: '' },
    ],
  },
};

const api = regionQueries(fixture);
const ids = (list: { id?: string }[]) => list.map((r) => r.id);

describe('queries on a small table', () => {
  test('getProvinces without arguments: every province whole, in id order', () => {
    expect(api.getProvinces()).toEqual(fixture.province);
  });

  test.each([
    ['a text id', '44', ['4401', '4403', '4419']],
    ['a number id', 44, ['4401', '4403', '4419']],
    ['a six-digit municipality list', 11, ['110101', '110102']],
    ['an empty text', '', []],
    ['an unknown id', '99', []],
    ['undefined', undefined, []],
    ['null', null, []],
    ['a record', { id: '44' }, []],
    ['a list', ['44'], []],
    ['a name of the map object itself', 'constructor', []],
    ['a name of the map object itself', '__proto__', []],
  ])('getCitys with %s', (_name, id, expected) => {
    expect(ids(api.getCitys(id))).toEqual(expected);
  });

  test.each([
    ['a four-digit city, number id', 4403, ['440303', '440304', '440305']],
    ['a four-digit city with nine-digit areas', '4419', ['441900003']],
    ['a six-digit city with areas', '110101', ['110101001', '110101002']],
    ['a six-digit city without areas', '110102', []],
    ['an empty text', '', []],
    ['a flag', true, []],
  ])('getAreas with %s', (_name, id, expected) => {
    expect(ids(api.getAreas(id))).toEqual(expected);
  });

  test('results are new lists: changing one leaves the table as it was', () => {
    const cities = api.getCitys('44');
    cities.reverse().pop();
    expect(ids(api.getCitys('44'))).toEqual(['4401', '4403', '4419']);
  });
});

describe('fields', () => {
  test.each([
    ['a list of names', ['id', 'name']],
    ['a nested list', [['id'], [['name']]]],
    ['a name map', { id: 1, name: 1 }],
  ])('%s keeps exactly those fields', (_name, fields) => {
    expect(api.getCitys('44', fields)).toEqual([
      { id: '4401', name: '广州' },
      { id: '4403', name: '深圳' },
      { id: '4419', name: '东莞' },
    ]);
  });

  test('a record that holds none of the fields with a value is returned whole', () => {
    expect(api.getAreas('110101', ['areaCode'])).toEqual(fixture.area['110101']);
  });

  test('an empty value is left out when another named field has one', () => {
    expect(api.getAreas('110101', ['id', 'areaCode'])).toEqual([{ id: '110101001' }, { id: '110101002' }]);
  });

  test.each([
    ['absent', undefined],
    ['an empty list', []],
    ['an empty map', {}],
    ['a text', 'id'],
    ['a number', 3],
  ])('fields %s: records whole', (_name, fields) => {
    expect(api.getCitys('44', fields as never)).toEqual(fixture.city['44']);
  });
});

describe('orderBy', () => {
  const people = [
    { id: '1', group: 'b', age: 30 },
    { id: '2', group: 'a', age: 40 },
    { id: '3', group: 'b', age: 20 },
    { id: '4', group: 'a', age: 10 },
    { id: '5', group: 'c', age: 30 },
  ];

  test.each([
    ['one key ascending', { age: 'asc' }, ['4', '3', '1', '5', '2']],
    ['"desc"', { age: 'desc' }, ['2', '1', '5', '3', '4']],
    ['"DESC" like "desc"', { age: 'DESC' }, ['2', '1', '5', '3', '4']],
    ['"Desc" ascending', { age: 'Desc' }, ['4', '3', '1', '5', '2']],
    ['two keys: the second orders within the first', { group: 'asc', age: 'desc' }, ['2', '4', '1', '3', '5']],
    ['the first key descending', { group: 'desc', age: 'asc' }, ['5', '3', '1', '4', '2']],
    ['texts descending', { id: 'desc' }, ['5', '4', '3', '2', '1']],
  ])('%s', (_name, order, expected) => {
    expect(ids(api.orderBy(people, order))).toEqual(expected);
  });

  test('equal values keep their order (stable), also across three keys', () => {
    const rows = [
      { id: 'a', x: 1, y: 'p', z: 2 },
      { id: 'b', x: 1, y: 'p', z: 1 },
      { id: 'c', x: 1, y: 'q', z: 1 },
      { id: 'd', x: 0, y: 'p', z: 1 },
      { id: 'e', x: 1, y: 'p', z: 1 },
    ];
    expect(ids(api.orderBy(rows, { x: 'asc', y: 'asc', z: 'asc' }))).toEqual(['d', 'b', 'e', 'a', 'c']);
  });

  test('texts compare by collation: Chinese names by the locale, numbers numerically', () => {
    expect(api.orderBy([{ v: 10 }, { v: 9 }, { v: 100 }], { v: 'asc' })).toEqual([{ v: 9 }, { v: 10 }, { v: 100 }]);
    expect(api.orderBy([{ v: 'b' }, { v: 'A' }, { v: 'a' }], { v: 'asc' }).map((r) => r.v)).toEqual(
      ['a', 'A', 'b'].sort((x, y) => x.localeCompare(y)),
    );
  });

  test('a record missing the key sorts as the empty text, without failing', () => {
    expect(ids(api.orderBy([{ id: '1', n: 'b' }, { id: '2' }, { id: '3', n: 'a' }], { n: 'asc' }))).toEqual(['2', '3', '1']);
  });

  test.each([
    ['no order', undefined],
    ['an empty order', {}],
    ['an order that is a list', ['age']],
    ['an order that is a text', 'age'],
  ])('%s: a copy in the table\'s order', (_name, order) => {
    const result = api.orderBy(people, order as never);
    expect(result).toEqual(people);
    expect(result).not.toBe(people);
  });

  test('a value that is not a list gives an empty list', () => {
    expect(api.orderBy('people' as never, { age: 'asc' })).toEqual([]);
  });

  test('the queries order before they reduce', () => {
    expect(api.getCitys('44', ['name'], { pinyin: 'desc' })).toEqual([{ name: '深圳' }, { name: '广州' }, { name: '东莞' }]);
  });
});

describe('the app\'s table', () => {
  const cities = Object.values(RegionData.city).flat();
  const areas = Object.entries(RegionData.area);

  test('34 provinces in ascending two-digit id order, each with a one-character short name', () => {
    const provinces = RegionDataApi.getProvinces();
    expect(provinces).toHaveLength(34);
    expect(ids(provinces)).toEqual([...ids(provinces)].sort());
    for (const p of provinces) {
      expect(p.id).toMatch(/^\d{2}$/);
      expect(p.shortName).toHaveLength(1);
      expect(p.fullName!.startsWith(p.name!)).toBe(true);
      expect(p.pinyin).toMatch(/^[a-z]+(_[a-z]+)*$/);
      expect(p.pinyinInitial).toBe(p.pinyin!.charAt(0).toUpperCase());
    }
  });

  test('a known city and its areas: 广东省 → 深圳市 → 南山区', () => {
    const guangdong = RegionDataApi.getProvinces(['id', 'fullName']).find((p) => p.fullName === '广东省');
    expect(guangdong).toEqual({ id: '44', fullName: '广东省' });
    const shenzhen = RegionDataApi.getCitys(44).find((c) => c.fullName === '深圳市');
    expect(shenzhen).toMatchObject({ id: '4403', name: '深圳', pinyin: 'shen_zhen', areaCode: '0755' });
    const areas = RegionDataApi.getAreas('4403', ['id', 'fullName']);
    expect(areas).toContainEqual({ id: '440305', fullName: '南山区' });
    expect(areas.map((a) => a.fullName)).not.toContain('市辖区');
    expect(areas).toHaveLength(9);
  });

  test('municipality districts stand as six-digit cities without areas', () => {
    const beijing = RegionDataApi.getCitys('11', ['id', 'fullName']);
    expect(beijing).toContainEqual({ id: '110105', fullName: '朝阳区' });
    expect(beijing.every((c) => /^11\d{4}$/.test(c.id!))).toBe(true);
    expect(RegionDataApi.getAreas('110105')).toEqual([]);
  });

  test('every list keys its records by id prefix, in ascending order, ids of one length', () => {
    for (const [pid, list] of Object.entries(RegionData.city)) {
      for (const c of list) expect(c.id.startsWith(pid) && /^\d{4}(\d{2})?$/.test(c.id)).toBe(true);
      expect(ids([...list])).toEqual(ids([...list]).sort());
    }
    for (const [cid, list] of areas) {
      expect(new Set(list.map((a) => a.id.length)).size).toBe(1);
      for (const a of list) expect(a.id.startsWith(cid)).toBe(true);
    }
    expect(areas.length).toBeGreaterThan(300);
    expect(cities.length).toBeGreaterThan(450);
  });

  test('area codes: "0" and 2–3 digits, "+" and 3 digits, or empty where the source has none', () => {
    for (const c of cities) expect(c.areaCode).toMatch(/^(0\d{2,3}|\+\d{3}|)$/);
    expect(RegionDataApi.getCitys('81')[0].areaCode).toBe('+852');
  });
});
