import { CarrierPictures } from './CarrierPictures';
import { manualPdf } from './ManualPdf';
import { NOTICE_BANNER } from './NoticePictures';
import type {
  AlarmMessageItem,
  AppRelease,
  DictItem,
  NoticeItem,
  ServiceOutletRecord,
  SimCustomer,
  SimVehicle,
  TrackPoint,
  TripRecord,
  UserMessageItem,
} from './SimRecords';

// Seeded demo data. Every call builds fresh objects, so a reset never shares state with an
// earlier run. Passwords appear here only as seed values: the state keeps salted hashes.

export type CustomerSeed = Omit<SimCustomer, 'password'> & { password: string };

export type FileSeed = { path: string; contentType: string; bytes: Buffer };

export type SimFixtures = {
  customers: CustomerSeed[];
  vehicles: SimVehicle[];
  notices: NoticeItem[];
  outlets: ServiceOutletRecord[];
  dicts: Record<string, DictItem[]>;
  appReleases: AppRelease[];
  files: FileSeed[];
};

export const DEMO_MOBILE = '13800138000';
export const DEMO_CUSTOMER_ID = 10001;
export const SUB_USER_MOBILE = '13900139000';
export const SUB_USER_CUSTOMER_ID = 10002;
/** An account that owns no vehicle and is nobody's sub-user. */
export const NO_VEHICLE_MOBILE = '13600136000';
export const NO_VEHICLE_CUSTOMER_ID = 10003;
export const VEHICLE_WITH_OFFERS = '860001';
export const SECOND_VEHICLE = '860002';
export const UNBOUND_VEHICLE = '860003';

// All seeded times are China time texts counted from one fixed day, so runs are repeatable.
const BASE = Date.UTC(2025, 8, 1, 0, 0, 0) - 8 * 3600_000;

export function chinaTimeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

const at = (day: number, hour: number, minute = 0) => BASE + day * 86400_000 + (hour * 60 + minute) * 60_000;

