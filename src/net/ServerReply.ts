// The reply records of the two servers and the one local failure record, with the tests every
// caller shares. Codes arrive as numbers or as texts of digits; both compare equal.

/** A reply code as the server sends it: a number, or a text of digits. */
export type ReplyCode = number | string;

/** The deciphered reply of the vehicle service server. */
export type ServerReply<T = unknown> = {
  /** 200 or 1 success; 401, 403 authorisation refused; 508 signed in on another phone. */
  code: ReplyCode;
  /** The server's detail code of a failure; absent, 0 or empty counts as none. */
  subcode?: ReplyCode | null;
  /** The server's text for the user. */
  submsg?: string;
  data?: T;
  /** Set when the token has expired: the sign-in ends, whatever the code says. */
  exp?: unknown;
};

/** What the request layer hands a caller when the server refused the authorisation. */
export type AuthFailureReply = {
  code: ReplyCode;
  submsg?: string;
};

/** The one failure record the request layer makes; `submsg` can be shown as it is. */
export type LocalErrorReply = {
  code: 1000;
  /** The server's subcode while online, else 10000. */
  subcode: ReplyCode;
  submsg: string;
};

/** The plain reply of the upload and download server. */
export type UploadServerReply<T = unknown> = {
  code: ReplyCode;
  subcode?: ReplyCode | null;
  submsg?: string;
  data?: T;
  exp?: unknown;
};

/** What the token post hands its failure path for HTTP 502 and 404. */
export type GatewayFailureRecord = {
  code: 502 | 404;
  submsg: string;
  debugmsg: 'rindle 502 Bad Gateway' | 'rindle 404 Bad Gateway';
};

/** What one caller callback of an API operation receives. */
export type ApiOutcome<T = unknown> = ServerReply<T> | AuthFailureReply | LocalErrorReply;

export const LOCAL_ERROR_CODE = 1000;
export const NO_SUBCODE = 10000;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `code == n` as the server means it: 200 and "200" are the same code. */
export function codeIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') {
    return code === n;
  }
  if (typeof code === 'string') {
    const text = code.trim();
    return text !== '' && Number(text) === n;
  }
  return false;
}

/** The reply's `exp` is set (the token has expired). */
export function isExpired(reply: unknown): boolean {
  if (!isRecord(reply)) {
    return false;
  }
  const exp = reply.exp;
  return exp !== undefined && exp !== null && exp !== false && exp !== '' && exp !== 0;
}

/** The record carries a subcode: absent, null, 0 and the empty text count as none. */
export function hasSubcode(record: unknown): record is { subcode: ReplyCode } {
  if (!isRecord(record)) {
    return false;
  }
  const subcode = record.subcode;
  if (typeof subcode === 'number') {
    return subcode !== 0 && !Number.isNaN(subcode);
  }
  if (typeof subcode === 'string') {
    const text = subcode.trim();
    return text !== '' && !codeIs(text, 0);
  }
  return false;
}

/** A failure the request layer made locally (network, cipher, unexpected reply). */
export function isLocalError(reply: unknown): reply is LocalErrorReply {
  return isRecord(reply) && codeIs(reply.code, LOCAL_ERROR_CODE);
}

/**
 * A success: code 200 (or 1 where the caller accepts it) and no `exp`. An expired-token reply
 * is handed to the success path so the caller can close its dialogs, but it never counts as a
 * success: the sign-out that follows would otherwise race with the caller's next step.
 */
export function isOk<T = unknown>(reply: unknown, acceptOne = false): reply is ServerReply<T> {
  if (!isRecord(reply) || isExpired(reply)) {
    return false;
  }
  return codeIs(reply.code, 200) || (acceptOne && codeIs(reply.code, 1));
}
