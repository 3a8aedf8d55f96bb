import type { IncomingMessage, ServerResponse } from 'node:http';

// Small HTTP helpers shared by the two servers: bounded body reading, loopback checks, CORS for
// the browser app (served from another loopback port) and plain replies.

export class BodyTooLargeError extends Error {}

export function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limitBytes) {
        failed = true;
        reject(new BodyTooLargeError('request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) {
        failed = true;
        reject(err);
      }
    });
  });
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a request's Host header names this machine (or the host the simulator was configured
 * with), with or without a port. A page of another site whose name was re-pointed at this
 * machine still sends its own name, so it is told apart from this machine's own tools.
 */
export function isLoopbackHost(req: IncomingMessage, configuredHost: string): boolean {
  const host = req.headers.host;
  if (typeof host !== 'string') return false;
  const name = host
    .trim()
    .toLowerCase()
    .replace(/:\d{1,5}$/, '');
  return LOOPBACK_NAMES.has(name) || (configuredHost !== '' && name === configuredHost.toLowerCase());
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

/** Browsers name the page's origin; only pages served from this machine may call in. */
export function allowedOrigin(req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin) ? origin : null;
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = allowedOrigin(req);
  return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const origin = allowedOrigin(req);
  if (!origin) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('origin not allowed');
    return;
  }
  res.writeHead(204, {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization, X-Auth-Token',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

export function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(text);
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  sendText(req, res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  bytes: Buffer,
  contentType: string,
): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': contentType, 'Content-Length': String(bytes.length) });
  res.end(bytes);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    // a pending delay must not keep the process alive (Node's timer has unref)
    const t: unknown = setTimeout(resolve, ms);
    (t as { unref?: () => void }).unref?.();
  });
}

/** The path with repeated slashes folded ("//files/a" and "/files/a" are one file). */
export function normalisePath(path: string): string {
  return ('/' + path).replace(/\/{2,}/g, '/');
}

/**
 * Path and query of a request target. Not `new URL(target, base)`: that reads a target that
 * starts with "//" as another host.
 */
export function splitTarget(target: string | undefined): { path: string; query: URLSearchParams } {
  const raw = target ?? '/';
  const q = raw.indexOf('?');
  let path = q < 0 ? raw : raw.slice(0, q);
  try {
    path = decodeURIComponent(path);
  } catch {
    // keep the undecoded text: it names no stored file or route
  }
  return { path: normalisePath(path), query: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)) };
}

export type MultipartPart = { name: string; filename?: string; contentType?: string; data: Buffer };

/** Splits a multipart/form-data body; null when it is not one. */
export function parseMultipart(body: Buffer, contentTypeHeader: string | undefined): MultipartPart[] | null {
  const match = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentTypeHeader ?? '');
  const boundary = match ? (match[1] ?? match[2]).trim() : '';
  if (!boundary || boundary.length > 200) {
    return null;
  }
  const delimiter = Buffer.from('--' + boundary);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) {
    return null;
  }
  while (pos >= 0) {
    let start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString('latin1') === '--') {
      return parts; // closing delimiter
    }
    if (body.subarray(start, start + 2).toString('latin1') === '\r\n') {
      start += 2;
    }
    const next = body.indexOf(delimiter, start);
    if (next < 0) {
      return null; // no closing delimiter
    }
    let end = next;
    if (body.subarray(end - 2, end).toString('latin1') === '\r\n') {
      end -= 2;
    }
    const part = body.subarray(start, end);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) {
      return null;
    }
    const headers = part.subarray(0, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) {
      return null;
    }
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = headers.find((h) => /^content-type:/i.test(h))?.replace(/^content-type:\s*/i, '');
    parts.push({ name, filename, contentType: type, data: Buffer.from(part.subarray(headerEnd + 4)) });
    pos = next;
  }
  return null;
}
