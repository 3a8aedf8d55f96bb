import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REGION_OUTPUT_DIR, buildRegionFiles, isZone, shortNameOf } from './RegionTableBuild';

test('the committed region tables are what the generator writes from the package', () => {
  for (const [file, text] of Object.entries(buildRegionFiles())) {
    expect(readFileSync(join(REGION_OUTPUT_DIR, file), 'utf8')).toBe(text);
  }
});

test.each([
  ['广东省', '广东'],
  ['内蒙古自治区', '内蒙古'],
  ['广西壮族自治区', '广西'],
  ['新疆维吾尔自治区', '新疆'],
  ['香港特别行政区', '香港'],
  ['延边朝鲜族自治州', '延边'],
  ['黔东南苗族侗族自治州', '黔东南'],
  ['双江拉祜族佤族布朗族傣族自治县', '双江'],
  ['东乡族自治县', '东乡'],
  ['梅里斯达斡尔族区', '梅里斯'],
  ['大兴安岭地区', '大兴安岭'],
  ['神农架林区', '神农架'],
  ['南山区', '南山'],
  ['东区', '东区'],
  ['矿区', '矿区'],
  ['东城街道', '东城'],
  ['石碣镇', '石碣'],
  ['古镇镇', '古镇'],
  ['南区街道', '南区'],
  ['松山湖', '松山湖'],
])('the name of %s is %s', (fullName, name) => {
  expect(shortNameOf(fullName)).toBe(name);
});

test.each([
  ['130171', true], // 石家庄高新技术产业开发区
  ['152571', true], // 乌拉盖管理区管委会
  ['130102', false], // 长安区
  ['130181', false], // 辛集市
  ['441900401', true], // 松山湖
  ['460400499', true], // 洋浦经济开发区
  ['441900003', false], // 东城街道
  ['441900129', false], // 高埗镇
  ['4419', false],
])('%s is a development zone: %s', (code, zone) => {
  expect(isZone(code)).toBe(zone);
});
