import {
  alarmIcons,
  hasAlarmPosition,
  initialPage,
  pagedReplyAdapter,
  refreshPayloadOfPage,
  reloadConcerns,
  showsRedDot,
} from './MessageRules';
import type { ServerReply } from '../../net/ServerReply';

describe('which lists a refreshMessage payload reloads', () => {
  const lists = ['1', '3', '4'];
  test.each<[string, unknown, string[]]>([
    ['no payload', undefined, ['1', '3', '4']],
    ['0', 0, ['1', '3', '4']],
    ['1: alarms', 1, ['1']],
    ['3: user messages', 3, ['3']],
    ['4: notices', 4, ['4']],
    ['a type of no list (2)', 2, []],
    ['a negative number', -1, ['1', '3', '4']],
    ['a record (not a number)', { type: 3 }, ['1', '3', '4']],
  ])('%s', (_name, payload, reloaded) => {
    expect(lists.filter((type) => reloadConcerns(type, payload))).toEqual(reloaded);
  });

  test('a page change of the tab reloads only the list of that page', () => {
    expect([0, 1, 2].map((page) => lists.filter((type) => reloadConcerns(type, refreshPayloadOfPage(page))))).toEqual([
      ['1'],
      ['3'],
      ['4'],
    ]);
    expect(refreshPayloadOfPage(5)).toBe(0);
  });
});

describe('red dot of a row', () => {
  test.each([
    ['nothing read yet', '', '2025-01-02 10:00:00', true],
    ['nothing read yet, row without time', '', undefined, true],
    ['row at the mark itself', '2025-01-02 10:00:00', '2025-01-02 10:00:00', false],
    ['row one second later', '2025-01-02 10:00:00', '2025-01-02 10:00:01', true],
    ['row earlier', '2025-01-02 10:00:00', '2025-01-01 23:59:59', false],
    ['row time empty', '2025-01-02 10:00:00', '', false],
    ['row time unparsable', '2025-01-02 10:00:00', 'gestern', false],
    ['row time not a text', '2025-01-02 10:00:00', 1735783200000, false],
    ['mark unparsable', 'not a time', '2030-01-01 00:00:00', false],
  ])('%s', (_name, mark, rowTime, dot) => {
    expect(showsRedDot(mark, rowTime)).toBe(dot);
  });
});

describe('alarm icons by alarm_type', () => {
  test.each<[unknown, string, string]>([
    [1, 'gaojing_zhendong', 'gaojing_weizhi_green'],
    ['2', 'gaojing_dianchi_duankai', 'gaojing_weizhi_red'],
    [3, 'gaojing_weiyi', 'gaojing_weizhi_red'],
    [6, 'gaojing_dianchi', 'gaojing_weizhi_green'],
    ['9', 'gaojing_lundong', 'gaojing_weizhi_green'],
    [41, 'gaojing_qingdao', 'gaojing_weizhi_red'],
    ['42', 'gaojing_qingdao', 'gaojing_weizhi_red'],
    [5, 'malfunction_alarm', 'malfunction_alarm'],
    [undefined, 'malfunction_alarm', 'malfunction_alarm'],
    ['x', 'malfunction_alarm', 'malfunction_alarm'],
    [1.5, 'malfunction_alarm', 'malfunction_alarm'],
  ])('alarm_type %p', (alarmType, type, position) => {
    expect(alarmIcons(alarmType)).toEqual({ type, position });
  });
});

describe('position button', () => {
  test.each<[string, Record<string, unknown> | null, boolean]>([
    ['both given', { lat: 39.9, lng: 116.4 }, true],
    ['numeric texts', { lat: '39.9', lng: '116.4' }, true],
    ['lat 0', { lat: 0, lng: 116.4 }, false],
    ['lng "0"', { lat: 39.9, lng: '0' }, false],
    ['lng missing', { lat: 39.9 }, false],
    ['lat null', { lat: null, lng: 116.4 }, false],
    ['lat empty text', { lat: '', lng: 116.4 }, false],
    ['not a record', null, false],
  ])('%s', (_name, row, shown) => {
    expect(hasAlarmPosition(row)).toBe(shown);
  });
});

describe('showPage parameter', () => {
  test.each<[unknown, number]>([
    [undefined, 0],
    [0, 0],
    ['0', 0],
    [-1, 0],
    [2, 2],
    ['1', 1],
    ['', 0],
    [1.5, 0],
    ['abc', 0],
    [7, 0],
  ])('%p opens page %p', (showPage, page) => {
    expect(initialPage(showPage)).toBe(page);
  });
});

describe('paged reply to rows', () => {
  test.each<[string, unknown, object]>([
    ['code 200', { code: 200, data: { data: [{ a: 1 }], total: 31 } }, { code: 1, data: [{ a: 1 }], total: 31 }],
    ['code "200", total as text', { code: '200', data: { data: [], total: '0' } }, { code: 1, data: [], total: 0 }],
    ['code 1', { code: 1, data: { data: [{ a: 1 }], total: 1 } }, { code: 0, data: [] }],
    ['no data', { code: 200 }, { code: 0, data: [] }],
    ['rows not a list', { code: 200, data: { data: 'x', total: 3 } }, { code: 1, data: null, total: 3 }],
  ])('%s', (_name, reply, result) => {
    expect(pagedReplyAdapter(reply as ServerReply)).toEqual(result);
  });
});
