import { packNameTable, unpackNameTable } from './RegionNamePacking';
import type { RegionNameTable } from './RegionRecord';

test.each<[string, RegionNameTable]>([
  ['no provinces', {}],
  ['a province without cities', { 台湾省: {} }],
  ['a city without areas', { 广东省: { 东莞市: [], 广州市: ['越秀区'] } }],
  [
    'several of each, in their order',
    {
      北京市: { 北京市: ['东城区', '西城区'] },
      河北省: { 石家庄市: ['长安区', '桥西区'], 唐山市: ['路南区'] },
      澳门特别行政区: { 澳门特别行政区: ['花地玛堂区'] },
    },
  ],
])('a packed table unpacks to the same table: %s', (_name, table) => {
  const back = unpackNameTable(packNameTable(table));
  expect(back).toEqual(table);
  // the same order, at every level
  expect(Object.keys(back)).toEqual(Object.keys(table));
  for (const province of Object.keys(table)) expect(Object.keys(back[province])).toEqual(Object.keys(table[province]));
});

test.each(['东|城区', '东>城区', '东;城区', '东:城区', '东,城区', ''])('a name "%s" cannot be packed', (name) => {
  expect(() => packNameTable({ 北京市: { 北京市: [name] } })).toThrow('cannot be packed');
  expect(() => packNameTable({ 河北省: { [name]: ['长安区'] } })).toThrow('cannot be packed');
  expect(() => packNameTable({ [name]: {} })).toThrow('cannot be packed');
});
