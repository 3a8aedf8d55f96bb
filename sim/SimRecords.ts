// Records the simulator keeps and answers with, named after the server's own fields.

/** 1 granted, 2 not granted. */
export type PermFlag = 1 | 2;
export type Bit = 0 | 1;

export type ServerReply = {
  code: number;
  subcode?: number;
  submsg: string;
  data?: unknown;
  exp?: number;
};

export type PasswordHash = { salt: string; hash: string };

export type SimCustomer = {
  customerId: number;
  /** The mobile number. */
  customerName: string;
  userName: string;
  userId: string;
  nickName: string;
  sex: '0' | '1' | '2';
  email: string;
  birthday: string;
  password: PasswordHash;
  /** The phone that signed in last; validateLogin from another one answers 508. */
  activeDeviceId: string;
  reportedVersion: string;
  mainVehicleId: number | null;
  messages: UserMessageItem[];
};

export type SimMember = {
  customer_id: number;
  bak_name: string;
  lock_perm: PermFlag;
  track_perm: PermFlag;
  alarm_perm: PermFlag;
};

export type DeviceStateRecord = {
  online_status: Bit;
  acc: Bit;
  antitheft: Bit;
  remain_mileage: number;
  volt: number;
  expire_time: string;
  member_payment_status: number;
};

/** As the server sends it: coordinates are numbers, or numeric texts from some devices. */
export type PositionRecord = { lat: number | string; lng: number | string; ltime: string; Lstatic: Bit };
/** `lat` and `lng` as the server keeps them: a fix can lack one (empty text). */
export type TrackPoint = { lat: number | ''; lng: number | ''; location_time: string };
export type TripRecord = {
  trip_id: number;
  device_id: string;
  unlock_time: string;
  lock_time: string;
  mileage: number;
  points: TrackPoint[];
};
export type AlarmMessageItem = {
  alarm_id: number;
  alarm_type: number;
  alarm_msg: string;
  utc_time: string;
  lat: number;
  lng: number;
  device_id: string;
};
export type UserMessageItem = { msg_id: number; content: string; create_time: string };
export type NoticeItem = { notice_id: number; title: string; content: string; create_time: string; notice_pic: string };
export type FenceRecord = {
  fence_id: number;
  fence_name: string;
  fence_type: number;
  latitude: number;
  longitude: number;
  radius: number;
  cerate_time: string;
};
export type SosContactRecord = { sos_id: number; sos_name: string; phone_num: string };
export type TempKeyRecord = {
  temp_id: string;
  user_id: number;
  share_phone: string;
  share_name: string;
  end_time: string;
  /** 0 waiting, 1 claimed, 2 expired, 3 revoked, 4 ended (the vehicle returned). */
  status: number;
  rental_status: number;
  /** A finished key the owner cleared from the key screen; it stays in the records. Never sent. */
  cleared?: true;
};
export type ServiceOutletRecord = {
  network_id: number;
  network_name: string;
  network_address: string;
  leader_phone: string;
  business_hours: string;
  leader: string;
  lat: number;
  lng: number;
  /** The vehicle models (`carrier_id`) the outlet serves; absent: every model. */
  carriers?: number[];
};
export type DictItem = { dict_label: string; dict_value: string };

/** What the vehicle's components run; the BLE side reports the same numbers. */
export type SimComponent = {
  /** "1" controller, "2" BMS, "3" meter. */
  firmware_name: '1' | '2' | '3';
  model: number;
  brand: number;
  version: number;
};
export type SimFirmware = {
  terminal_name: string;
  ecu: [number, number, number];
  components: SimComponent[];
};

/** One firmware file the download server offers for a vehicle's component. */
export type SimFirmwareOffer = {
  firmware_name: '0' | '1' | '2' | '3';
  /** ECU: hardware, master, soft version; other components: external versions 1 to 3. */
  versions: [number, number, number];
  brand?: number;
  model?: number;
  description: string;
  file_url: string;
};

export type SimVehicle = {
  vehicle_id: number;
  device_id: string;
  vehicle_name: string;
  imei: string;
  bluetooth_mac: string;
  device_type: string;
  function_model: { cockpit_lock: Bit; parking: Bit; pressure: Bit };
  carrier_id: number;
  carrier_name: string;
  carrier_logo: string;
  frame_num: string;
  motor_num: string;
  vehicle_brand: string;
  vehicle_color: string;
  vehicle_status: number;
  battery_model: string;
  ownerId: number | null;
  members: SimMember[];
  device: DeviceStateRecord;
  position: PositionRecord;
  alarmSwitch: { fortify_switch: Bit; vibration_alarm: Bit; displacement_alarm: Bit };
  partsComm: { bms_comm: Bit; controller_comm: Bit; instrument_comm: Bit };
  firmware: SimFirmware;
  firmwareOffers: SimFirmwareOffer[];
  sos: SosContactRecord[];
  fences: FenceRecord[];
  trips: TripRecord[];
  alarms: AlarmMessageItem[];
  tempKeys: TempKeyRecord[];
  /** Car sharing: 2 while shared out. */
  rental_status: number;
  share_phone: string;
};

export type AppRelease = {
  platform: 'android' | 'ios';
  /** Compared part by part with the version the app sends (`apk_version`): "20250911", "V1.1.1". */
  versionId: string;
  version_name: string;
  type: 'apk' | 'bundle';
  url: string;
  force_update: number;
  describe: string;
};

export type CommandAction =
  | 'fortify_command'
  | 'remote_fortify_command'
  | 'battery_command'
  | 'voice_command'
  | 'p_mode_release'
  | 'nfc_learning'
  | 'search_command';

export type CommandOutcome = {
  /** How many status polls answer 1 before the command finishes. */
  polls: number;
  /** 0 success; anything else a failure. */
  errorType: number;
  /** Text of the final status; a default per command when absent. */
  commandMsg?: string;
};

export type SimCommand = {
  mid: string;
  device_id: string;
  action: CommandAction;
  command_data: number;
  pollsLeft: number;
  outcome: CommandOutcome;
  /** 1 while running, 2 finished. */
  status: 1 | 2;
  createdBy: number;
  /** When it was issued, on the simulator's clock: it is kept for a command life from then. */
  issuedAt: number;
};
