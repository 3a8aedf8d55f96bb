import { AppConfig } from '../../frame/AppConfig';
import type { LooseNumber } from '../records/VehicleRecords';
import { ApiCall, type ApiCallback } from './ApiCall';
import { LIST_PAGE, listQuery, type ListQuery } from './ListQuery';

// The smart-service renewal: the fee table of a vehicle and the unified order of a renewal.

/** The fees of one, two and three years, in yuan, as the server sends them. */
export type MemberFeeRecord = {
  one_year_fee?: unknown;
  two_year_fee?: unknown;
  three_year_fee?: unknown;
};

export type PayPeriod = 1 | 2 | 3;

export const PayApi = {
  /** The renewal order list's query: the customer's orders for the vehicle, ten a page. */
  memberOrderListQuery(user_id: LooseNumber | undefined, vehicle_id: LooseNumber | undefined): ListQuery {
    return listQuery('AppPayOrder', { action: 'query_member_orders_by_app', user_id, vehicle_id, ...LIST_PAGE });
  },

  loadVehicleMemberFee(vehicle_id: LooseNumber, callback: ApiCallback<MemberFeeRecord>): Promise<void> {
    return ApiCall.post('VehicleMemberFee', { action: 'query_vehicle_member_fee', vehicle_id }, callback);
  },

  /**
   * The unified order; a 200 reply's `data` holds the WeChat Pay parameters. `amount` goes out
   * as it came from the fee table (the server prices the order itself).
   */
  submitPay1(
    vehicle_id: LooseNumber,
    pay_period: PayPeriod,
    amount: LooseNumber,
    callback: ApiCallback,
  ): Promise<void> {
    return ApiCall.withUser(callback, (user) =>
      ApiCall.post(
        'AppPayRideTolva',
        {
          action: 'unified_order',
          vehicle_id,
          user_id: user.customerId,
          nick_name: user.customerName,
          user_name: user.customerName,
          pay_period,
          amount,
          source_type: AppConfig.paySourceType,
        },
        callback,
      ),
    );
  },
};
