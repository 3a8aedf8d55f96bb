import { appSetting } from '../AppSettings';
import { Logger } from './Logger';

let printed: unknown[];

beforeEach(() => {
  Logger.clear();
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(...args);
  });
});

afterEach(() => jest.restoreAllMocks());

test('keeps and prints the line', () => {
  Logger.log({ code: 200, data: [1, 2] });
  Logger.log('plain');
  expect(Logger.lines).toEqual(['{"code":200,"data":[1,2]}', 'plain']);
  expect(printed).toEqual(Logger.lines);
});

test('prints nothing once the console print is silenced, but still records', () => {
  const silenced = jest.fn();
  const before = console.log;
  console.log = silenced;
  Logger.log('quiet');
  console.log = before;
  expect(printed).toEqual([]);
  expect(silenced).toHaveBeenCalledTimes(1);
  expect(Logger.lines).toEqual(['quiet']);
});

test.each([
  [
    'secret fields of a record',
    { token: 'abc.def', pwd: 'p4ss', customerId: 7 },
    ['abc.def', 'p4ss'],
    '"customerId":7',
  ],
  ['nested fields', { data: { user: { userToken: 'zz9' } } }, ['zz9'], '"data"'],
  ['a JSON body text', '{"password":"hunter2","mobile":"13800138000"}', ['hunter2'], '13800138000'],
  ['a bearer header', 'Authorization: Bearer eyJhbGci.x.y', ['eyJhbGci'], 'Authorization'],
  ['a query-string key', 'GET /geo?tk=abcdef123&postStr=1', ['abcdef123'], 'postStr=1'],
  [
    'the built-in BLE token anywhere in a text',
    `frame 4244 ${appSetting('defaultToken')} 01`,
    [appSetting('defaultToken')],
    '4244',
  ],
  ['the geocoder key', { url: `x?k=${appSetting('geocoderKey')}` }, [appSetting('geocoderKey')], 'x?k='],
])('masks %s', (_n, value, secrets, kept) => {
  Logger.log(value);
  const line = Logger.lines[0];
  for (const s of secrets) {
    expect(line).not.toContain(s);
    expect(printed.join('\n')).not.toContain(s);
  }
  expect(line).toContain('***');
  expect(line).toContain(kept);
});

test('odd values never throw', () => {
  const loop: Record<string, unknown> = { a: 1 };
  loop.self = loop;
  expect(() => Logger.log(loop)).not.toThrow();
  expect(() => Logger.log(undefined)).not.toThrow();
  expect(() => Logger.log(new Error('boom'))).not.toThrow();
  expect(Logger.lines[2]).toBe('Error: boom');
});

test('keeps only the latest 200 lines', () => {
  for (let i = 0; i < 250; i++) Logger.log(`line ${i}`);
  expect(Logger.lines).toHaveLength(200);
  expect(Logger.lines[0]).toBe('line 50');
  expect(Logger.lines[199]).toBe('line 249');
});
