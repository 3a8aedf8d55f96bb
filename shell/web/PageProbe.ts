import type { PhoneOS } from '../../src/frame/PlatformInfo';

// What a phone's web view learns about a remote page before it draws it, found out from the
// browser: the phone has no network; the page's server cannot be reached (a host name that does
// not resolve, a server that refuses or drops the connection); or the server answers with an
// HTTP error. The browser tells a script the status of another origin's page only where that
// server allows it (CORS), and never why a request failed: a failure is a host that was not
// found when the address names a host, a connection that failed when it names a machine by its
// address. The codes and texts are those the phones' web views report.

export type PageLoadError = { code: number; description: string; domain?: string };

export type PageProbeOutcome =
  | { kind: 'loads' }
  | { kind: 'httpError'; statusCode: number; description?: string }
  | { kind: 'fails'; error: PageLoadError };

type Failure = 'disconnected' | 'hostNotFound' | 'connectFailed';

const NSURL = 'NSURLErrorDomain';

/** Android: WebViewClient's error codes with Chromium's error names; iOS: NSURLError codes. */
const LOAD_ERRORS: Record<PhoneOS, Record<Failure, PageLoadError>> = {
  android: {
    disconnected: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
    hostNotFound: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    connectFailed: { code: -6, description: 'net::ERR_CONNECTION_FAILED' },
  },
  ios: {
    disconnected: { domain: NSURL, code: -1009, description: 'The Internet connection appears to be offline.' },
    hostNotFound: { domain: NSURL, code: -1003, description: 'A server with the specified hostname could not be found.' },
    connectFailed: { domain: NSURL, code: -1004, description: 'Could not connect to the server.' },
  },
};

export function pageLoadError(os: PhoneOS, failure: Failure): PageLoadError {
  return { ...LOAD_ERRORS[os][failure] };
}

/** A host written as an address (IPv4, IPv6) or the loopback name: nothing to look up. */
function isMachineAddress(host: string): boolean {
  return /^\d{1,3}(?:\.\d{1,3}){3}$/.test(host) || host.startsWith('[') || host === 'localhost';
}

/** The host part of an absolute address, lower case ('' when it has none). */
function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

type FetchLike = (url: string, init: { mode: 'cors' | 'no-cors'; credentials: 'omit'; cache: 'no-store'; redirect: 'follow' }) => Promise<{
  status: number;
  statusText: string;
}>;

export type ProbeDeps = {
  os: PhoneOS;
  /** The phone's network (the emulated shell's). */
  online: boolean;
  fetch?: FetchLike;
};

/** Finds out how `url` (an http(s) address) would load in a phone's web view. */
export async function probePage(url: string, deps: ProbeDeps): Promise<PageProbeOutcome> {
  if (!deps.online) return { kind: 'fails', error: pageLoadError(deps.os, 'disconnected') };
  const get = deps.fetch ?? (globalThis.fetch as unknown as FetchLike);
  const init = { credentials: 'omit', cache: 'no-store', redirect: 'follow' } as const;
  try {
    const res = await get(url, { ...init, mode: 'cors' });
    if (res.status < 400) return { kind: 'loads' };
    // Android's web view hands over the reason phrase; iOS's only the status
    return deps.os === 'android'
      ? { kind: 'httpError', statusCode: res.status, description: res.statusText }
      : { kind: 'httpError', statusCode: res.status };
  } catch {
    // either unreachable or a server that keeps its answers from other origins' scripts
  }
  try {
    await get(url, { ...init, mode: 'no-cors' });
    return { kind: 'loads' };
  } catch {
    const host = hostOf(url);
    return { kind: 'fails', error: pageLoadError(deps.os, isMachineAddress(host) ? 'connectFailed' : 'hostNotFound') };
  }
}
