import { AppConfig } from '../frame/AppConfig';
import { AppEvents, EventNames } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { NativeBridge } from '../frame/NativeBridge';
import { StorageKeys } from '../frame/StorageKeys';
import { i18n } from '../frame/i18n/i18n';
import { Logger } from '../frame/utils/Logger';
import { NetClient, setLast, type FailCallback, type HeaderSet, type JsonBody, type OkCallback, type PostReply } from './NetClient';
import {
  LOCAL_ERROR_CODE,
  NO_SUBCODE,
  codeIs,
  hasSubcode,
  isExpired,
  isRecord,
  type AuthFailureReply,
  type LocalErrorReply,
  type ServerReply,
} from './ServerReply';

// The one entry to the servers for the API modules and the screens that post directly: adds
// the language code, sends through a new NetClient, sorts the reply by its code, signs out on
// a refused authorisation, and turns every failure into a LocalErrorReply whose text can be
// shown as it is.

/** What the three posts hand their success path; `T` is the `data` the caller expects. */
export type WrappedReply<T = unknown> = ServerReply<T> | AuthFailureReply;
export type WrappedOk<T = unknown> = (reply: WrappedReply<T>) => void;
export type WrappedFail = (reply: LocalErrorReply) => void;

// A language code ("zh", "en", "en-US"); a damaged store's record, list or long text is none.
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8}){0,3}$/;

async function language(): Promise<string> {
  try {
    const stored = await DeviceStorage.get(StorageKeys.language);
    if (typeof stored === 'string' && LANGUAGE_TAG.test(stored)) {
      return stored;
    }
  } catch {
    // an unreadable store counts as nothing stored
  }
  return AppConfig.defaultLanguage;
}

/** A copy of the caller's body with `lang` last; the caller's record is left as it was. */
async function withLanguage(body: JsonBody | undefined): Promise<JsonBody> {
  const record: JsonBody = { ...body };
  setLast(record, 'lang', await language());
  return record;
}

function signOut(): void {
  AppEvents.emit(EventNames.logoutSuccess);
}

async function isOnline(): Promise<boolean> {
  try {
    return (await NativeBridge.checkNetState()) === 'true';
  } catch {
    return false;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The local failure record for a reply or an error, in the language active when it is made. */
export async function makeLocalError(record: unknown): Promise<LocalErrorReply> {
  if (!(await isOnline())) {
    return { code: LOCAL_ERROR_CODE, subcode: NO_SUBCODE, submsg: i18n.t('comm.netDisable') };
  }
  if (hasSubcode(record)) {
    const submsg = textOf((record as { submsg?: unknown }).submsg);
    return { code: LOCAL_ERROR_CODE, subcode: record.subcode, submsg: submsg !== '' ? submsg : i18n.t('comm.netRequestError') };
  }
  return { code: LOCAL_ERROR_CODE, subcode: NO_SUBCODE, submsg: i18n.t('comm.netRequestError') };
}

function formatErrorInfo(record: unknown, fail: WrappedFail): Promise<void> {
  return makeLocalError(record)
    .then((local) => fail(local))
    .catch((e: unknown) => Logger.log(['request callback failed', e]));
}

/** Sorts what the client handed its success path, in this order: exp, 401/403, 200/1, 508, else a failure. */
function dispatch(reply: PostReply, ok: WrappedOk, fail: WrappedFail): Promise<void> | void {
  if (!isRecord(reply)) {
    return formatErrorInfo(reply, fail);
  }
  if (isExpired(reply)) {
    ok(reply);
    signOut();
    return;
  }
  if (codeIs(reply.code, 401) || codeIs(reply.code, 403)) {
    ok({ code: reply.code, submsg: reply.submsg });
    signOut();
    return;
  }
  if (codeIs(reply.code, 200) || codeIs(reply.code, 1) || codeIs(reply.code, 508)) {
    ok(reply);
    return;
  }
  return formatErrorInfo(reply, fail);
}

/** Each request reports once: a second report of the same request is dropped. */
function once<A extends unknown[]>(fn: (...args: A) => void, state: { done: boolean }): (...args: A) => void {
  return (...args: A) => {
    if (state.done) {
      return;
    }
    state.done = true;
    fn(...args);
  };
}

function post<T>(
  send: (client: NetClient, body: JsonBody, ok: OkCallback<PostReply>, fail: FailCallback) => Promise<void>,
  body: JsonBody | undefined,
  ok: WrappedOk<T>,
  fail: WrappedFail,
): Promise<void> {
  const state = { done: false };
  // The server decides what `data` holds; the caller names the type it reads it as.
  const okOnce = once(ok as WrappedOk, state);
  const failOnce = once(fail, state);
  const toFail = (error: unknown) => formatErrorInfo(error, failOnce);
  return withLanguage(body).then((record) =>
    send(new NetClient(), record, (reply) => dispatch(reply, okOnce, failOnce), toFail),
  );
}

export const RequestWrapper = {
  /** The client's upload of the same name; callbacks passed through unchanged. */
  postFileUseToken(url: string, headers: HeaderSet, filePath: string, ok: OkCallback<string>, fail: FailCallback): Promise<void> {
    return new NetClient().postFileUseToken(url, headers, filePath, ok, fail);
  },

  uploadPicture(url: string, filePath: string, ok: OkCallback<string>, fail: FailCallback): Promise<void> {
    return new NetClient().uploadPicture(url, filePath, ok, fail);
  },

  uploadPictureWithToken(url: string, filePath: string, ok: OkCallback<string>, fail: FailCallback): Promise<void> {
    return new NetClient().uploadPictureWithToken(url, filePath, ok, fail);
  },

  /** Adds `lang`, sends by the enciphered post and sorts the reply. */
  postJson<T = unknown>(url: string, body: JsonBody | undefined, ok: WrappedOk<T>, fail: WrappedFail): Promise<void> {
    return post((client, record, o, f) => client.sendPostJson(url, record, o, f), body, ok, fail);
  },

  /** Adds `lang`, sends by the plain post and sorts the reply. */
  postJsonNoJiaMi<T = unknown>(url: string, body: JsonBody | undefined, ok: WrappedOk<T>, fail: WrappedFail): Promise<void> {
    return post((client, record, o, f) => client.sendPostJsonNoJiaMi(url, record, o, f), body, ok, fail);
  },

  /** Adds `lang`, sends by the token post (upload and download server) and sorts the reply. */
  postJsonWithCustomToken<T = unknown>(
    url: string,
    body: JsonBody | undefined,
    token: string,
    ok: WrappedOk<T>,
    fail: WrappedFail,
  ): Promise<void> {
    return post((client, record, o, f) => client.sendPostJsonWithToken(url, record, token, o, f), body, ok, fail);
  },

  /** Builds the LocalErrorReply for a reply or an error and hands it to `fail`. */
  formatErrorInfo(record: unknown, fail: WrappedFail): Promise<void> {
    return formatErrorInfo(record, fail);
  },

  /** GET; a reply with code -99 reaches neither callback; a transport failure reaches `fail` as it is. */
  getJson(url: string, body: unknown, ok: (reply: unknown) => void, fail: FailCallback): Promise<void> {
    return new NetClient().sendGetJson(
      url,
      body,
      (reply) => {
        if (isRecord(reply) && codeIs(reply.code, -99)) {
          return;
        }
        ok(reply);
      },
      fail,
    );
  },

  /** GET without the -99 filter. */
  getText(url: string, body: unknown, ok: (reply: unknown) => void, fail: FailCallback): Promise<void> {
    return new NetClient().sendGetJson(url, body, ok, fail);
  },
};
