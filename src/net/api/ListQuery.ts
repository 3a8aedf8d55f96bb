import { EndpointUrls, type EndpointKey } from '../EndpointUrls';
import { RequestWrapper, type WrappedFail, type WrappedOk } from '../RequestWrapper';
import type { FailCallback } from '../NetClient';

// The paged lists' requests. An API module builds each list's query (where it goes, what it
// sends); the paged list posts its pages through `ListPageApi`, putting the rows already shown
// in place of "#offset#" in the address and the body.

export type ListMethod = 'post' | 'get';

export type ListRequestBody = Record<string, unknown>;

/** One paged list's query. */
export type ListQuery = { url: string; body: ListRequestBody };

/** The page size and the offset placeholder most lists send. */
export const LIST_PAGE = { limit: '10', offset: '#offset#' } as const;

export const ListPageApi = {
  /** Posts one page's body. */
  post(url: string, body: ListRequestBody, ok: WrappedOk, fail: WrappedFail): Promise<void> {
    return RequestWrapper.postJson(url, body, ok, fail);
  },

  /** Gets one page (a list whose query is its address). */
  get(url: string, ok: (reply: unknown) => void, fail: FailCallback): Promise<void> {
    return RequestWrapper.getJson(url, undefined, ok, fail);
  },
};

/** The query of a list posted to the endpoint `key`. */
export function listQuery(key: EndpointKey, body: ListRequestBody): ListQuery {
  return { url: EndpointUrls()[key], body };
}
