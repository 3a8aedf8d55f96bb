import { AppEvents, EventNames } from '../frame/AppEvents';
import { DeviceStorage, type StoredValue } from '../frame/DeviceStorage';
import { NativeBridge } from '../frame/NativeBridge';
import { StorageKeys } from '../frame/StorageKeys';
import { i18n } from '../frame/i18n/i18n';
import { Logger } from '../frame/utils/Logger';
import {
  codeIs,
  isExpired,
  isRecord,
  type AuthFailureReply,
  type GatewayFailureRecord,
  type ServerReply,
  type UploadServerReply,
} from './ServerReply';
import { isStoredUserRecord } from './StoredUser';
import { UploadFilePart } from './UploadFilePart';

// The HTTP client of the two servers. The vehicle service server takes and answers JSON texts
// enciphered by the shell's cipher; the upload and download server takes plain JSON with a
// token header, and multipart uploads. One client serves one request; the only state that
// outlives a request is the signed-in header set below.

export type JsonBody = Record<string, unknown>;
export type HeaderSet = Record<string, string>;
export type FailCallback = (error: unknown) => void;
export type OkCallback<T> = (reply: T) => void;

/** What the enciphered and plain posts hand their success path. */
export type PostReply = ServerReply | AuthFailureReply;

const PLAIN_FAILURE_TEXT = 'unknow error';

function plainHeaderSet(): HeaderSet {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}

// One set for every client: the plain headers and, once a signed-in user's enciphered post has
// been made, the bearer token of the most recent one. The plain post sends it as it stands.
const signedInHeaders: HeaderSet = plainHeaderSet();

let signOutHooked = false;

/** After a sign-out no user is stored, so nothing needs the old bearer token any more. */
function clearSignedInToken(): void {
  delete signedInHeaders.Authorization;
}

function setSignedInToken(token: string): void {
  if (!signOutHooked) {
    signOutHooked = true;
    AppEvents.on(EventNames.logoutSuccess, clearSignedInToken);
  }
  signedInHeaders.Authorization = 'Bearer ' + token;
}

export class NetTimeoutError extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

type Exchange = { response: Response; text: string };

// Longer than any bearer token the server issues, and than a request header can carry.
const TOKEN_MAX_LENGTH = 8192;

/**
 * The bearer token of a stored value, or null when it holds none: absent, the empty text, or
 * what only a damaged store holds (a record, a list, a text no header can carry). A token of
 * digits only reads back as a number and is sent as its text.
 */
function bearerTokenOf(value: StoredValue): string | null {
  const token = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof token === 'string' && token !== '' && token.length <= TOKEN_MAX_LENGTH ? token : null;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function parseRecord(text: string): ServerReply {
  const parsed = parseJson(text);
  if (!parsed.ok) {
    throw new ReplyFormatError('reply is not JSON');
  }
  if (!isRecord(parsed.value)) {
    throw new ReplyFormatError('reply is not a JSON record');
  }
  return parsed.value as ServerReply;
}

/** A plain reply that ends the sign-in: 401, 403 or an expired token. */
function isPlainAuthFailure(reply: ServerReply): boolean {
  return codeIs(reply.code, 401) || codeIs(reply.code, 403);
}

/**
 * Puts `field` last in the body, so a request's fields stand in the order the server reads
 * them: the caller's fields, `lang`, `t`, `user_id`. It changes the record it is given: the
 * request layer calls it only on its own copy of the caller's body.
 */
export function setLast(body: JsonBody, field: string, value: unknown): void {
  delete body[field];
  body[field] = value;
}

function hasUserId(body: JsonBody): boolean {
  const id = body.user_id;
  return !(id === undefined || id === null || id === '' || id === 0);
}

/** Runs a callback so that its own fault neither reaches the other callback nor goes unseen. */
function deliver<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (!callback) {
    return;
  }
  try {
    callback(value);
  } catch (e) {
    Logger.log(['request callback failed', e]);
  }
}

