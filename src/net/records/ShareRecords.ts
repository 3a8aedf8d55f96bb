import type { LooseNumber } from './VehicleRecords';

// The stored car-sharing state, as far as the app reads it outside the sharing screens.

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
