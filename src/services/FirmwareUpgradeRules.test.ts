import type { FirmwareComponentRecord } from '../ble/FirmwareRecords';
import type { FirmwareUpdateItem } from '../net/records/VersionRecords';
import {
  firmwareAddress,
  firmwareFileName,
  md5Matches,
  offeredItems,
  stateAfterLinkLoss,
  upgradePercent,
  versionListAction,
  versionText,
  type UpgradeState,
} from './FirmwareUpgradeRules';

describe('progress', () => {
  test.each([
    ['the first packet', 0, 1000, 1],
    ['30 % sent', 300, 1000, 29],
    ['half sent', 500, 1000, 49],
    ['the last packet answered', 1000, 1000, 99],
    ['a file of no length', 0, 0, 1],
  ])('%s shows %i %%', (_name, curPos, fileLen, shown) => {
    expect(upgradePercent(curPos, fileLen)).toBe(shown);
  });
});

describe('offers', () => {
  const versions: FirmwareComponentRecord[] = [
    { firmware_name: '0', version1: '2', version2: '1', version3: '3', name: 'RD0A230001', nickName: '中控', rgetEcuVersionFrom: 'init' },
    { firmware_name: '2', version1: '0', version2: '0', version3: '210', name: 'RD0A230001', nickName: 'BMS', model: '2', brand: '9' },
  ];

  test('ECU and other components take their own version fields and nickname; empty files drop', () => {
    const items: FirmwareUpdateItem[] = [
      { firmware_name: '0', file_url: '/files/firmware/ecu.bin', file_md5: 'a', hardware_version: '2', master_version: 1, soft_version: '5' },
      { firmware_name: '1', file_url: '' },
      { firmware_name: '2', file_url: '/files/firmware/bms.bin', external_version1: 0, external_version2: '0', external_version3: '211', brand: '9', model: '2' },
      { firmware_name: '3', file_url: '/files/firmware/meter.bin', external_version3: '34' },
    ];
    const out = offeredItems(items, versions);
    expect(out.map((o) => [o.firmware_name, o.nickName, o.version1, o.version2, o.version3, o.name])).toEqual([
      ['0', '中控', '2', '1', '5', 'RD0A230001'],
      ['2', 'BMS', '0', '0', '211', 'RD0A230001'],
      // no record of the meter in the vehicle's list: no terminal name
      ['3', '仪表', '', '', '34', ''],
    ]);
    expect(versionText(out[0])).toBe('V2.1.5');
    expect(versionText(out[1])).toBe('V9.2.211');
  });

  test('an offer whose items all lack a file offers nothing', () => {
    expect(offeredItems([{ firmware_name: '0', file_url: '' }, { firmware_name: '2' }], versions)).toEqual([]);
  });
});

describe('version lists', () => {
  test.each([
    ['init', [{ firmware_name: '0', rgetEcuVersionFrom: 'init' }], 'init'],
    ['retry', [{ firmware_name: '0', rgetEcuVersionFrom: 'retry' }], 'retry'],
    ['after an upgrade', [{ firmware_name: '0', rgetEcuVersionFrom: 'upgrade' }], 'ignore'],
    ['no origin (the home screen)', [{ firmware_name: '0' }], 'ignore'],
    ['empty', [], 'ignore'],
    ['not a list', 'x', 'ignore'],
  ])('%s', (_name, list, action) => {
    expect(versionListAction(list)).toBe(action);
  });
});

test.each([
  [0, 0],
  [1, 1],
  [2, 4],
  [3, 3],
  [4, 4],
  [5, 5],
] as [UpgradeState, UpgradeState][])('a link loss in state %i leaves state %i', (before, after) => {
  expect(stateAfterLinkLoss(before)).toBe(after);
});

test.each([
  [0, 4],
  [2, 4],
  [3, 3],
  [4, 4],
  [5, 5],
] as [UpgradeState, UpgradeState][])('a link loss in state %i with an upgrade under way leaves state %i', (before, after) => {
  expect(stateAfterLinkLoss(before, true)).toBe(after);
});

describe('local file name', () => {
  test.each([
    ['from the MD5', { file_md5: 'ABCDEF0123456789abcdef0123456789', file_url: '/x/../evil' }, 'fw-abcdef0123456789abcdef0123456789.bin'],
    ['no MD5: the last segment', { file_md5: '', file_url: '/files/firmware/bms_2.bin' }, 'bms_2.bin'],
    ['a parent segment', { file_url: '/files/..' }, ''],
    ['a dot', { file_url: '/files/.' }, ''],
    ['empty last segment', { file_url: '/files/' }, ''],
    ['backslash and encoded slash', { file_url: '/files/a\\..%2Fb' }, 'a_.._2Fb'],
  ])('%s', (_name, item, name) => {
    expect(firmwareFileName(item)).toBe(name);
  });
});

describe('download address', () => {
  const base = 'http://127.0.0.1:41030';
  test.each([
    ['a plain path', '/files/firmware/bms.bin', 'http://127.0.0.1:41030/files/firmware/bms.bin'],
    ['no leading slash (another host)', '@evil.example/x', ''],
    ['a scheme-relative path', '//evil.example/x', ''],
    ['absent', undefined, ''],
  ])('%s', (_name, file_url, address) => {
    expect(firmwareAddress({ file_url }, base)).toBe(address);
  });
});

test.each([
  ['the same digits', 'abc123', 'abc123', true],
  ['another case', 'ABC123', 'abc123', true],
  ['different', 'abc124', 'abc123', false],
  ['both empty', '', '', false],
])('MD5 comparison: %s', (_name, actual, expected, same) => {
  expect(md5Matches(actual, expected)).toBe(same);
});
