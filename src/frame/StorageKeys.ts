// The storage keys: each entry maps the name used in code to the text the value is stored under
// (DeviceStorage takes the stored text). Per-vehicle keys append the vehicle's device_id to the
// stored text of their base key.
export const StorageKeys = {
  loginUserData: 'loginUserDataPvn',
  lastLoginMobile: 'lastLoginMobilePvn',
  validateKey: 'validateKey',
  token: 'token',
  /** Nothing writes it: it always reads as absent and the BLE link uses the default token. */
  bleToken: '',
  userMainCarInfo: 'userMainCarInfo',
  lastCheckCarTime: 'lastCheckCarTime',
  deviceList: 'deviceList',
  isFirstRun: 'isFirstRun',
  subInfo: 'subInfo',
  language: 'language',
  deviceType: 'deviceType',
  induction_status: 'induction_status',
  driversafe_status: 'driversafe_status',
  astopcarcheck_status: 'astopcarcheck_status',
  autoLockTimeLen: 'autoLockTimeLen',
  inductionDisKey: 'inductionDisKey',
  tempKey: 'tempKey',
  shareInfo: 'share_info',
  deviceVersionInfoKey: 'deviceVersionInfoKey',
  removePairKey: 'removePairKey',
  voiceValue: 'voiceValue',
  sexValue: 'sexValue',
} as const;

export type StorageKeyName = keyof typeof StorageKeys;
export type StoredKey = (typeof StorageKeys)[StorageKeyName];

/** Base keys whose values are kept per vehicle. */
export type PerVehicleKeyName =
  | 'deviceType'
  | 'induction_status'
  | 'driversafe_status'
  | 'astopcarcheck_status'
  | 'autoLockTimeLen'
  | 'inductionDisKey'
  | 'voiceValue'
  | 'sexValue';

export type AlarmKind = 'vibration_alarm' | 'rotation_alarm' | 'displacement_alarm' | 'dumping_alarm';

/** The keys formed from literal texts rather than table entries. */
export const StorageKeyForms = {
  /** A per-vehicle setting: base key first, then the id. */
  perVehicle(base: PerVehicleKeyName, device_id: string): string {
    return StorageKeys[base] + device_id;
  },
  /** The vehicle's BLE MAC, stored under the device id alone. */
  vehicleMac(device_id: string): string {
    return device_id;
  },
  /** The vehicle's 6-digit BLE pairing PIN. */
  vehiclePin(device_id: string): string {
    return device_id + 'pin';
  },
  /** An alarm switch, 1 or 0. */
  alarm(device_id: string, kind: AlarmKind): string {
    return device_id + kind;
  },
  /** Time of the newest message seen in one message list. */
  lastInTime(messageType: string | number, customerId: string | number): string {
    return 'lastInTime' + String(messageType) + String(customerId);
  },
  /** Nothing writes it; readers get absent. */
  user: 'user',
} as const;
