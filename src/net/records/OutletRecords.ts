import type { LooseNumber } from './VehicleRecords';

/** One service outlet of the `query_service_outlets` reply, shown as the server sends it. */
export type ServiceOutletRecord = {
  network_id: LooseNumber;
  network_name?: string;
  network_address?: string;
  leader_phone?: string;
  business_hours?: string;
  leader?: string;
};
