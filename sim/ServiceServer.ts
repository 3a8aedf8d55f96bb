import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import {
  actionKey,
  C,
  H,
  Refusal,
  Sub,
  type ActionContext,
  type ActionHandler,
  type ActionTable,
  type IdField,
  type RequestBody,
} from './ActionKit';
import { accountActions } from './AccountActions';
import { serviceListActions } from './ServiceListActions';
import { payActions } from './PayActions';
import { vehicleActions } from './VehicleActions';
import { BodyFieldError, textField } from './BodyFields';
import { mapTile, tilePath } from './MapTiles';
import { SHOP_PAGES } from './ShopPages';
import type { SimCipher } from './SimCipher';
import type { Fault, SimFaults } from './SimFaults';
import {
  answerPreflight,
  BodyTooLargeError,
  delay,
  readBody,
  sendJson,
  sendText,
  splitTarget,
} from './SimHttp';
import type { ServerReply, SimCustomer } from './SimRecords';
import type { SimState } from './SimState';

// The vehicle service server: enciphered JSON posts (and plain ones) on the handler, customer,
// share and device-command paths, the reverse geocoder, the pages the app's web view opens and
// the offline tiles of its map pages.

const BODY_LIMIT = 1024 * 1024;

export const SERVICE_ACTIONS: ActionTable = { ...accountActions, ...vehicleActions, ...serviceListActions, ...payActions };

// Paths that no operation posts to still exist on the server.
const SILENT_PATHS = [H + 'config', H + 'get_fault_for_app'];

const KNOWN_PATHS = new Set([...Object.keys(SERVICE_ACTIONS).map((k) => k.slice(0, k.indexOf('#'))), ...SILENT_PATHS]);

export type ServiceDeps = {
  state: SimState;
  faults: SimFaults;
  cipher: SimCipher;
  geocoderKey: string;
  log: (line: string) => void;
  /** The control routes under /__sim/ (the same server, loopback only). */
  control: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;
};

type Road = 'cipher' | 'plain';
type Parsed = { road: Road; body: RequestBody | null };

function parseBody(raw: string, cipher: SimCipher): Parsed {
  const trimmed = raw.trim();
  if (trimmed.startsWith('{')) {
    try {
      const value: unknown = JSON.parse(trimmed);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        return { road: 'plain', body: value as RequestBody };
      }
    } catch {
      // not JSON: try it as cipher text
    }
  }
  try {
    const value: unknown = JSON.parse(cipher.decipher(trimmed));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return { road: 'cipher', body: value as RequestBody };
    }
    return { road: 'cipher', body: {} };
  } catch {
    return { road: 'cipher', body: null };
  }
}

function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  return m ? m[1] : null;
}

const ID_FIELDS: readonly IdField[] = ['user_id', 'customer_id', 'customerId'];

/** What the server itself reads from every body: the action and the customer it names. */
type CommonFields = { action: string; ids: Record<IdField, string> };

/** Throws BodyFieldError for a field that is not a text or a number. */
function readCommonFields(body: RequestBody): CommonFields {
  return {
    action: textField(body, 'action'),
    ids: { user_id: textField(body, 'user_id'), customer_id: textField(body, 'customer_id'), customerId: textField(body, 'customerId') },
  };
}

function isNone(v: string): boolean {
  return v.trim() === '' || v.trim() === '0';
}

/** A body that names a customer must name the one signed in. */
function checkIdentity(handler: ActionHandler, ids: CommonFields['ids'], customer: SimCustomer): void {
  for (const field of ID_FIELDS) {
    if (handler.targetFields?.includes(field) || field === handler.mobileField) continue;
    const v = ids[field];
    if (!isNone(v) && v.trim() !== String(customer.customerId)) {
      throw new Refusal(Sub.customerMismatch, '请求的账户与登录账户不一致');
    }
  }
  if (handler.mobileField) {
    const v = ids[handler.mobileField];
    if (!isNone(v) && v.trim() !== customer.customerName) {
      throw new Refusal(Sub.customerMismatch, '请求的账户与登录账户不一致');
    }
  }
}

