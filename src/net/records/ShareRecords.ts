import type { LooseNumber } from './VehicleRecords';

// Records of the car-sharing replies: the stored sharing state, the income summary, the family
// accounts and the temporary keys.

/** The car-sharing state of a vehicle (the `data` of the share-state query). */
export type ShareInfoRecord = {
  /** 1 not published; 2 published, the vehicle is shared out. */
  rental_status?: LooseNumber;
  /** 1 idle; any other value: rented now. */
  status?: LooseNumber;
  tenant_name?: string;
  /** The vehicle the state belongs to, kept with it when it is stored. */
  vehicle_id?: LooseNumber;
  device_id?: string;
  [field: string]: unknown;
};

/** The income summary of the last day, the month and all time; amounts in fen. */
export type IncomeStatistic = {
  statistic_time?: string;
  sharing_amount?: number | string;
  order_num?: number | string;
  discount_amount?: number | string;
  sharing_rate?: number | string;
  same_month_sharing?: number | string;
  all_sharing_amount?: number | string | null;
};

/** One family account of a vehicle, as the list reply carries it. */
export type SubUserRecord = {
  vehicle_id?: LooseNumber;
  customer_id?: LooseNumber;
  /** The account: the mobile number. */
  customer_name?: LooseNumber;
  /** The nickname the owner gave. */
  bak_name?: string;
  user_name?: string;
  /** 1 for the owner's own item. */
  is_owner?: LooseNumber;
  lock_perm?: LooseNumber;
  track_perm?: LooseNumber;
  alarm_perm?: LooseNumber;
  [field: string]: unknown;
};

/** One temporary key as the share service keeps it. */
export type TempKeyRecord = {
  /** The key's id, made by the app when it shared the key. */
  temp_id?: LooseNumber;
  user_id?: LooseNumber;
  share_phone?: LooseNumber;
  end_time?: string;
  /** 0 waiting, 1 claimed, 2 expired, 3 cancelled, 4 ended. */
  status?: LooseNumber;
  [field: string]: unknown;
};
