import { AppConfig } from '../frame/AppConfig';
import { ENDPOINT_KEYS, EndpointUrls, rebuildEndpointUrlsForTests } from './EndpointUrls';

const H = '/vehicle_app_service_api/v1.0/handler/';
const C = '/vehicle_customer/v1.0/customer_user/';
const S = '/vehicle_share_service/v1.0/handler/';

const SERVICE = 'https://svc.example.test:41031';
const UPLOAD = 'https://files.example.test:41030';

let restore: Array<() => void> = [];
beforeEach(() => {
  restore = [
    jest.replaceProperty(AppConfig.url, 'serviceUrl', SERVICE).restore,
    jest.replaceProperty(AppConfig.url, 'uploadDownloadUrl', UPLOAD).restore,
  ];
  rebuildEndpointUrlsForTests();
});
afterEach(() => {
  restore.forEach((r) => r());
  rebuildEndpointUrlsForTests();
});

/** The keys that share one address, the body's `action` telling them apart. */
const SHARED = [
  [['TemporarykeysForRent', 'SharedVehicleForRent', 'Temporarykeys'], S + 'temporarykeys'],
  [['GetYuanZhongJinConf', 'GetDictList'], H + 'dict_data'],
  [['Alarm', 'PageQueryPersonMessage'], H + 'alarm'],
  [['GetCurPos', 'GetTraceHistory'], H + 'position'],
] as const;

test('every key has a well-formed address on its server: the base, then nothing or a path of segments', () => {
  const table = EndpointUrls();
  expect(Object.keys(table)).toEqual(ENDPOINT_KEYS);
  const malformed = ENDPOINT_KEYS.filter((key) => {
    const base = [SERVICE, UPLOAD].find((b) => table[key].startsWith(b));
    const path = base === undefined ? null : table[key].slice(base.length);
    return path === null || !(path === '' || /^(\/[\w.-]+)+\/?$/.test(path));
  });
  expect(malformed).toEqual([]);
  // Keys that belong to dead operations are not in the table.
  for (const absent of ['Interest', 'AddInfo', 'OderState', 'GetCar', 'DeviceListByUserId', 'AddCar']) {
    expect(table).not.toHaveProperty(absent);
  }
});

test('no two keys share an address but those the action tells apart', () => {
  const table = EndpointUrls();
  const byAddress = new Map<string, string[]>();
  for (const key of ENDPOINT_KEYS) byAddress.set(table[key], [...(byAddress.get(table[key]) ?? []), key]);
  const shared = [...byAddress.values()].filter((keys) => keys.length > 1);
  expect(shared.sort()).toEqual(SHARED.map(([keys]) => [...keys]).sort());
});

test('only the four upload-server keys use the upload base; every other key the service base', () => {
  const table = EndpointUrls();
  const upload = ENDPOINT_KEYS.filter((k) => table[k].startsWith(UPLOAD));
  expect(upload).toEqual(['DownloadUrl', 'FileOSSUrl', 'UploadFile', 'UploadFileGetTokenUrl']);
  expect(ENDPOINT_KEYS.filter((k) => !table[k].startsWith(SERVICE))).toEqual(upload);
});

test.each([
  ['Host', SERVICE],
  ['Login', SERVICE + C + 'login_customer'],
  ['Register', SERVICE + C + 'add'],
  ['FreshToken', SERVICE + C + 'refreshToken'],
  ['ChangePassword', SERVICE + C + 'editPwd'],
  ['Vehicle', SERVICE + H + 'customer_vehicle'],
  ['Vehicle2', SERVICE + H + 'vehicle'],
  ['SendCommandsToDevice', SERVICE + '/vehicle_app_service_api/v1.0/devices/commands'],
  ['CommandsStatus', SERVICE + H + 'commands_status'],
  ['OnlineCheck', SERVICE + H + 'get_fault_for_app'],
  ['TenantVehicle', SERVICE + S + 'tenant_vehicle'],
  ['FeedbackType', SERVICE + H + 'feedback_type'],
  ['Help', SERVICE + '/cache/download/html/'],
  ['AgreementUrl', SERVICE + '/cache/download/html/agreement.html'],
  ['PolicyUrl', SERVICE + '/cache/download/html/privacy.html'],
  ['DownloadUrl', UPLOAD + '/message/app_update_download_url'],
  ['FileOSSUrl', UPLOAD],
  ['UploadFile', UPLOAD + '/message/upload'],
  ['UploadFileGetTokenUrl', UPLOAD + '/getToken'],
] as const)('%s is %s', (key, address) => {
  expect(EndpointUrls()[key]).toBe(address);
});

test('the customer paths are exactly the eleven keys without an action', () => {
  const table = EndpointUrls();
  expect(ENDPOINT_KEYS.filter((k) => table[k].includes(C))).toEqual([
    'Login',
    'Register',
    'ReportVersionInfo',
    'GetUserInfo',
    'RetSetPwd',
    'FreshToken',
    'LoginOut',
    'ValidateLogin',
    'ChangePassword',
    'EditUserInfo',
    'UnRegister',
  ]);
});

test.each(SHARED)('%p share one address', (keys, path) => {
  for (const key of keys) {
    expect(EndpointUrls()[key]).toBe(SERVICE + path);
  }
});

test('built once: a later change of the configuration does not move the table until rebuilt', () => {
  const first = EndpointUrls();
  expect(EndpointUrls()).toBe(first);
  jest.replaceProperty(AppConfig.url, 'serviceUrl', 'http://127.0.0.1:1');
  expect(EndpointUrls().Login).toBe(SERVICE + C + 'login_customer');
  expect(Object.isFrozen(first)).toBe(true);
  expect(rebuildEndpointUrlsForTests().Login).toBe('http://127.0.0.1:1' + C + 'login_customer');
});
