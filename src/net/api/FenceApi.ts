import { ApiCall, type ApiCallback, type JsonBody } from './ApiCall';

// Changes to the vehicle's fences: an add, a change or a delete (the list is a paged list of its own).

export const FenceApi = {
  /** Sends the add, change or delete `body` names; every outcome goes to `callback`. */
  changeFence(body: JsonBody, callback: ApiCallback): Promise<void> {
    return ApiCall.post('Fence', body, callback);
  },
};
