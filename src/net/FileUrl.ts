import { EndpointUrls } from './EndpointUrls';

// Server-given file paths (vehicle pictures, uploaded pictures, manuals, update and firmware
// files) are relative to the upload and download server. Joining them as plain text would let a
// path such as "@other.host/x" or "//other.host/x" point the app at another server, so a path
// is joined only when it is a plain absolute path and the result stays on the configured origin.

// Characters the URL parser drops or reads as "/" (tab, line breaks, backslash), and NUL.
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const UNSAFE_CHARS = /[\u0000-\u001f\u007f\\]/;

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** A path the server handed out, as an address on the upload and download server; "" when absent or unsafe. */
export function fileUrl(path: unknown, base: string = EndpointUrls().FileOSSUrl): string {
  // Starting with a single "/" also rules out a scheme and a user part ("@") before the path.
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) {
    return '';
  }
  if (UNSAFE_CHARS.test(path)) {
    return '';
  }
  const baseOrigin = originOf(base);
  if (baseOrigin === null) {
    return '';
  }
  let joined: URL;
  try {
    joined = new URL(base.replace(/\/+$/, '') + path);
  } catch {
    return '';
  }
  if (joined.origin !== baseOrigin || joined.username !== '' || joined.password !== '') {
    return '';
  }
  return joined.href;
}
