import { EndpointUrls } from '../EndpointUrls';
import { RequestWrapper, type WrappedFail, type WrappedOk } from '../RequestWrapper';
import type { LooseNumber } from '../records/VehicleRecords';

// The vehicle's emergency contact: its query, add, change and delete, all on one endpoint.

export type SosBody =
  | { action: 'sos_query'; vehicle_id?: LooseNumber }
  | { action: 'sos_add'; vehicle_id?: LooseNumber; device_id?: string; phone_num: string; sos_name: string }
  | { action: 'sos_update'; sos_id?: LooseNumber; device_id?: string; phone_num: string; sos_name: string }
  | { action: 'sos_delete'; sos_id?: LooseNumber };

export const SosApi = {
  /** Sends one of the contact operations; each outcome goes to its own callback. */
  sosRequest(body: SosBody, ok: WrappedOk, fail: WrappedFail): Promise<void> {
    return RequestWrapper.postJson(EndpointUrls().VehicleSos, body, ok, fail);
  },
};
