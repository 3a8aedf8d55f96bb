import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { BodyFieldError, recordListField, textField, wholeField } from './BodyFields';
import type { Fault, SimFaults } from './SimFaults';
import {
  answerPreflight,
  BodyTooLargeError,
  delay,
  parseMultipart,
  readBody,
  sendBytes,
  sendJson,
  sendText,
  splitTarget,
} from './SimHttp';
import type { AppRelease, SimCustomer, SimFirmwareOffer, SimVehicle } from './SimRecords';
import type { SimState, UploadOwner } from './SimState';
import type { StorageRefusal } from './SimStorage';

// The upload and download server: upload tokens, the app update and firmware offer queries,
// picture uploads and the stored files (pictures, manuals, firmware, app packages).

const JSON_LIMIT = 256 * 1024;
/** Room for the multipart framing around the one picture an upload carries. */
const MULTIPART_OVERHEAD = 64 * 1024;
const FILES = '/files/';

export type UploadDeps = {
  state: SimState;
  faults: SimFaults;
  /** The user name of an anonymous upload token (before sign-in). */
  anonymousUser: string;
  log: (line: string) => void;
};

type Json = Record<string, unknown>;

/** Compares "20250911" with "20250912" or "V1.1.1" with "V1.2": by their numbers in order. */
export function compareVersions(a: string, b: string): number {
  const pa = (a.match(/\d+/g) ?? []).map(Number);
  const pb = (b.match(/\d+/g) ?? []).map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

/** What a component reports of itself; -1 for a part it does not give. */
type Reported = { version1: number; version2: number; version3: number; model: number; brand: number };

/** A reported number: -1 when none is given, a wrong-typed one refused by name. */
function num(body: Json, field: string): number {
  return wholeField(body, field) ?? -1;
}

/** A component's report under the names `fields` gives its parts in `body`. */
function reportOf(body: Json, fields: Record<keyof Reported, string>): Reported {
  return {
    version1: num(body, fields.version1),
    version2: num(body, fields.version2),
    version3: num(body, fields.version3),
    model: num(body, fields.model),
    brand: num(body, fields.brand),
  };
}

const COMPONENT_FIELDS = { version1: 'version1', version2: 'version2', version3: 'version3', model: 'model', brand: 'brand' };
const ECU_FIELDS = { version1: 'hardware_version', version2: 'master_version', version3: 'soft_version', model: 'model', brand: 'brand' };

/** "50 MB", "8 KB" or "300 B": a cap as the refusals name it. */
function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.floor(bytes / (1024 * 1024))} MB`;
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${bytes} B`;
}

