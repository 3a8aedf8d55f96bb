import { circleDiameter, fenceDraftProblem, fenceSaved, fenceTypeOf, type FenceDraft } from './FenceForm';

describe('checks before a save, in order', () => {
  test.each<[string, FenceDraft, string | null]>([
    ['no name and no centre: the name first', { centreLat: '' }, '请输入围栏名称'],
    ['an empty name', { name: '', centreLat: 39.9 }, '请输入围栏名称'],
    ['a null name', { name: null, centreLat: 39.9 }, '请输入围栏名称'],
    ['11 characters and no centre: the length next', { name: '一二三四五六七八九十一' }, '围栏名称不能超过10个字'],
    [
      '10 characters of blanks and letters, untrimmed: 11 units',
      { name: ' abcdefghij', centreLat: 39.9 },
      '围栏名称不能超过10个字',
    ],
    ['10 characters but no centre yet', { name: '一二三四五六七八九十' }, '未获取到位置'],
    ['an empty centre', { name: '家', centreLat: '' }, '未获取到位置'],
    ['a name of blanks counts as a name', { name: '   ', centreLat: 39.9 }, null],
    ['10 characters and a centre', { name: '一二三四五六七八九十', centreLat: 39.9 }, null],
    ['a centre on the equator', { name: '家', centreLat: 0 }, null],
  ])('%s', (_name, draft, expected) => {
    expect(fenceDraftProblem(draft)).toBe(expected);
  });
});

test.each<[string, number, number, 'android' | 'ios', number, number]>([
  ['iOS ignores the ratio', 300, 1, 'ios', 3, 600],
  ['Android divides by the ratio', 300, 1, 'android', 3, 200],
  ['Android at ratio 1', 500, 2, 'android', 1, 500],
  ['iOS at 2.5 m per pixel', 1000, 2.5, 'ios', 2, 800],
  ['Android at 0.5 m per physical pixel, ratio 2', 200, 0.5, 'android', 2, 400],
])('circle diameter: %s', (_name, radius, mpp, os, ratio, expected) => {
  expect(circleDiameter(radius, mpp, os, ratio)).toBeCloseTo(expected, 9);
});

test.each<[string, unknown, boolean]>([
  ['200', { code: 200, submsg: '添加成功' }, true],
  ['"200"', { code: '200' }, true],
  ['1', { code: 1 }, true],
  ['508 signed in elsewhere', { code: 508, submsg: '账号已在其他设备登录' }, false],
  ['401', { code: 401, submsg: '请先登录' }, false],
  ['403', { code: 403 }, false],
  ['200 with an expired token', { code: 200, exp: 1 }, false],
  ['a local failure', { code: 1000, subcode: 4000, submsg: '围栏半径应为200-1000米' }, false],
  ['no record', null, false],
])('a reply of %s saves: %s', (_name, reply, saved) => {
  expect(fenceSaved(reply)).toBe(saved);
});

test.each<[unknown, number]>([
  [1, 1],
  ['2', 2],
  [3, 3],
  [0, 3],
  ['', 3],
  [undefined, 3],
])('fence type %j reads as %d', (value, type) => {
  expect(fenceTypeOf(value)).toBe(type);
});
