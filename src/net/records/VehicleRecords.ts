// Records the vehicle service server hands out about vehicles, their live state and their
// device commands, field by field as the app reads them. The server is loose about types (an
// id may come as a number or as a text, a flag as 1 or "1"), so such fields accept both and are
// compared loosely.

/** A number the server may also send as a text of digits. */
export type LooseNumber = number | string;

/** A sub-user's rights: 1 granted, 2 not granted. */
export type PermissionFlags = {
  lock_perm: LooseNumber;
  track_perm: LooseNumber;
  alarm_perm: LooseNumber;
};

/** Fitted options, each 1 when fitted; `function_model` carries it as JSON text. */
export type FunctionModel = {
  cockpit_lock?: LooseNumber;
  parking?: LooseNumber;
  pressure?: LooseNumber;
};

/** One vehicle of the signed-in customer; the current vehicle under `userMainCarInfo`. */
export type VehicleRecord = PermissionFlags & {
  vehicle_id: LooseNumber;
  device_id: string;
  vehicle_name: string;
  /** 15 decimal digits, as text. */
  imei: string;
  /** 12 hex digits without separators; empty or absent when the ECU never reported it. */
  bluetooth_mac?: string;
  device_type: string;
  /** 1 when the customer owns the vehicle; any other value marks a sub-user. */
  is_owner: LooseNumber;
  /** JSON text of a `FunctionModel`. */
  function_model?: string;
  carrier_name?: string;
  /** Stored path of the model's picture on the upload and download server. */
  carrier_logo?: string;
  frame_num?: string;
  motor_num?: string;
};

/** One row of the customer vehicle list. */
export type VehicleListItem = VehicleRecord & {
  /** 1 for the customer's main vehicle. */
  main: LooseNumber;
};

/** The detail of one vehicle. */
export type VehicleDetail = VehicleRecord & {
  carrier_id: LooseNumber;
  vehicle_brand?: string;
  vehicle_color?: string;
  vehicle_status?: LooseNumber;
  /** The `dict_label` of a "battery_model" dictionary entry; empty when none was chosen. */
  battery_model?: string;
};

/** The live state of a vehicle; held by the screens, never stored. */
export type DeviceStateRecord = {
  /** 1 when the ECU is online over 4G. */
  online_status: LooseNumber;
  /** 1 when the vehicle is unlocked (powered). */
  acc: LooseNumber;
  /** 1 while the emergency anti-theft mode is on. */
  antitheft: LooseNumber;
  /** Remaining range in km. */
  remain_mileage: LooseNumber;
  /** Battery charge in per cent; a negative value counts as 0. */
  volt: LooseNumber;
  /** End date of the smart service, shown as it comes. */
  expire_time: string;
  /** 1 when the smart service has expired. */
  member_payment_status: LooseNumber;
  imei?: string;
};

/** A vehicle's BLE identity. */
export type BluetoothInfoRecord = {
  bluetooth_mac?: string;
  imei: string;
  device_type: string;
};

/** `data` of an accepted device command. */
export type CommandReplyData = {
  device_id: string;
  /** The command's id on the server; the key of its status polls. */
  mid: LooseNumber;
};

/** `data` of a command status query. */
export type CommandStatusData = {
  /** 1 while the ECU has not answered; any other value: finished. */
  status: LooseNumber;
  /** 0 the command succeeded; any other value: it failed. */
  error_type: LooseNumber;
  /** The text to show for the current state or the result. */
  command_msg: string;
  /** Controller report only: 0 normal, 1 abnormal. */
  bms_comm?: LooseNumber;
  controller_comm?: LooseNumber;
  instrument_comm?: LooseNumber;
};

/** The alarm switches inside `alarm_model`, each 1 when on. */
export type AlarmModel = {
  vibration_alarm: LooseNumber;
  displacement_alarm: LooseNumber;
};

/** The server-side alarm switches of a vehicle, as the query answers them. */
export type AlarmSwitchRecord = {
  /** 1 armed. */
  fortify_switch: LooseNumber;
  /** JSON text of an `AlarmModel`. */
  alarm_model: string;
};

/** One entry of a server dictionary. */
export type DictItem = {
  dict_label: string;
  dict_value: LooseNumber;
};

/** The fitted options of `function_model`; null when absent or not valid JSON of a record. */
export function functionModelOf(vehicle: VehicleRecord | null): FunctionModel | null {
  const text = vehicle?.function_model;
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as FunctionModel) : null;
  } catch {
    return null;
  }
}

/** The riding statistics of a vehicle (`query_mileage_by_vehicle_id`). */
export type MileageSummaryRecord = {
  mileage?: number | string;
  hours?: number | string;
  days?: number | string;
  instructions?: string;
  video_path?: string;
};

/** One emergency contact as the server lists it. */
export type SosContactRecord = {
  sos_id: LooseNumber;
  sos_name: string;
  phone_num: string;
};
