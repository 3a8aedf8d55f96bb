import { ApiCall, type ApiCallback, type JsonBody } from './ApiCall';
import { LIST_PAGE, listQuery, type ListQuery } from './ListQuery';

// The vehicle's fences: the paged list's query, and an add, a change or a delete.

export const FenceApi = {
  /** The fence list's query: the device's fences, ten a page. */
  fenceListQuery(device_id: unknown): ListQuery {
    return listQuery('Fence', { action: 'fence_query_app', device_id, ...LIST_PAGE });
  },

  /** Sends the add, change or delete `body` names; every outcome goes to `callback`. */
  changeFence(body: JsonBody, callback: ApiCallback): Promise<void> {
    return ApiCall.post('Fence', body, callback);
  },
};