function geocode(deps: ServiceDeps, query: URLSearchParams): { status: number; body: unknown } {
  if (query.get('tk') !== deps.geocoderKey) {
    return { status: 403, body: { status: '403', msg: '权限校验失败' } };
  }
  let lon = NaN;
  let lat = NaN;
  try {
    const post: unknown = JSON.parse((query.get('postStr') ?? '').replace(/'/g, '"'));
    if (typeof post === 'object' && post !== null) {
      lon = Number((post as Record<string, unknown>).lon);
      lat = Number((post as Record<string, unknown>).lat);
    }
  } catch {
    // answered below
  }
  if (query.get('type') !== 'geocode' || !(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) {
    return { status: 200, body: { status: '1', msg: '参数错误' } };
  }
  const outlets = deps.state.outlets;
  const near = [...outlets].sort((a, b) => Math.hypot(a.lat - lat, a.lng - lon) - Math.hypot(b.lat - lat, b.lng - lon))[0];
  const street = near ? near.network_address : '北京市东城区';
  return {
    status: 200,
    body: {
      status: '0',
      msg: 'ok',
      result: {
        formatted_address: `${street}附近`,
        location: { lon, lat },
        addressComponent: { province: '北京市', city: '北京市', county: street.slice(3, 6), address: street },
      },
    },
  };
}

const PAGES: Record<string, { title: string; text: string }> = {
  '/cache/download/html/agreement.html': { title: '用户协议', text: '欢迎使用智能电动车服务。使用本应用即表示您同意本协议。' },
  '/cache/download/html/privacy.html': { title: '隐私政策', text: '我们仅为提供车辆服务而收集必要的信息，并妥善保护。' },
  '/cache/download/html/': { title: '使用指南', text: '开锁、锁车、寻车与蓝牙连接的使用说明。' },
  '/cache/download/html/index.html': { title: '使用指南', text: '开锁、锁车、寻车与蓝牙连接的使用说明。' },
  '/wxindex.html': { title: '临时钥匙', text: '请在微信中打开以领取临时钥匙。' },
};

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`
  );
}

export function serviceHandler(deps: ServiceDeps) {
  const { state, faults, cipher } = deps;

  const send = (req: IncomingMessage, res: ServerResponse, status: number, road: Road, reply: ServerReply) => {
    if (road === 'cipher') {
      sendText(req, res, status, cipher.encipher(JSON.stringify(reply)));
    } else {
      sendJson(req, res, status, reply);
    }
  };

  /** Plays a fault switch; true when the request has been answered (or dropped) by it. */
  const playFault = (req: IncomingMessage, res: ServerResponse, fault: Fault, road: Road): number | null => {
    switch (fault.kind) {
      case 'offline':
        req.socket.destroy();
        return 0;
      case 'http':
        sendText(req, res, fault.status ?? 500, `simulated HTTP ${fault.status ?? 500}`);
        return fault.status ?? 500;
      case 'plain401':
      case 'plain403': {
        const code = fault.kind === 'plain401' ? 401 : 403;
        sendJson(req, res, code, { code, submsg: fault.submsg ?? '登录失效，请重新登录' });
        return code;
      }
      case 'exp': {
        const reply = { code: fault.code ?? 401, exp: 1, submsg: fault.submsg ?? '登录已过期，请重新登录' };
        send(req, res, 200, fault.plain === false ? road : 'plain', reply);
        return 200;
      }
      case 'code508':
        send(req, res, 200, road, { code: 508, submsg: fault.submsg ?? '您的账号已在其他设备登录' });
        return 200;
      case 'subcode':
        send(req, res, 200, road, {
          code: fault.code ?? 500,
          subcode: fault.subcode,
          submsg: fault.submsg ?? '服务器繁忙，请稍后重试',
        });
        return 200;
      case 'undecipherable':
        sendText(req, res, 200, randomBytes(48).toString('base64'));
        return 200;
      case 'latency':
      case 'corruptFile': // only the file downloads of the upload server play it
        return null;
    }
  };

  const answerApi = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<string> => {
    let raw: Buffer;
    try {
      raw = await readBody(req, BODY_LIMIT);
    } catch (err) {
      if (err instanceof BodyTooLargeError) {
        sendJson(req, res, 413, { code: 413, submsg: '请求数据过大' });
        return '-> 413';
      }
      throw err;
    }
    const parsed = parseBody(raw.toString('utf8'), cipher);
    let common: CommonFields | null = null;
    let badField: BodyFieldError | null = null;
    try {
      common = parsed.body ? readCommonFields(parsed.body) : null;
    } catch (err) {
      if (!(err instanceof BodyFieldError)) throw err;
      badField = err;
    }
    const family = path.startsWith(C) ? 'customer' : 'handler';
    const action = family === 'customer' ? '' : common ? common.action : undefined;
    const tag = `action=${action === undefined ? '?' : action === '' ? '-' : action}`;

    const { latencyMs, fault } = faults.take('service', path, action);
    if (latencyMs > 0) await delay(latencyMs);
    if (fault) {
      const status = playFault(req, res, fault, parsed.road);
      if (status !== null) return `${tag} -> ${status === 0 ? 'dropped' : status} fault=${fault.kind}`;
    }

    if (!parsed.body) {
      sendJson(req, res, 400, { code: 1, submsg: '请求数据无法解密' });
      return `${tag} -> 400 undecipherable`;
    }
    if (badField || !common) {
      send(req, res, 400, parsed.road, { code: 400, subcode: Sub.badRequest, submsg: badField?.submsg ?? '参数错误' });
      return `${tag} -> 400 ${badField?.message ?? 'bad body'}`;
    }
    const body = parsed.body;
    const handler = SERVICE_ACTIONS[actionKey(path, action ?? '')];
    if (!handler) {
      send(req, res, 200, parsed.road, { code: 400, subcode: Sub.unknownAction, submsg: '未知操作' });
      return `${tag} -> 200 code=400`;
    }

    let customer: SimCustomer | null = null;
    let tokenHash: string | null = null;
    const token = bearer(req);
    const lookup = token ? state.lookupToken(token) : ({ kind: 'unknown' } as const);
    if (lookup.kind === 'ok') {
      customer = lookup.customer;
      tokenHash = lookup.tokenHash;
    } else if (handler.auth === 'customer') {
      // plain replies, so the app can tell a refused sign-in without deciphering
      if (lookup.kind === 'expired') {
        sendJson(req, res, 401, { code: 401, exp: 1, submsg: '登录已过期，请重新登录' });
        return `${tag} -> 401 expired`;
      }
      sendJson(req, res, 401, { code: 401, submsg: '请先登录' });
      return `${tag} -> 401`;
    }

    const client = req.socket.remoteAddress ?? '';
    const ctx: ActionContext = { state, cipher, body, query, customer, tokenHash, client, log: deps.log };
    let reply: ServerReply;
    try {
      if (handler.auth === 'customer' && customer) checkIdentity(handler, common.ids, customer);
      reply = await handler.run(ctx);
    } catch (err) {
      if (err instanceof BodyFieldError) {
        send(req, res, 400, parsed.road, { code: 400, subcode: Sub.badRequest, submsg: err.submsg });
        return `${tag} -> 400 ${err.message}`;
      }
      if (!(err instanceof Refusal)) {
        deps.log(`[sim service] ${path} ${tag} failed: ${err instanceof Error ? err.message : 'error'}`);
        send(req, res, 500, parsed.road, { code: 500, submsg: '服务器内部错误' });
        return `${tag} -> 500`;
      }
      reply = err.reply();
    }
    send(req, res, 200, parsed.road, reply);
    return `${tag} -> 200 code=${reply.code}`;
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { path, query } = splitTarget(req.url);
    const method = req.method ?? 'GET';
    let outcome: string;
    try {
      if (path.startsWith('/__sim/')) {
        // its own checks come before any answer, a preflight's too
        await deps.control(req, res, path);
        outcome = `-> ${res.statusCode}`;
      } else if (method === 'OPTIONS') {
        answerPreflight(req, res);
        outcome = `-> ${res.statusCode}`;
      } else if (method === 'POST' && KNOWN_PATHS.has(path)) {
        outcome = await answerApi(req, res, path, query);
      } else if (method === 'GET' && tilePath(path)) {
        const tile = mapTile(...(tilePath(path) as [string, string, string, string]));
        if (tile) {
          res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': tile.length, 'Cache-Control': 'max-age=3600' });
          res.end(tile);
          outcome = '-> 200';
        } else {
          sendJson(req, res, 404, { code: 404, submsg: '图块不存在' });
          outcome = '-> 404';
        }
      } else if (method === 'GET' && (path === '/geocoder' || PAGES[path] || SHOP_PAGES[path])) {
        const { latencyMs, fault } = faults.take('service', path, undefined);
        if (latencyMs > 0) await delay(latencyMs);
        const status = fault ? playFault(req, res, fault, 'plain') : null;
        if (status !== null && fault) {
          outcome = `-> ${status === 0 ? 'dropped' : status} fault=${fault.kind}`;
        } else if (path === '/geocoder') {
          const answer = geocode(deps, query);
          sendJson(req, res, answer.status, answer.body);
          outcome = `-> ${answer.status}`;
        } else {
          const p = PAGES[path];
          sendText(req, res, 200, SHOP_PAGES[path] ?? page(p.title, p.text), 'text/html; charset=utf-8');
          outcome = '-> 200';
        }
      } else {
        sendJson(req, res, 404, { code: 404, submsg: '接口不存在' });
        outcome = '-> 404';
      }
    } catch (err) {
      sendJson(req, res, 500, { code: 500, submsg: '服务器内部错误' });
      outcome = `-> 500 (${err instanceof Error ? err.message : 'error'})`;
    }
    // never the query text: the geocoder's carries its key
    deps.log(`[sim service] ${method} ${path} ${outcome}`);
  };
}

