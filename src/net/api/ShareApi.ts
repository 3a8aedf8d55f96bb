import type { ShareInfoRecord } from '../records/ShareRecords';
import type { LooseNumber } from '../records/VehicleRecords';
import type { ApiOutcome, ServerReply } from '../ServerReply';
import { isOk } from '../ServerReply';
import { ApiCall, withoutAbsent, type ApiCallback, type FailText, type JsonBody } from './ApiCall';
import { listQuery, type ListQuery } from './ListQuery';

// Temporary electronic keys and car sharing on the share service.

/** A 200 reply of a share or revoke request carries the body as it was sent, for the share card. */
export type SentBodyReply = ServerReply & { sendData?: JsonBody };
export type ShareOutcome = ApiOutcome | SentBodyReply;

/** "1" publish the vehicle with the owner's phone, "2" stop sharing, "3" query the sharing state. */
export type PublishOperation = '1' | '2' | '3';

/**
 * Posts `body` and, on a 200 reply, hands the caller the reply with `sendData`: the body the
 * share was made of (the request layer adds its own fields to a copy it sends).
 */
function postWithSentBody(
  key: 'Temporarykeys' | 'SharedVehicleForRent',
  body: JsonBody,
  callback: (reply: ShareOutcome) => void,
): Promise<void> {
  return ApiCall.post(key, body, (reply) => {
    callback(isOk(reply) ? { ...reply, sendData: body } : reply);
  });
}

export const ShareApi = {
  /** The temporary key list's query: every temporary key of the vehicle, in one page. */
  tempKeyListQuery(vehicle_id: LooseNumber): ListQuery {
    return listQuery('Temporarykeys', { action: 'temporary_list', vehicle_id });
  },

  /** The car-sharing order list's query: the vehicle's orders, twenty a page. */
  shareOrderListQuery(vehicle_id: LooseNumber | undefined): ListQuery {
    return listQuery('SharedVehicleForRent', {
      action: 'query_order_list',
      vehicle_id,
      offset: '#offset#',
      limit: '20',
    });
  },

  /** The income list's query: the vehicle's income by order, `limit` a page. */
  incomeListQuery(vehicle_id: LooseNumber | undefined, limit: number): ListQuery {
    return listQuery('TenantVehicle', {
      action: 'query_statistic_order_details',
      vehicle_id,
      offset: '#offset#',
      limit,
    });
  },

  shareIdToServiceForWechat(
    vehicle_id: LooseNumber,
    temp_id: LooseNumber,
    share_name: string,
    share_phone: string,
    sharing_duration: LooseNumber,
    callback: (reply: ShareOutcome) => void,
  ): Promise<void> {
    return ApiCall.withUser(callback, (user) =>
      postWithSentBody(
        'Temporarykeys',
        withoutAbsent({
          action: 'app_to_wechat',
          vehicle_id,
          temp_id,
          user_id: user.customerId,
          share_id: temp_id,
          share_name,
          share_phone,
          sharing_duration,
          status: 0,
        }),
        callback,
      ),
    );
  },

  shareIdToServiceForWechatForRent(
    vehicle_id: LooseNumber,
    temp_id: LooseNumber,
    share_name: string,
    share_phone: string,
    rental_status: LooseNumber | undefined,
    sharing_duration: LooseNumber,
    callback: (reply: ShareOutcome) => void,
  ): Promise<void> {
    return ApiCall.withUser(callback, (user) =>
      postWithSentBody(
        'SharedVehicleForRent',
        withoutAbsent({
          action: 'app_to_wechat',
          vehicle_id,
          temp_id,
          user_id: user.customerId,
          share_id: temp_id,
          share_name,
          share_phone,
          rental_status,
          sharing_duration,
          status: 0,
        }),
        callback,
      ),
    );
  },

  /** Revokes a temporary key; the first argument is not sent. */
  cancelPower(
    _user_id: LooseNumber | undefined,
    temp_id: LooseNumber,
    rental_status: LooseNumber | undefined,
    vehicle_id: LooseNumber,
    callback: (reply: ShareOutcome) => void,
  ): Promise<void> {
    return postWithSentBody(
      'SharedVehicleForRent',
      withoutAbsent({ action: 'undo_temporary_key', temp_id, rental_status, vehicle_id }),
      callback,
    );
  },

  /** The vehicle's temporary keys. */
  getShareTempKeyForRent(vehicle_id: LooseNumber, callback: ApiCallback<unknown[]>): Promise<void> {
    return ApiCall.post('TemporarykeysForRent', { action: 'temporary_available', vehicle_id }, callback);
  },

  /** Car sharing; `share_phone` is empty for "2" and "3". Sends the customer as `customerId`. */
  publishInfo(
    vehicle_id: LooseNumber,
    share_phone: string,
    operation_type: PublishOperation,
    callback: ApiCallback<ShareInfoRecord>,
  ): Promise<void> {
    return ApiCall.withUser(callback, (user) =>
      ApiCall.post(
        'SharedVehicleForRent',
        { action: 'share_vehicle', customerId: user.customerId, vehicle_id, share_phone, operation_type },
        callback,
      ),
    );
  },

  /** Today's income: the 200 reply to `ok`, else the text to show to `fail`. */
  getIncomToday(vehicle_id: LooseNumber, ok: (reply: ServerReply) => void, fail: FailText): Promise<void> {
    return ApiCall.postSplit(
      'TenantVehicle',
      { action: 'query_order_statistic_by_day', vehicle_id, days: 1 },
      ok,
      fail,
    );
  },
};