/** Repeatable pseudo-random bytes: the contents of the seeded files. */
export function seededBytes(seed: number, length: number): Buffer {
  const out = Buffer.alloc(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

const MANUAL_PDF = manualPdf('R5 Owner Manual', [
  'Unlock: press the unlock button in the app or on the key.',
  'Lock: press the lock button; the vehicle beeps once.',
  'Bluetooth: keep the phone within 5 m of the vehicle.',
  'Charging: use the supplied charger only.',
]);

// Roads of the offline tiles run at whole thousandths of a degree at the zooms a track is shown
// at (15 to 17), so a trip drives along them: east on one road, then north on a crossing one.
const ROAD = 0.001;
const roadDegrees = (n: number) => Number((n * ROAD).toFixed(6));

/** The track of trip `i`: seven points along the roads from a crossing near the start point. */
function roadTrack(i: number, startLat: number, startLng: number): { lat: number; lng: number }[] {
  const lat0 = Math.round(startLat / ROAD) + (i % 4);
  const lng0 = Math.round(startLng / ROAD) - (i % 5);
  // in road steps: two east to the next crossing road but one, then one and a half north on it
  const steps: [number, number][] = [
    [0, 0],
    [0, 0.5],
    [0, 1],
    [0, 2],
    [0.5, 2],
    [1, 2],
    [1.5, 2],
  ];
  return steps.map(([dLat, dLng]) => ({ lat: roadDegrees(lat0 + dLat), lng: roadDegrees(lng0 + dLng) }));
}

/** Trips whose track is odd, as a real vehicle's can be: one fix only, or a fix without latitude. */
export const ONE_POINT_TRIP = 2;
export const TRIP_WITH_EMPTY_LAT = 3;

function trips(device_id: string, count: number, startLat: number, startLng: number): TripRecord[] {
  const list: TripRecord[] = [];
  for (let i = 0; i < count; i++) {
    const day = Math.floor(i / 2);
    const start = at(day, i % 2 === 0 ? 8 : 18, (i * 7) % 50);
    const minutes = 12 + ((i * 5) % 30);
    let track = roadTrack(i, startLat, startLng);
    if (i + 1 === ONE_POINT_TRIP) track = track.slice(0, 1);
    const points: TrackPoint[] = track.map((p, k) => ({
      ...p,
      location_time: chinaTimeText(start + Math.round((k * minutes * 60_000) / Math.max(1, track.length - 1))),
    }));
    if (i + 1 === TRIP_WITH_EMPTY_LAT) points[2] = { ...points[2], lat: '' };
    list.push({
      trip_id: 1 + i,
      device_id,
      unlock_time: chinaTimeText(start),
      lock_time: chinaTimeText(start + minutes * 60_000),
      mileage: Number((1.2 + ((i * 37) % 80) / 10).toFixed(1)),
      points,
    });
  }
  // newest first, as a trip list is read
  return list.reverse();
}

/** Vibration, displacement, battery, wheel turning, tip-over and a malfunction (5). */
const ALARM_KINDS = [1, 3, 6, 9, 41, 5];

function alarms(device_id: string, count: number, lat: number, lng: number): AlarmMessageItem[] {
  const texts: Record<number, string> = {
    1: '车辆发生震动',
    2: '车辆电池断开',
    3: '车辆发生位移',
    6: '车辆电池电量低',
    9: '车辆轮动告警',
    41: '车辆倾倒告警',
    5: '车辆故障告警',
  };
  const list: AlarmMessageItem[] = [];
  for (let i = 0; i < count; i++) {
    // every third a battery cut-off; the others through the kinds a vehicle reports
    const type = i % 3 === 0 ? 2 : ALARM_KINDS[Math.floor((i * 2) / 3) % ALARM_KINDS.length];
    list.push({
      alarm_id: 1 + i,
      alarm_type: type,
      alarm_msg: texts[type],
      utc_time: chinaTimeText(at(Math.floor(i / 3), 1 + (i % 3) * 7, (i * 11) % 60)),
      lat: i % 5 === 4 ? 0 : Number((lat + i * 0.0003).toFixed(6)),
      lng: i % 5 === 4 ? 0 : Number((lng - i * 0.0002).toFixed(6)),
      device_id,
    });
  }
  return list.reverse();
}

function messages(count: number): UserMessageItem[] {
  const list: UserMessageItem[] = [];
  for (let i = 0; i < count; i++) {
    list.push({
      msg_id: 1 + i,
      content: i % 2 === 0 ? `您的车辆已完成第${i + 1}次体检，状态良好` : '您的智能服务即将到期，请及时续费',
      create_time: chinaTimeText(at(i, 10, 30)),
    });
  }
  return list.reverse();
}

type VehicleBase = Pick<
  SimVehicle,
  'vehicle_id' | 'device_id' | 'vehicle_name' | 'imei' | 'bluetooth_mac' | 'device_type' | 'frame_num' | 'motor_num'
>;

function vehicle(base: VehicleBase, rest: Partial<SimVehicle>): SimVehicle {
  return {
    function_model: { cockpit_lock: 1, parking: 1, pressure: 1 },
    carrier_id: 301,
    carrier_name: 'R5 智能版',
    carrier_logo: '/files/carrier/r5.png',
    vehicle_brand: '朗途',
    vehicle_color: '月光白',
    vehicle_status: 1,
    battery_model: '',
    ownerId: null,
    members: [],
    device: {
      online_status: 1,
      acc: 0,
      antitheft: 0,
      remain_mileage: 46,
      volt: 78,
      expire_time: '2026-09-30',
      member_payment_status: 0,
    },
    position: { lat: 39.908692, lng: 116.397477, ltime: chinaTimeText(at(14, 9, 12)), Lstatic: 1 },
    alarmSwitch: { fortify_switch: 1, vibration_alarm: 1, displacement_alarm: 0 },
    partsComm: { bms_comm: 0, controller_comm: 0, instrument_comm: 0 },
    firmware: { terminal_name: 'RD0A000000', ecu: [2, 1, 3], components: [] },
    firmwareOffers: [],
    sos: [],
    fences: [],
    trips: [],
    alarms: [],
    tempKeys: [],
    rental_status: 1,
    share_phone: '',
    ...base,
    ...rest,
  };
}

export function createFixtures(): SimFixtures {
  const customers: CustomerSeed[] = [
    {
      customerId: DEMO_CUSTOMER_ID,
      customerName: DEMO_MOBILE,
      userName: 'rider10001',
      userId: String(DEMO_CUSTOMER_ID),
      nickName: '演示用户',
      sex: '0',
      email: '',
      birthday: '1990-05-01',
      password: '123456',
      activeDeviceId: '',
      reportedVersion: '',
      mainVehicleId: 2001,
      messages: messages(12),
    },
    {
      customerId: SUB_USER_CUSTOMER_ID,
      customerName: SUB_USER_MOBILE,
      userName: 'rider10002',
      userId: String(SUB_USER_CUSTOMER_ID),
      nickName: '',
      sex: '2',
      email: '',
      birthday: '',
      password: '654321',
      activeDeviceId: '',
      reportedVersion: '',
      mainVehicleId: 2001,
      messages: messages(2),
    },
    {
      customerId: NO_VEHICLE_CUSTOMER_ID,
      customerName: NO_VEHICLE_MOBILE,
      userName: 'rider10003',
      userId: String(NO_VEHICLE_CUSTOMER_ID),
      nickName: '',
      sex: '0',
      email: '',
      birthday: '',
      password: '112233',
      activeDeviceId: '',
      reportedVersion: '',
      mainVehicleId: null,
      messages: [],
    },
  ];

  const vehicles: SimVehicle[] = [
    vehicle(
      {
        vehicle_id: 2001,
        device_id: VEHICLE_WITH_OFFERS,
        vehicle_name: '我的小电驴',
        imei: '866123450000011',
        bluetooth_mac: 'C8F09E4A1B01',
        device_type: 'KT3957',
        frame_num: 'LRV3C0000000001',
        motor_num: 'MT2025000001',
      },
      {
        ownerId: DEMO_CUSTOMER_ID,
        battery_model: '48V24Ah',
        members: [{ customer_id: SUB_USER_CUSTOMER_ID, bak_name: '家人', lock_perm: 2, track_perm: 1, alarm_perm: 2 }],
        firmware: {
          terminal_name: 'RD0A230001',
          ecu: [2, 1, 3],
          components: [
            { firmware_name: '2', model: 2, brand: 9, version: 210 },
            { firmware_name: '1', model: 3, brand: 17, version: 105 },
            { firmware_name: '3', model: 5, brand: 4, version: 33 },
          ],
        },
        firmwareOffers: [
          {
            firmware_name: '0',
            versions: [2, 1, 5],
            description: '优化蓝牙感应解锁速度，修复偶发的锁车超时',
            file_url: '/files/firmware/ecu_2.1.5.bin',
          },
          {
            firmware_name: '2',
            versions: [0, 0, 211],
            brand: 9,
            model: 2,
            description: '电量估算更准确，低温续航提升',
            file_url: '/files/firmware/bms_2_211.bin',
          },
          {
            firmware_name: '1',
            versions: [0, 0, 106],
            brand: 17,
            model: 3,
            description: '控制器起步更平顺',
            file_url: '/files/firmware/controller_3_106.bin',
          },
        ],
        sos: [{ sos_id: 1, sos_name: '张先生', phone_num: '13700137000' }],
        fences: [
          {
            fence_id: 1,
            fence_name: '家',
            fence_type: 1,
            latitude: 39.908692,
            longitude: 116.397477,
            radius: 500,
            cerate_time: chinaTimeText(at(2, 20)),
          },
          {
            fence_id: 2,
            fence_name: '公司',
            fence_type: 3,
            latitude: 39.99631,
            longitude: 116.48047,
            radius: 300,
            cerate_time: chinaTimeText(at(3, 9)),
          },
        ],
        trips: trips(VEHICLE_WITH_OFFERS, 27, 39.9087, 116.3975),
        alarms: alarms(VEHICLE_WITH_OFFERS, 30, 39.9087, 116.3975),
      },
    ),
    vehicle(
      {
        vehicle_id: 2002,
        device_id: SECOND_VEHICLE,
        vehicle_name: '通勤车',
        imei: '866123450000029',
        bluetooth_mac: 'C8F09E4A1B02',
        device_type: 'KT3950',
        frame_num: 'LRV3C0000000002',
        motor_num: 'MT2025000002',
      },
      {
        ownerId: DEMO_CUSTOMER_ID,
        carrier_id: 302,
        carrier_name: 'M2 标准版',
        carrier_logo: '/files/carrier/m2.png',
        function_model: { cockpit_lock: 0, parking: 0, pressure: 0 },
        device: {
          online_status: 1,
          acc: 0,
          antitheft: 0,
          remain_mileage: 31,
          volt: 52,
          expire_time: '2025-08-31',
          member_payment_status: 1,
        },
        position: { lat: 39.99631, lng: 116.48047, ltime: chinaTimeText(at(14, 18, 40)), Lstatic: 0 },
        firmware: { terminal_name: 'RD0A230002', ecu: [2, 1, 5], components: [] },
        trips: trips(SECOND_VEHICLE, 3, 39.9963, 116.4805),
        alarms: alarms(SECOND_VEHICLE, 4, 39.9963, 116.4805),
      },
    ),
    vehicle(
      {
        vehicle_id: 2003,
        device_id: UNBOUND_VEHICLE,
        vehicle_name: '',
        imei: '866123450000037',
        bluetooth_mac: 'C8F09E4A1B03',
        device_type: 'KT3957',
        frame_num: 'LRV3C0000000003',
        motor_num: 'MT2025000003',
      },
      { firmware: { terminal_name: 'RD0A230003', ecu: [2, 1, 5], components: [] } },
    ),
  ];

  const notices: NoticeItem[] = Array.from({ length: 5 }, (_, i) => ({
    notice_id: 1 + i,
    title: ['系统升级通知', '国庆出行提醒', '新功能上线', '服务网点调整', '安全骑行倡议'][i],
    content: '感谢您使用智能电动车服务，详情请查看公告内容。',
    create_time: chinaTimeText(at(i * 3, 12)),
    notice_pic: i % 2 === 0 ? '/files/notice/notice.png' : '',
  })).reverse();

  const outlets: ServiceOutletRecord[] = [
    {
      network_id: 1,
      network_name: '东城旗舰服务中心',
      network_address: '北京市东城区东长安街1号',
      leader_phone: '01065550001',
      business_hours: '09:00-18:00',
      leader: '王经理',
      lat: 39.90923,
      lng: 116.39747,
    },
    {
      network_id: 2,
      network_name: '朝阳望京服务站',
      network_address: '北京市朝阳区阜通东大街6号',
      leader_phone: '01065550002',
      business_hours: '09:30-19:00',
      leader: '李师傅',
      lat: 39.99631,
      lng: 116.48047,
    },
    {
      network_id: 3,
      network_name: '海淀中关村服务站',
      network_address: '北京市海淀区中关村大街27号',
      leader_phone: '01065550003',
      business_hours: '10:00-20:00',
      leader: '赵师傅',
      lat: 39.98306,
      lng: 116.31645,
      carriers: [301],
    },
    {
      network_id: 4,
      network_name: '通州M2专修店',
      network_address: '北京市通州区新华大街88号',
      leader_phone: '010-6555 0004',
      business_hours: '09:00-17:30',
      leader: '周师傅',
      lat: 39.90981,
      lng: 116.65716,
      carriers: [302],
    },
  ];

  const dicts: Record<string, DictItem[]> = {
    bluetooth_distance: [
      { dict_label: '近', dict_value: '1' },
      { dict_label: '中', dict_value: '2' },
      { dict_label: '远', dict_value: '3' },
    ],
    battery_model: [
      { dict_label: '48V20Ah', dict_value: '1' },
      { dict_label: '48V24Ah', dict_value: '2' },
      { dict_label: '60V20Ah', dict_value: '3' },
      { dict_label: '72V32Ah', dict_value: '4' },
    ],
  };

  // The releases equal the app's own versions, so nothing newer is offered until a test or
  // the control endpoint publishes one.
  const appReleases: AppRelease[] = [
    {
      platform: 'android',
      versionId: '20250911',
      version_name: 'V1.1.2',
      type: 'apk',
      url: '/files/app/app-release-1.1.2.apk',
      force_update: 1,
      describe: '',
    },
    {
      platform: 'ios',
      versionId: 'V1.1.1',
      version_name: 'V1.1.1',
      type: 'bundle',
      url: '/files/app/bundle-1.1.1.zip',
      force_update: 1,
      describe: '',
    },
  ];

  const files: FileSeed[] = [
    { path: '/files/carrier/r5.png', contentType: 'image/png', bytes: Buffer.from(CarrierPictures.r5, 'base64') },
    { path: '/files/carrier/m2.png', contentType: 'image/png', bytes: Buffer.from(CarrierPictures.m2, 'base64') },
    { path: '/files/notice/notice.png', contentType: 'image/png', bytes: Buffer.from(NOTICE_BANNER, 'base64') },
    { path: '/files/manual/r5.pdf', contentType: 'application/pdf', bytes: MANUAL_PDF },
    // firmware images are a few hundred KiB, like the real ones
    {
      path: '/files/firmware/ecu_2.1.5.bin',
      contentType: 'application/octet-stream',
      bytes: seededBytes(215, 320 * 1024),
    },
    {
      path: '/files/firmware/bms_2_211.bin',
      contentType: 'application/octet-stream',
      bytes: seededBytes(2211, 200 * 1024 + 77),
    },
    {
      path: '/files/firmware/controller_3_106.bin',
      contentType: 'application/octet-stream',
      bytes: seededBytes(3106, 4100),
    },
    {
      path: '/files/app/app-release-1.1.2.apk',
      contentType: 'application/octet-stream',
      bytes: seededBytes(112, 2048),
    },
    { path: '/files/app/bundle-1.1.1.zip', contentType: 'application/zip', bytes: seededBytes(111, 1024) },
  ];

  return { customers, vehicles, notices, outlets, dicts, appReleases, files };
}
