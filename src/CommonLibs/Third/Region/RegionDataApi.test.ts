import { RegionDataApi, regionQueries } from './RegionDataApi';
import { RegionData } from './RegionData';
import { regionNameTable } from './RegionNameTable';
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
    expect(ids(api.orderBy([{ id: '1', n: 'b' }, { id: '2' }, { id: '3', n: 'a' }], { n: 'asc' }))).toEqual([
      '2',
      '3',
      '1',
    ]);
  });

  test.each([
    ['no order', undefined],
    ['an empty order', {}],
    ['an order that is a list', ['age']],
    ['an order that is a text', 'age'],
  ])("%s: a copy in the table's order", (_name, order) => {
    const result = api.orderBy(people, order as never);
    expect(result).toEqual(people);
    expect(result).not.toBe(people);
  });

  test('a value that is not a list gives an empty list', () => {
    expect(api.orderBy('people' as never, { age: 'asc' })).toEqual([]);
  });

  test('the queries order before they reduce', () => {
    expect(api.getCitys('44', ['name'], { pinyin: 'desc' })).toEqual([
      { name: '深圳' },
      { name: '广州' },
      { name: '东莞' },
    ]);
  });
});

describe("the app's table", () => {
  const cities = Object.values(RegionData.city).flat();
  const areas = Object.entries(RegionData.area);
  const areaRecords = areas.flatMap(([, list]) => list);
  const cityIdsOf = (pid: string) => (RegionData.city[pid] ?? []).map((c) => c.id);
  const withIds = (length: number) => (ids: string[]) => ids.filter((id) => id.length === length);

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

  test('every province has a city list of 5 to 38 records, 333 of them four-digit cities', () => {
    expect(Object.keys(RegionData.city).sort()).toEqual(ids(RegionDataApi.getProvinces()));
    for (const list of Object.values(RegionData.city)) {
      expect(list.length).toBeGreaterThanOrEqual(5);
      expect(list.length).toBeLessThanOrEqual(38);
    }
    expect(cities.filter((c) => c.id.length === 4)).toHaveLength(333);
  });

  test('seven provinces list six-digit cities alone, four mix them with four-digit cities', () => {
    const kinds = (pid: string) => new Set(cityIdsOf(pid).map((id) => id.length));
    const provinceIds = Object.keys(RegionData.city);
    expect(provinceIds.filter((pid) => kinds(pid).size === 1 && kinds(pid).has(6))).toEqual([
      '11',
      '12',
      '31',
      '50',
      '71',
      '81',
      '82',
    ]);
    expect(provinceIds.filter((pid) => kinds(pid).size === 2)).toEqual(['41', '42', '46', '65']);
  });

  // The six-digit cities: the districts and counties of the municipalities, the counties a
  // province governs itself, the districts of Hong Kong and Macau, and Taiwan's cities.
  test.each([
    ['北京', '11', 16],
    ['天津', '12', 16],
    ['上海', '31', 16],
    ['重庆', '50', 38],
    ['河南', '41', 1],
    ['湖北', '42', 4],
    ['海南', '46', 15],
    ['新疆', '65', 12],
    ['台湾', '71', 20],
    ['香港', '81', 18],
    ['澳门', '82', 8],
  ])('%s (%s) has %i six-digit cities', (_name, pid, count) => {
    expect(withIds(6)(cityIdsOf(pid))).toHaveLength(count);
  });

  test('164 six-digit cities in all, none with an area list', () => {
    const six = cities.filter((c) => c.id.length === 6);
    expect(six).toHaveLength(164);
    expect(six.filter((c) => Object.prototype.hasOwnProperty.call(RegionData.area, c.id))).toEqual([]);
  });

  test('every four-digit city has an area list of 2 to 36 records, 2,938 areas in all', () => {
    expect(areas.map(([cid]) => cid).sort()).toEqual(
      cities
        .filter((c) => c.id.length === 4)
        .map((c) => c.id)
        .sort(),
    );
    for (const [, list] of areas) {
      expect(list.length).toBeGreaterThanOrEqual(2);
      expect(list.length).toBeLessThanOrEqual(36);
    }
    expect(areaRecords).toHaveLength(2938);
  });

  test('the cities without districts list their towns: nine-digit areas, the city id and five digits', () => {
    const nineDigit = areas.filter(([, list]) => list.some((a) => a.id.length === 9));
    expect(nineDigit.map(([cid, list]) => [cid, list.length])).toEqual([
      ['4419', 36], // 东莞市
      ['4420', 23], // 中山市
      ['4604', 18], // 儋州市
      ['6202', 5], // 嘉峪关市
    ]);
    for (const [cid, list] of nineDigit) for (const a of list) expect(a.id).toMatch(new RegExp(`^${cid}\\d{5}$`));
    expect(areaRecords.filter((a) => a.id.length === 6)).toHaveLength(2856);
    expect(RegionDataApi.getAreas('4419', ['id', 'fullName', 'name'])).toContainEqual({
      id: '441900110',
      fullName: '常平镇',
      name: '常平',
    });
  });

  test('every list keys its records by id prefix, in ascending order, ids of one length', () => {
    for (const [pid, list] of Object.entries(RegionData.city)) {
      for (const c of list) expect(c.id.startsWith(pid) && /^\d{4}(\d{2})?$/.test(c.id)).toBe(true);
      expect(ids([...list])).toEqual(ids([...list]).sort());
    }
    for (const [cid, list] of areas) {
      expect(new Set(list.map((a) => a.id.length)).size).toBe(1);
      for (const a of list) expect(a.id).toMatch(new RegExp(`^${cid}(\\d{2}|\\d{5})$`));
      expect(ids([...list])).toEqual(ids([...list]).sort());
    }
    const all = [...cities, ...areaRecords].map((r) => r.id);
    expect(new Set(all).size).toBe(all.length);
  });

  test('names and pinyin: the name leads its full name, pinyin in lower-case syllables', () => {
    for (const r of [...cities, ...areaRecords]) {
      expect(r.fullName.startsWith(r.name)).toBe(true);
      expect(r.pinyin).toMatch(/^[a-z]+(_[a-z]+)*$/);
      expect(r.pinyinInitial).toBe(r.pinyin.charAt(0).toUpperCase());
    }
  });

  test('every city has a telephone area code: "0" and 2–3 digits, or "+" and 3 digits', () => {
    expect(cities.filter((c) => !/^(0\d{2,3}|\+\d{3})$/.test(c.areaCode))).toEqual([]);
  });

  test.each([
    ['110101', '东城区', '010'],
    ['500229', '城口县', '023'],
    ['4419', '东莞市', '0769'],
    ['4206', '襄阳市', '0710'],
    ['5206', '铜仁市', '0856'],
    ['6104', '咸阳市', '029'],
    ['419001', '济源市', '0391'],
    ['469002', '琼海市', '0898'],
    ['6328', '海西蒙古族藏族自治州', '0977'],
    ['659005', '北屯市', '0906'],
    ['710001', '台北市', '+886'],
    ['810001', '中西区', '+852'],
    ['820004', '大堂区', '+853'],
  ])('%s %s dials %s', (id, fullName, code) => {
    expect(cities.find((c) => c.id === id)).toMatchObject({ fullName, areaCode: code });
  });

  test('one snapshot: Hangzhou lists its districts since the 2021 merger only', () => {
    expect(RegionDataApi.getAreas('3301').map((a) => a.fullName)).toEqual([
      '上城区',
      '拱墅区',
      '西湖区',
      '滨江区',
      '萧山区',
      '余杭区',
      '富阳区',
      '临安区',
      '临平区',
      '钱塘区',
      '桐庐县',
      '淳安县',
      '建德市',
    ]);
  });

  // Divisions abolished or renamed, each beside the one that replaced it in the same list.
  test.each([
    ['3301', '下城区', '上城区'],
    ['3301', '江干区', '钱塘区'],
    ['3504', '梅列区', '三元区'],
    ['3504', '沙县', '沙县区'],
    ['3506', '长泰县', '长泰区'],
    ['3506', '龙海市', '龙海区'],
    ['4103', '吉利区', '孟津区'],
    ['4103', '偃师市', '偃师区'],
    ['4311', '祁阳县', '祁阳市'],
    ['4501', '横县', '横州市'],
    ['5134', '会理县', '会理市'],
    ['5205', '黔西县', '黔西市'],
    ['5323', '禄丰县', '禄丰市'],
    ['5404', '米林县', '米林市'],
    ['5405', '错那县', '错那市'],
    ['6103', '凤翔县', '凤翔区'],
    ['6109', '旬阳县', '旬阳市'],
    ['6542', '沙湾县', '沙湾市'],
  ])('%s lists %s no more, only %s', (cityId, abolished, successor) => {
    const names = RegionDataApi.getAreas(cityId).map((a) => a.fullName);
    expect(names).toContain(successor);
    expect(names).not.toContain(abolished);
  });

  test('no list names one place twice', () => {
    for (const list of [...Object.values(RegionData.city), ...Object.values(RegionData.area)]) {
      const names = list.map((r) => r.fullName);
      expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    }
  });

  test("the picker's name table holds the same places in the same order", () => {
    for (const p of RegionData.province) {
      const list = RegionData.city[p.id];
      // A municipality's or SAR's districts stand under the region's own name.
      const expected = ['11', '12', '31', '50', '81', '82'].includes(p.id)
        ? { [p.fullName]: list.map((c) => c.fullName) }
        : Object.fromEntries(list.map((c) => [c.fullName, (RegionData.area[c.id] ?? []).map((a) => a.fullName)]));
      expect(regionNameTable()[p.fullName]).toEqual(expected);
    }
    expect(Object.keys(regionNameTable())).toEqual(RegionData.province.map((p) => p.fullName));
  });
});
