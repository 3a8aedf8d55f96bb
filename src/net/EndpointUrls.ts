import { AppConfig } from '../frame/AppConfig';

// The one table of server addresses. Every request names its endpoint by a key of this table;
// each entry is a configured base address followed by a path, joined as plain text.

/** Handler paths: the body's `action` selects the operation. */
const H = '/vehicle_app_service_api/v1.0/handler/';
/** Customer paths: bodies carry no `action`. */
const C = '/vehicle_customer/v1.0/customer_user/';
/** Share paths: bodies carry `action`. */
const S = '/vehicle_share_service/v1.0/handler/';
/** Pages opened in the web view, not posted to. */
const PAGES = '/cache/download/html/';

type Server = 'service' | 'upload';

// In the table's own order. Several keys hold the same address; the `action` tells them apart.
const PATHS = {
  Host: ['service', ''],
  AppPayRideTolva: ['service', H + 'app_pay_ride_tolva'],
  AppPayOrder: ['service', H + 'app_pay_order'],
  VehicleMemberFee: ['service', H + 'vehicle_member_fee'],
  GetYuanZhongJinConf: ['service', H + 'dict_data'],
  Login: ['service', C + 'login_customer'],
  Register: ['service', C + 'add'],
  ReportVersionInfo: ['service', C + 'updateVersion'],
  GetMsgCode: ['service', H + 'sms_message'],
  Vehicle: ['service', H + 'customer_vehicle'],
  Vehicle2: ['service', H + 'vehicle'],
  VehicleDevice: ['service', H + 'vehicle_device'],
  SendCommandsToDevice: ['service', '/vehicle_app_service_api/v1.0/devices/commands'],
  GetUserInfo: ['service', C + 'getInfo'],
  VehicleSos: ['service', H + 'vehicle_sos'],
  Fence: ['service', H + 'fence'],
  GetUserInfoByUserName: ['service', H + 'family_account'],
  RetSetPwd: ['service', C + 'forgotPassword'],
  FreshToken: ['service', C + 'refreshToken'],
  LoginOut: ['service', C + 'logout'],
  ValidateLogin: ['service', C + 'validateLogin'],
  ChangePassword: ['service', C + 'editPwd'],
  EditUserInfo: ['service', C + 'editInfo'],
  UnRegister: ['service', C + 'unRegister'],
  TenantVehicle: ['service', S + 'tenant_vehicle'],
  TemporarykeysForRent: ['service', S + 'temporarykeys'],
  SharedVehicleForRent: ['service', S + 'temporarykeys'],
  Temporarykeys: ['service', S + 'temporarykeys'],
  SmsMessage: ['service', H + 'customer_sms_message'],
  ActivityNotify: ['service', H + 'message'],
  Bluetooth: ['service', H + 'bluetooth'],
  Mileage: ['service', H + 'mileage'],
  CommandsStatus: ['service', H + 'commands_status'],
  Alarm: ['service', H + 'alarm'],
  QueryDeviceState: ['service', H + 'config'],
  OnlineCheck: ['service', H + 'get_fault_for_app'],
  GetDictList: ['service', H + 'dict_data'],
  PageQueryPersonMessage: ['service', H + 'alarm'],
  GetCurPos: ['service', H + 'position'],
  GetTraceHistory: ['service', H + 'position'],
  List4s: ['service', H + 'service_outlets'],
  Repair: ['service', H + 'repair'],
  // not in the table the app was given: the feedback form's type list, on the service server
  FeedbackType: ['service', H + 'feedback_type'],
  Help: ['service', PAGES],
  AgreementUrl: ['service', PAGES + 'agreement.html'],
  PolicyUrl: ['service', PAGES + 'privacy.html'],
  DownloadUrl: ['upload', '/message/app_update_download_url'],
  FileOSSUrl: ['upload', ''],
  UploadFile: ['upload', '/message/upload'],
  UploadFileGetTokenUrl: ['upload', '/getToken'],
} as const satisfies Record<string, readonly [Server, string]>;

export type EndpointKey = keyof typeof PATHS;
export type EndpointTable = Readonly<Record<EndpointKey, string>>;

/** The keys in the table's order. */
export const ENDPOINT_KEYS = Object.keys(PATHS) as EndpointKey[];

function build(): EndpointTable {
  const base: Record<Server, string> = {
    service: AppConfig.url.serviceUrl,
    upload: AppConfig.url.uploadDownloadUrl,
  };
  const table = {} as Record<EndpointKey, string>;
  for (const key of ENDPOINT_KEYS) {
    const [server, path] = PATHS[key];
    table[key] = base[server] + path;
  }
  return Object.freeze(table);
}

let table: EndpointTable | undefined;

/** The endpoint table, built on first use from the configured base addresses. */
export function EndpointUrls(): EndpointTable {
  if (!table) {
    table = build();
  }
  return table;
}

/**
 * Test support only: builds the table again from the configuration as it stands now, after a
 * test pointed the base addresses at a simulator on ephemeral ports. The app never calls it.
 */
export function rebuildEndpointUrlsForTests(): EndpointTable {
  table = build();
  return table;
}
