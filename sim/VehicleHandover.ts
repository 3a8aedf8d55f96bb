import { repairMainVehicle } from './ActionKit';
import type { SimVehicle } from './SimRecords';
import type { SimState } from './SimState';

// A vehicle leaving its owner (an unbind by the owner, a cancelled account) goes back to the
// unbound stock as it came: nobody's, without the family accounts, keys and sharing the owner
// gave out, and without what the owner set up for it or what it recorded while it was theirs,
// so that the next customer who binds it starts clean.

export function releaseVehicle(state: SimState, vehicle: SimVehicle): void {
  const users = [vehicle.ownerId, ...vehicle.members.map((m) => m.customer_id)];
  vehicle.ownerId = null;
  vehicle.members = [];
  vehicle.tempKeys = [];
  vehicle.rental_status = 1;
  vehicle.share_phone = '';
  vehicle.vehicle_name = '';
  vehicle.sos = [];
  vehicle.fences = [];
  vehicle.trips = [];
  vehicle.alarms = [];
  state.payments.handOver(vehicle.vehicle_id);
  for (const id of users) {
    const customer = id === null ? undefined : state.customers.get(id);
    if (customer) repairMainVehicle(state, customer);
  }
}
