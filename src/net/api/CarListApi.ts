import type { ApiCallback } from './ApiCall';

// Kept for the callers' sake: its endpoints do not exist, so nothing is sent and nothing is
// called back.
export const CarListApi = {
  getCar(_carId: string | number, _callback: ApiCallback): void {},
  myDevList(_callback: ApiCallback): void {},
  devList(_subId: string | number, _callback: ApiCallback): void {},
  addCar(_body: Record<string, unknown>, _callback: ApiCallback): void {},
};
