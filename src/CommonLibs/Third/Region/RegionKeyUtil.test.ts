import { RegionKeyUtil, type KveArg } from './RegionKeyUtil';

const { kve, kfn } = RegionKeyUtil;

describe('kve', () => {
  test.each([
    ['plain names', ['id', 'name'], { id: 'id', name: 'name' }],
    ['lists inside lists, in order', ['id', ['name', ['pinyin', []]]], { id: 'id', name: 'name', pinyin: 'pinyin' }],
    ['a name twice gives one key', ['id', ['id']], { id: 'id' }],
    ['no names', [], {}],
    ['a list of empty lists', [[[]]], {}],
  ])('%s', (_name, args, expected) => {
    expect(kve(...(args as KveArg[]))).toEqual(expected);
  });

  test('a conversion last converts every name, also inside nested lists', () => {
    expect(kve(['full_name', ['pinyin_initial']], 'area_code', kfn.hump)).toEqual({
      fullName: 'fullName',
      pinyinInitial: 'pinyinInitial',
      areaCode: 'areaCode',
    });
  });

  test('a conversion as the last element of a nested list counts as last after flattening', () => {
    expect(kve(['Id', ['Name', kfn.lower]] as never)).toEqual({ id: 'id', name: 'name' });
  });

  test('only a conversion: an empty map', () => {
    expect(kve(kfn.upper)).toEqual({});
  });
});

describe('kfn', () => {
  test.each([
    ['hump', 'full_name', 'fullName'],
    ['hump', 'pinyin_initial', 'pinyinInitial'],
    ['hump', 'a_1b', 'a1b'],
    ['hump', 'a__b', 'a_b'],
    ['hump', 'name_', 'name_'],
    ['hump', 'a_-b', 'a_-b'],
    ['line', 'fullName', 'full_name'],
    ['line', 'areaCode', 'area_code'],
    ['line', 'FullName', '_full_name'],
    ['line', 'id', 'id'],
    ['upper', 'abc', 'ABC'],
    ['lower', 'AbC', 'abc'],
  ] as const)('%s(%s) → %s', (fn, input, expected) => {
    expect(kfn[fn](input)).toBe(expected);
  });

  test.each(['upper', 'lower', 'hump', 'line'] as const)('%s leaves a value that is not a text unchanged', (fn) => {
    const record = { a: 1 };
    expect(kfn[fn](7)).toBe(7);
    expect(kfn[fn](record)).toBe(record);
    expect(kfn[fn](null)).toBeNull();
  });

  test("hump and line undo each other on the table's field names", () => {
    for (const field of ['fullName', 'pinyinInitial', 'shortName', 'areaCode'])
      expect(kfn.hump(kfn.line(field))).toBe(field);
  });
});
