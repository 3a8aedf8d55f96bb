import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REGION_OUTPUT_DIR, buildRegionFiles, shortNameOf } from './RegionTableBuild';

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
])('the name of %s is %s', (fullName, name) => {
  expect(shortNameOf(fullName)).toBe(name);
});
