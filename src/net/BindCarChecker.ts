import { RouteNames } from '../frame/RouteNames';
import type { RouteArgs } from '../frame/RouteParams';
import { VehicleApi } from './api/VehicleApi';
import { isOk, isRecord } from './ServerReply';
import { StoredVehicle } from './StoredVehicle';

// Sends an account without a vehicle to the My tab, so that the message pages are never shown
// for it.

/** The calling screen's navigator: opens a route by name. */
export type RouteOpener = { navigate(...args: RouteArgs): void };

function isEmptyData(data: unknown): boolean {
  return Array.isArray(data) ? data.length === 0 : isRecord(data) && Object.keys(data).length === 0;
}

export const BindCarChecker = {
  async checkBindCar(navigation: RouteOpener): Promise<void> {
    // an unreadable record: ask the server as if none were stored
    const stored = await StoredVehicle.inspect();
    if (stored.kind === 'vehicle' || stored.kind === 'damaged') {
      return;
    }
    await BindCarChecker.loadCurCarAndNavigate(navigation);
  },

  /** Asks for the main vehicle; a 200 with empty `data` opens the My tab, anything else nothing. */
  loadCurCarAndNavigate(navigation: RouteOpener): Promise<void> {
    return VehicleApi.loadCurCarInfo((reply) => {
      if (isOk(reply) && isEmptyData(reply.data)) {
        navigation.navigate(RouteNames.My);
      }
    });
  },
};