/** Without the JSON content type, so the form can set its own multipart type and boundary. */
function uploadHeaders(headers: HeaderSet | undefined): HeaderSet {
  const out: HeaderSet = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'content-type') {
      out[name] = value;
    }
  }
  return out;
}

export class NetClient {
  /** Time-out of every JSON request in ms; uploads have none. */
  static timeOut = 10000;

  /** The shared signed-in header set as it stands (a copy). */
  static signedInHeaderSet(): HeaderSet {
    return { ...signedInHeaders };
  }

  private async exchange(url: string, init: RequestInit, withTimeOut: boolean): Promise<Exchange> {
    if (!withTimeOut) {
      const response = await fetch(url, init);
      return { response, text: await response.text() };
    }
    const ms = NetClient.timeOut;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      return { response, text: await response.text() };
    } catch (e) {
      throw timedOut ? new NetTimeoutError(ms) : e;
    } finally {
      clearTimeout(timer);
    }
  }

  private async upload(
    url: string,
    headers: HeaderSet | undefined,
    field: 'picture' | 'file',
    filePath: string,
    ok: OkCallback<string>,
    fail: FailCallback,
  ): Promise<void> {
    let text: string;
    try {
      const form = new FormData();
      await UploadFilePart.append(form, field, filePath, 'image' + Date.now() + '.jpg');
      ({ text } = await this.exchange(url, { method: 'POST', headers: uploadHeaders(headers), body: form }, false));
    } catch (e) {
      deliver(fail, e);
      return;
    }
    deliver(ok, text);
  }

  /** Multipart upload with the given headers: the file as the part "picture"; `ok` gets the reply text. */
  postFileUseToken(url: string, headers: HeaderSet, filePath: string, ok: OkCallback<string>, fail: FailCallback): Promise<void> {
    return this.upload(url, headers, 'picture', filePath, ok, fail);
  }

  /** The same upload without headers. */
  uploadPicture(url: string, filePath: string, ok: OkCallback<string>, fail: FailCallback): Promise<void> {
    return this.upload(url, undefined, 'picture', filePath, ok, fail);
  }

  /** The same upload with the part named "file" and the plain header set. */
  uploadPictureWithToken(url: string, filePath: string, ok: OkCallback<string>, fail: FailCallback): Promise<void> {
    return this.upload(url, plainHeaderSet(), 'file', filePath, ok, fail);
  }

  /**
   * The enciphered JSON post to the vehicle service server. The caller's record is never
   * changed: `t` and `user_id` go into a copy, so a record handed to one request after another
   * (or kept as the key of a stored page) stays as its owner made it.
   */
  async sendPostJson(url: string, body: JsonBody | undefined, ok: OkCallback<PostReply>, fail: FailCallback): Promise<void> {
    const record: JsonBody = { ...body };
    let reply: PostReply;
    let signOut = false;
    try {
      setLast(record, 't', Date.now());
      const user = await DeviceStorage.get(StorageKeys.loginUserData);
      const signedIn = isStoredUserRecord(user);
      let headers: HeaderSet;
      if (signedIn) {
        const token = bearerTokenOf(await DeviceStorage.get(StorageKeys.token).catch(() => null));
        if (token === null) {
          // Signed in without a token: end the sign-in; nothing is sent and nobody is called.
          // A token the store cannot give back (its cipher text damaged) is none either: sent
          // as a failure, it would leave the user signed in with every request failing.
          this.goLogin();
          return;
        }
        setSignedInToken(token);
        if (!hasUserId(record)) {
          setLast(record, 'user_id', user.customerId);
        }
        headers = NetClient.signedInHeaderSet();
      } else {
        headers = plainHeaderSet();
      }
      const cipher = await NativeBridge.getAesStr(JSON.stringify(record));
      const { text } = await this.exchange(url, { method: 'POST', headers, body: cipher }, true);
      const plain = signedIn ? parseJson(text) : { ok: false as const };
      if (plain.ok && isRecord(plain.value) && (isPlainAuthFailure(plain.value as ServerReply) || isExpired(plain.value))) {
        // A refusal the server could not encipher. `exp` stays on the record so that nobody
        // downstream takes an expired session for a success.
        const refused = plain.value as ServerReply;
        reply = { code: refused.code, submsg: PLAIN_FAILURE_TEXT };
        if (isExpired(refused)) {
          (reply as ServerReply).exp = refused.exp;
        }
        signOut = true;
      } else {
        reply = parseRecord(await NativeBridge.desAesStr(text));
      }
    } catch (e) {
      deliver(fail, e);
      return;
    }
    deliver(ok, reply);
    if (signOut) {
      this.goLogin();
    }
  }

  /** The plain JSON post: no cipher, the signed-in header set as it stands (the token is not read); a copy of the body, as above. */
  async sendPostJsonNoJiaMi(url: string, body: JsonBody | undefined, ok: OkCallback<PostReply>, fail: FailCallback): Promise<void> {
    const record: JsonBody = { ...body };
    let exchanged: Exchange;
    let reply: ServerReply;
    try {
      setLast(record, 't', Date.now());
      const user = await DeviceStorage.get(StorageKeys.loginUserData);
      let headers: HeaderSet;
      if (isStoredUserRecord(user)) {
        if (!hasUserId(record)) {
          setLast(record, 'user_id', user.customerId);
        }
        headers = NetClient.signedInHeaderSet();
      } else {
        headers = plainHeaderSet();
      }
      exchanged = await this.exchange(url, { method: 'POST', headers, body: JSON.stringify(record) }, true);
      reply = parseRecord(exchanged.text);
    } catch (e) {
      deliver(fail, e);
      return;
    }
    if (isPlainAuthFailure(reply)) {
      deliver(ok, { code: reply.code, submsg: PLAIN_FAILURE_TEXT });
      this.goLogin();
      return;
    }
    if (isExpired(reply)) {
      // The raw response: it carries no subcode, so the caller gets the generic failure text.
      deliver(fail, exchanged.response);
      this.goLogin();
      return;
    }
    deliver(ok, reply);
  }

  /** Ends the sign-in; the navigator's sign-out handler takes it from there. */
  goLogin(): void {
    AppEvents.emit(EventNames.logoutSuccess);
  }

  /** The token post to the upload and download server: the single header `X-Auth-Token`. */
  async sendPostJsonWithToken(
    url: string,
    body: JsonBody | undefined,
    token: string,
    ok: OkCallback<UploadServerReply>,
    fail: FailCallback,
  ): Promise<void> {
    let reply: UploadServerReply;
    try {
      const { response, text } = await this.exchange(
        url,
        { method: 'POST', headers: { 'X-Auth-Token': token }, body: JSON.stringify(body ?? {}) },
        true,
      );
      if (response.status === 502 || response.status === 404) {
        const status = response.status;
        const record: GatewayFailureRecord = {
          code: status,
          submsg: i18n.t('comm.netRequestError'),
          debugmsg: status === 502 ? 'rindle 502 Bad Gateway' : 'rindle 404 Bad Gateway',
        };
        deliver(fail, record);
        return;
      }
      reply = parseRecord(text);
    } catch (e) {
      deliver(fail, e);
      return;
    }
    deliver(ok, reply);
  }

  /** GET with the plain header set; `ok` gets the reply body read as JSON. */
  async sendGetJson(url: string, _ignored: unknown, ok: OkCallback<unknown>, fail: FailCallback): Promise<void> {
    let value: unknown;
    try {
      const { text } = await this.exchange(url, { method: 'GET', headers: plainHeaderSet() }, true);
      const parsed = parseJson(text);
      if (!parsed.ok) {
        throw new ReplyFormatError('reply is not JSON');
      }
      value = parsed.value;
    } catch (e) {
      deliver(fail, e);
      return;
    }
    deliver(ok, value);
  }
}
