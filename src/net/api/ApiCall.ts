import type { EndpointKey } from '../EndpointUrls';
import { EndpointUrls } from '../EndpointUrls';
import { RequestWrapper, type WrappedFail, type WrappedOk } from '../RequestWrapper';
import type { LoginUserRecord } from '../records/AccountRecords';
import { isOk, type ApiOutcome, type ServerReply } from '../ServerReply';
import { StoredUser } from '../StoredUser';

// The calling conventions the API modules share. An operation hands every outcome of a request
// to its caller's one callback: the server's reply, the authorisation record, or the local
// failure record (code 1000). A few operations have a success and a failure callback instead.

export type JsonBody = Record<string, unknown>;

/** The one callback of an API operation. */
export type ApiCallback<T = unknown> = (reply: ApiOutcome<T>) => void;

/** The failure callback of the two-callback operations: the text to show. */
export type FailText = (text: string) => void;

/** What the two-callback operations show when the request itself failed. */
export const SERVER_FAILURE_TEXT = '服务器异常';

/** A body without the fields whose argument had no value, as it goes over the wire. */
export function withoutAbsent<T extends JsonBody>(body: T): T {
  const out = {} as JsonBody;
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined) {
      out[key] = value;
    }
  }
  return out as T;
}

export const ApiCall = {
  /** The enciphered post of one body; both outcomes go to the one callback. */
  post<T>(key: EndpointKey, body: JsonBody, callback: ApiCallback<T>): Promise<void> {
    // The reply's `data` comes from the server untyped: it is the record the operation names.
    const both = callback as WrappedOk & WrappedFail;
    return RequestWrapper.postJson(EndpointUrls()[key], body, both, both);
  },

  /**
   * The enciphered post of a two-callback operation: a 200 reply goes to `ok` whole; any other
   * reply that reaches the success path gives `fail` its `submsg`; a failed request gives `fail`
   * the fixed text.
   */
  postSplit<T>(key: EndpointKey, body: JsonBody, ok: (reply: ServerReply<T>) => void, fail: FailText): Promise<void> {
    return RequestWrapper.postJson(
      EndpointUrls()[key],
      body,
      (reply) => {
        if (isOk<T>(reply)) {
          ok(reply);
        } else {
          fail(typeof reply.submsg === 'string' ? reply.submsg : '');
        }
      },
      () => fail(SERVER_FAILURE_TEXT),
    );
  },

  /**
   * Runs `send` with the stored user. Without one nothing is sent and nobody is called back;
   * an unreadable store is a failure the caller hears of, as for any failed request.
   */
  async withUser<T>(
    callback: ApiCallback<T> | undefined,
    send: (user: LoginUserRecord) => Promise<void> | void,
  ): Promise<void> {
    const read = await StoredUser.read();
    if (read.kind === 'user') {
      await send(read.user);
      return;
    }
    if (read.kind === 'unreadable' && callback) {
      await RequestWrapper.formatErrorInfo(null, callback as WrappedFail);
    }
  },
};