function imageExtension(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function uploadHandler(deps: UploadDeps) {
  const { state, faults } = deps;

  const md5Of = (path: string) => state.files.get(path)?.md5 ?? '';

  function offerItem(offer: SimFirmwareOffer | undefined, kind: string, newer: boolean): Json {
    const v = offer?.versions ?? [0, 0, 0];
    const item: Json = {
      firmware_name: kind,
      file_url: newer && offer ? offer.file_url : '',
      file_md5: newer && offer ? md5Of(offer.file_url) : '',
      description: newer && offer ? offer.description : '',
    };
    if (kind === '0') {
      Object.assign(item, { hardware_version: String(v[0]), master_version: String(v[1]), soft_version: String(v[2]) });
    } else {
      Object.assign(item, {
        external_version1: String(v[0]),
        external_version2: String(v[1]),
        external_version3: String(v[2]),
      });
      if (offer?.brand !== undefined) item.brand = String(offer.brand);
      if (offer?.model !== undefined) item.model = String(offer.model);
    }
    return item;
  }

  /** Whether an offer is newer than what one component reports. */
  function isNewer(offer: SimFirmwareOffer, reported: Reported): boolean {
    if (offer.firmware_name === '0') {
      const mine = [reported.version1, reported.version2, reported.version3];
      for (let i = 0; i < 3; i++) {
        if (offer.versions[i] !== mine[i]) return offer.versions[i] > mine[i];
      }
      return false;
    }
    if (offer.model !== undefined && reported.model !== offer.model) return false;
    if (offer.brand !== undefined && reported.brand !== offer.brand) return false;
    return offer.versions[2] > reported.version3;
  }

  function vehicleByImei(body: Json): SimVehicle | undefined {
    const imei = textField(body, 'imei');
    return imei !== '' ? state.vehicles.find((v) => v.imei === imei) : undefined;
  }

  function appOffer(body: Json): Json {
    const platform = textField(body, 'platform') === 'ios' ? 'ios' : 'android';
    const release: AppRelease | undefined = state.appReleases.find((r) => r.platform === platform);
    const current = textField(body, 'apk_version');
    const takesForced = textField(body, 'suportForceUpgrade') === '1';
    if (!release || current === '' || compareVersions(release.versionId, current) <= 0) {
      return { code: 0 };
    }
    return {
      code: 1,
      // an app that cannot take a forced upgrade is offered it as an ordinary one
      force_update: takesForced ? release.force_update : 1,
      version_name: release.version_name,
      type: release.type,
      url: release.url,
      file_md5: md5Of(release.url),
      describe: release.describe,
    };
  }

  function queryAnswer(body: Json): { status: number; reply: Json } {
    switch (textField(body, 'action')) {
      case 'query_download_url':
        return { status: 200, reply: { code: 200, submsg: '操作成功', data: appOffer(body) } };
      case 'query_update_file_download_url': {
        const types = recordListField(body, 'upgrade_types');
        if (!types || types.length > 8) {
          return { status: 200, reply: { code: 400, submsg: '参数错误' } };
        }
        const vehicle = vehicleByImei(body);
        const items = types.map((t) => {
          const kind = textField(t, 'firmware_name');
          const reported = reportOf(t, COMPONENT_FIELDS);
          const offer = vehicle?.firmwareOffers.find((o) => o.firmware_name === kind);
          return offerItem(offer, kind, !!offer && isNewer(offer, reported));
        });
        return { status: 200, reply: { code: 200, submsg: '操作成功', data: items } };
      }
      case 'query_bluetooth_download_url': {
        const offer = vehicleByImei(body)?.firmwareOffers.find((o) => o.firmware_name === '0');
        const reported = reportOf(body, ECU_FIELDS);
        const data = offer && isNewer(offer, reported) ? [offerItem(offer, '0', true)] : [];
        return { status: 200, reply: { code: 200, submsg: '操作成功', data } };
      }
      default:
        return { status: 200, reply: { code: 400, submsg: '未知操作' } };
    }
  }

  /** The customer an upload user name names (their `userId`, or their id as text). */
  function customerNamed(userName: string): SimCustomer | null {
    if (userName === '' || userName === deps.anonymousUser) return null;
    for (const c of state.customers.values()) {
      if (c.userId === userName || String(c.customerId) === userName) return c;
    }
    return null;
  }

  /** The live session of the request's bearer token, or null when it carries none that is live. */
  function bearerSession(req: IncomingMessage): { customer: SimCustomer; tokenHash: string } | null {
    const auth = req.headers.authorization;
    const m = typeof auth === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
    const lookup = m ? state.lookupToken(m[1]) : null;
    return lookup?.kind === 'ok' ? { customer: lookup.customer, tokenHash: lookup.tokenHash } : null;
  }

  /**
   * An upload token for `user_name`. A request that carries a customer's live session gets one
   * tied to it, and only for that customer's own name (or the anonymous user's); one without a
   * session gets a token whose uploads are kept apart from every customer's own store.
   */
  function issueToken(req: IncomingMessage, body: Json): { status: number; reply: Json } {
    const userName = textField(body, 'user_name');
    const named = customerNamed(userName);
    if (userName !== deps.anonymousUser && !named) {
      return { status: 200, reply: { code: 400, submsg: '用户不存在' } };
    }
    const session = bearerSession(req);
    if (session && named) {
      const userId = textField(body, 'user_id').trim();
      if (named.customerId !== session.customer.customerId || (userId !== '' && userId !== String(session.customer.customerId))) {
        // not 401 or 403 in the body: the app would take it for the end of its sign-in
        return { status: 200, reply: { code: 400, subcode: 4031, submsg: '请求的账户与登录账户不一致' } };
      }
    }
    const token = state.issueUploadToken(userName, named, session && named ? { customerId: session.customer.customerId, tokenHash: session.tokenHash } : null);
    return { status: 200, reply: { code: 200, submsg: '操作成功', data: { u_upload_token: token } } };
  }

  /** Whom an upload is counted to (a customer, or the name of a token issued without a session), or null when it may not upload. */
  function uploadOwner(req: IncomingMessage): UploadOwner | null {
    const token = req.headers['x-auth-token'];
    const grant = typeof token === 'string' ? state.uploadGrant(token) : null;
    if (grant) return grant.owner;
    const session = bearerSession(req);
    return session ? `customer:${session.customer.customerId}` : null;
  }

  function fullText(refused: StorageRefusal): string {
    if (refused === 'totalFull') return '上传失败：服务器存储空间已满，请稍后再试';
    return `上传失败：该账户的存储空间已满（最多${sizeText(state.options.limits.storeCustomerMaxBytes)}）`;
  }

  function playFault(req: IncomingMessage, res: ServerResponse, fault: Fault): number | null {
    switch (fault.kind) {
      case 'latency':
        return null;
      case 'offline':
        req.socket.destroy();
        return 0;
      case 'http':
        sendText(req, res, fault.status ?? 502, `simulated HTTP ${fault.status ?? 502}`);
        return fault.status ?? 502;
      case 'plain401':
        sendJson(req, res, 401, { code: 401, submsg: fault.submsg ?? 'unauthorized' });
        return 401;
      case 'plain403':
        sendJson(req, res, 403, { code: 403, submsg: fault.submsg ?? 'forbidden' });
        return 403;
      case 'exp':
        sendJson(req, res, 200, { code: fault.code ?? 401, exp: 1, submsg: fault.submsg ?? '登录已过期' });
        return 200;
      case 'code508':
        sendJson(req, res, 200, { code: 508, submsg: fault.submsg ?? '您的账号已在其他设备登录' });
        return 200;
      case 'subcode':
        sendJson(req, res, 200, { code: fault.code ?? 500, subcode: fault.subcode, submsg: fault.submsg ?? '服务器繁忙' });
        return 200;
      case 'undecipherable':
        // a body that is not the JSON the client waits for
        sendText(req, res, 200, randomBytes(48).toString('base64'));
        return 200;
      case 'corruptFile':
        // played where the file is served
        return null;
    }
  }

  async function readJson(req: IncomingMessage): Promise<Json | null> {
    const raw = (await readBody(req, JSON_LIMIT)).toString('utf8');
    try {
      const v: unknown = JSON.parse(raw);
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;
    } catch {
      return null;
    }
  }

  async function answer(req: IncomingMessage, res: ServerResponse, method: string, path: string): Promise<string> {
    if (method === 'OPTIONS') {
      answerPreflight(req, res);
      return `-> ${res.statusCode}`;
    }
    const isJsonPost = method === 'POST' && (path === '/getToken' || path === '/message/app_update_download_url');
    const body = isJsonPost ? await readJson(req) : null;
    const action = body && typeof body.action === 'string' ? body.action : undefined;
    const tag = action ? ` action=${action}` : '';

    const { latencyMs, fault } = faults.take('upload', path, action);
    if (latencyMs > 0) await delay(latencyMs);
    const corrupt = fault?.kind === 'corruptFile';
    if (fault && !corrupt) {
      const status = playFault(req, res, fault);
      if (status !== null) return `${tag} -> ${status === 0 ? 'dropped' : status} fault=${fault.kind}`;
    }

    if (isJsonPost && !body) {
      sendJson(req, res, 400, { code: 400, submsg: '请求格式错误' });
      return `${tag} -> 400`;
    }
    if (method === 'POST' && path === '/getToken' && body) {
      const { status, reply } = issueToken(req, body);
      sendJson(req, res, status, reply);
      return `${tag} -> ${status} code=${String(reply.code)}`;
    }
    if (method === 'POST' && path === '/message/app_update_download_url' && body) {
      const token = req.headers['x-auth-token'];
      if (typeof token !== 'string' || state.uploadGrant(token) === null) {
        // not 401 or 403 in the body: an upload token running out must not end the app's sign-in
        sendJson(req, res, 401, { code: 400, subcode: 4011, submsg: '上传令牌无效或已过期' });
        return `${tag} -> 401`;
      }
      const { status, reply } = queryAnswer(body);
      sendJson(req, res, status, reply);
      return `${tag} -> ${status} code=${String(reply.code)}`;
    }
    if (method === 'POST' && path === '/message/upload') {
      const owner = uploadOwner(req);
      if (owner === null) {
        sendJson(req, res, 401, { code: 401, message: '上传令牌无效或已过期' });
        return ' -> 401';
      }
      const maxBytes = state.options.limits.uploadMaxBytes;
      const tooLarge = `文件过大，最大${sizeText(maxBytes)}`;
      let raw: Buffer;
      try {
        raw = await readBody(req, maxBytes + MULTIPART_OVERHEAD);
      } catch (err) {
        if (err instanceof BodyTooLargeError) {
          sendJson(req, res, 413, { code: 413, message: tooLarge });
          return ' -> 413';
        }
        throw err;
      }
      const parts = parseMultipart(raw, req.headers['content-type']);
      const file = parts?.find((p) => p.filename !== undefined && (p.name === 'file' || p.name === 'picture'));
      const ext = file ? imageExtension(file.data) : null;
      if (!file || !ext) {
        sendJson(req, res, 200, { code: 1, message: '无效图片格式' });
        return ' -> 200 code=1';
      }
      if (file.data.length > maxBytes) {
        sendJson(req, res, 413, { code: 413, message: tooLarge });
        return ' -> 413';
      }
      const stored = `${FILES}upload/${randomBytes(12).toString('hex')}.${ext}`;
      const refused = state.storeUpload(owner, stored, IMAGE_TYPES[ext], file.data);
      if (refused) {
        sendJson(req, res, 200, { code: 1, message: fullText(refused) });
        return ` -> 200 code=1 ${refused}`;
      }
      sendJson(req, res, 200, { code: 0, message: '上传成功', data: stored });
      return ' -> 200 code=0';
    }
    if (method === 'GET' && path.startsWith(FILES)) {
      const file = state.files.get(path);
      const bytes = state.fileBytes(path);
      if (!file || !bytes) {
        sendJson(req, res, 404, { code: 404, message: '文件不存在' });
        return ' -> 404';
      }
      if (corrupt) {
        const changed = Buffer.from(bytes);
        changed[changed.length >> 1] ^= 0xff;
        sendBytes(req, res, 200, changed, file.contentType);
        return ' -> 200 fault=corruptFile';
      }
      sendBytes(req, res, 200, bytes, file.contentType);
      return ' -> 200';
    }
    sendJson(req, res, 404, { code: 404, submsg: '接口不存在' });
    return ' -> 404';
  }

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { path } = splitTarget(req.url);
    const method = req.method ?? 'GET';
    let outcome: string;
    try {
      outcome = await answer(req, res, method, path);
    } catch (err) {
      if (err instanceof BodyTooLargeError) {
        sendJson(req, res, 413, { code: 413, submsg: '请求数据过大' });
        outcome = ' -> 413';
      } else if (err instanceof BodyFieldError) {
        sendJson(req, res, 400, { code: 400, submsg: err.submsg });
        outcome = ` -> 400 (${err.message})`;
      } else {
        sendJson(req, res, 500, { code: 500, submsg: '服务器内部错误' });
        outcome = ` -> 500 (${err instanceof Error ? err.message : 'error'})`;
      }
    }
    deps.log(`[sim upload] ${method} ${path}${outcome}`);
  };
}
