import type { ApiCallback } from './ApiCall';

// Kept for the callers' sake: its endpoint does not exist, so it sends nothing and calls nothing.
export const OrderStateApi = {
  getOderState(_callback: ApiCallback): void {},
};
