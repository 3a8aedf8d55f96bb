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

/** The outlet query: the vehicle and the position the outlets are near. */
export type ServiceOutletQueryBody = { action: 'query_service_outlets'; vehicle_id: unknown; lat: number; lng: number };
