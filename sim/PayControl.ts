import { textField } from './BodyFields';
import { ControlError, type ExtraControlOps } from './SimControl';
import type { FeeTable, RenewalOrder } from './PayLedger';
import type { SimState } from './SimState';

// Control ops of the money side, for tests, journeys and the dev panel (POST /__sim/control):
// payOrder {order_no?, device_id?} stands in for the payment provider's notice (the newest
// unpaid order of the vehicle when no order is named); setShareRental {device_id, rented,
// tenant_name?} lets a renter take or return a published vehicle; setMemberFees {device_id, fees}
// replaces a vehicle's fee table (any values, to try the app on odd ones).

const TEXT_MAX = 40;

export type PayControl = {
  payOrder(pick: { order_no?: string; device_id?: string }): RenewalOrder;
  setShareRental(device_id: string, rented: boolean, tenant_name?: string): void;
  setMemberFees(device_id: string, fees: Partial<Record<keyof FeeTable, unknown>>): void;
};

const FEE_KEYS = ['one_year_fee', 'two_year_fee', 'three_year_fee'] as const;

export function createPayControl(state: SimState): PayControl {
  const vehicleOf = (device_id: string) => {
    const vehicle = state.vehicleByDevice(device_id);
    if (!vehicle) throw new ControlError('no such device');
    return vehicle;
  };
  return {
    payOrder({ order_no, device_id }) {
      // an order past its life takes no payment
      const unpaid = state.payments.unpaid();
      let order: RenewalOrder | undefined;
      if (order_no) order = unpaid.find((o) => o.order_no === order_no);
      else if (device_id) order = unpaid.filter((o) => o.vehicle_id === vehicleOf(device_id).vehicle_id).pop();
      else throw new ControlError('name an order_no or a device_id');
      if (!order) throw new ControlError('no unpaid order');
      const vehicle = state.vehicleById(String(order.vehicle_id));
      if (!vehicle) throw new ControlError('the order has no vehicle');
      state.payments.markPaid(order, vehicle);
      return { ...order };
    },
    setShareRental(device_id, rented, tenant_name = '13700001111') {
      const vehicle = vehicleOf(device_id);
      if (vehicle.rental_status !== 2) throw new ControlError('the vehicle is not published');
      if (typeof tenant_name !== 'string' || tenant_name.length > TEXT_MAX)
        throw new ControlError('tenant_name must be a short text');
      const share = state.payments.shareOf(vehicle);
      share.status = rented ? 3 : 1;
      share.tenant_name = rented ? tenant_name : '';
    },
    setMemberFees(device_id, fees) {
      const vehicle = vehicleOf(device_id);
      const table = state.payments.feesOf(vehicle.vehicle_id) as Record<string, unknown>;
      for (const key of FEE_KEYS) {
        const v = fees[key];
        if (v === undefined) continue;
        const plain = v === null || typeof v === 'number' || (typeof v === 'string' && v.length <= TEXT_MAX);
        if (!plain) throw new ControlError(`bad value for ${key}`);
        table[key] = v;
      }
      state.payments.fees.set(vehicle.vehicle_id, table as FeeTable);
    },
  };
}

export function payControlOps(control: PayControl): ExtraControlOps {
  return {
    payOrder: (req) =>
      control.payOrder({
        order_no: textField(req, 'order_no') || undefined,
        device_id: textField(req, 'device_id') || undefined,
      }),
    setShareRental: (req) => {
      if (typeof req.rented !== 'boolean') throw new ControlError('rented must be true or false');
      control.setShareRental(
        textField(req, 'device_id'),
        req.rented,
        req.tenant_name === undefined ? undefined : textField(req, 'tenant_name'),
      );
      return {};
    },
    setMemberFees: (req) => {
      if (typeof req.fees !== 'object' || req.fees === null) throw new ControlError('fees must be a record');
      control.setMemberFees(textField(req, 'device_id'), req.fees as Record<string, unknown>);
      return {};
    },
  };
}
