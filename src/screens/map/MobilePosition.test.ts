import { NativeBridge } from '../../frame/NativeBridge';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { shell } from '../../../test/shell';
import { DEFAULT_CENTRE, getMobilePosition } from './MobilePosition';

// Phone centring: the answers of the location permission check and of the phone's GPS.

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test.each<[string, number, string | null]>([
  ['granted and on', 1, '120.1551,30.2741'],
  ['Android 12 with location off', -1, DEFAULT_CENTRE],
  ['HarmonyOS with GPS off', -2, DEFAULT_CENTRE],
  ['not granted', 0, DEFAULT_CENTRE],
  ['another value', 7, DEFAULT_CENTRE],
])('permission %s', async (_name, power, expected) => {
  shell().info.locationPower = power;
  shell().info.gpsFix = { lat: 30.2741, lon: 120.1551 };
  expect(await getMobilePosition()).toBe(expected);
});

test.each<[string, string, string | null]>([
  ['a fix above 0', '{"lat":30.5,"lon":120.5}', '120.5,30.5'],
  ['a fix as texts', '{"lat":"30.5","lon":"120.5"}', '120.5,30.5'],
  ['no fix (0, 0)', '{"lat":0,"lon":0}', DEFAULT_CENTRE],
  ['a negative latitude', '{"lat":-33.9,"lon":151.2}', DEFAULT_CENTRE],
  ['a fix without lon', '{"lat":30.5}', DEFAULT_CENTRE],
  ['a longitude beyond 180', '{"lat":30.5,"lon":200}', DEFAULT_CENTRE],
  ['bad JSON', '{lat:', null],
  ['JSON that is no record', '[30.5,120.5]', null],
])('GPS answer: %s', async (_name, answer, expected) => {
  shell().info.locationPower = 1;
  jest.spyOn(NativeBridge, 'getMobileGpsPosition').mockResolvedValue(answer);
  expect(await getMobilePosition()).toBe(expected);
});

test.each([
  ['the permission check', 'checkAppLocationPower'],
  ['the GPS read', 'getMobileGpsPosition'],
] as const)('a rejected %s centres nothing', async (_name, op) => {
  shell().info.locationPower = 1;
  jest.spyOn(NativeBridge, op).mockRejectedValue(new Error('native failure'));
  expect(await getMobilePosition()).toBeNull();
});

test('the phone shell is not asked for the permission on iOS', async () => {
  PlatformInfo.setOS('ios');
  shell().info.locationPower = 0;
  shell().info.gpsFix = { lat: 31.2, lon: 121.4 };
  expect(await getMobilePosition()).toBe('121.4,31.2');
});
