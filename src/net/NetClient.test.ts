import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SimCipher } from '../../sim/SimCipher';
import { parseMultipart, type MultipartPart } from '../../sim/SimHttp';
import { shell } from '../../test/shell';
import { waitUntil } from '../../test/waitUntil';
import { AppEvents, EventNames } from '../frame/AppEvents';
import { DeviceStorage, type SaveableValue } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import { i18n } from '../frame/i18n/i18n';
import { NetClient, NetTimeoutError, type PostReply } from './NetClient';
import { UploadFilePart } from './UploadFilePart';

// The client's mechanics against a small recording peer on a loopback port: what goes out
// (headers, body, cipher) and how each kind of answer is reported.

type Seen = { method: string; path: string; headers: IncomingHttpHeaders; body: Buffer };
type Answer = { status?: number; text: string } | 'hold';

const cipher = SimCipher.fromSettings();
let server: Server;
let base = '';
let seen: Seen[] = [];
let answer: (req: Seen) => Answer = () => ({ text: cipher.encipher('{"code":200}') });
let logouts = 0;
let logoutSub: { remove(): void };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const record: Seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(record);
      const a = answer(record);
      if (a === 'hold') return;
      res.writeHead(a.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(a.text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  logouts = 0;
  i18n.locale = 'zh';
  answer = () => ({ text: cipher.encipher('{"code":200}') });
  logoutSub = AppEvents.on(EventNames.logoutSuccess, () => (logouts += 1));
  // No bearer token from an earlier test.
  AppEvents.emit(EventNames.logoutSuccess);
  logouts = 0;
});
afterEach(() => {
  logoutSub.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const user = { customerId: 31, customerName: '13800138000', userName: 'u31', userId: 'id31', token: 'tok-a' };

async function signIn(token: SaveableValue = 'tok-a') {
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, token);
}

type Outcome = { via: 'ok' | 'fail'; value: unknown };

function run(start: (ok: (v: unknown) => void, fail: (e: unknown) => void) => Promise<void>): Promise<Outcome> {
  return new Promise<Outcome>((resolve) => {
    void start(
      (value) => resolve({ via: 'ok', value }),
      (value) => resolve({ via: 'fail', value }),
    );
  });
}

const post = (body?: Record<string, unknown>) =>
  run((ok, fail) => new NetClient().sendPostJson(base + '/h', body, ok as (r: PostReply) => void, fail));
const plainPost = (body?: Record<string, unknown>) =>
  run((ok, fail) => new NetClient().sendPostJsonNoJiaMi(base + '/p', body, ok as (r: PostReply) => void, fail));
const tokenPost = (body?: Record<string, unknown>) =>
  run((ok, fail) => new NetClient().sendPostJsonWithToken(base + '/u', body, 'upload-tk', ok, fail));

function sentPlain(i = 0): Record<string, unknown> {
  return JSON.parse(seen[i].body.toString('utf8')) as Record<string, unknown>;
}
function sentDeciphered(i = 0): Record<string, unknown> {
  return JSON.parse(cipher.decipher(seen[i].body.toString('utf8'))) as Record<string, unknown>;
}

describe('enciphered post', () => {
  test('signed in: bearer token, user_id added after t, body enciphered, reply deciphered', async () => {
    await signIn();
    answer = () => ({ text: cipher.encipher(JSON.stringify({ code: 200, data: { n: 1 } })) });
    const outcome = await post({ action: 'query', lang: 'zh' });
    expect(outcome).toEqual({ via: 'ok', value: { code: 200, data: { n: 1 } } });
    expect(seen[0].headers.authorization).toBe('Bearer tok-a');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.accept).toBe('application/json');
    const body = sentDeciphered();
    expect(Object.keys(body)).toEqual(['action', 'lang', 't', 'user_id']);
    expect(body.user_id).toBe(31);
    expect(Math.abs(Number(body.t) - Date.now())).toBeLessThan(5000);
  });

  test.each([
    ['kept', { user_id: 77 }, 77],
    ['empty text replaced', { user_id: '' }, 31],
    ['0 replaced', { user_id: 0 }, 31],
  ])('a body user_id: %s', async (_name, body, expected) => {
    await signIn();
    await post({ ...body });
    expect(sentDeciphered().user_id).toBe(expected);
  });

  // A screen hands one record to request after request: each goes out with its own clock and
  // the record stays as the screen made it (it may key a stored page).
  test.each([
    ['enciphered', post, sentDeciphered],
    ['plain', plainPost, sentPlain],
  ] as const)("the %s post leaves the caller's record unchanged", async (_name, send, sent) => {
    await signIn();
    answer = () => ({ text: send === post ? cipher.encipher('{"code":200}') : '{"code":200}' });
    const body = { action: 'query', customer_id: 31 };
    await send(body);
    await send(body);
    expect(body).toEqual({ action: 'query', customer_id: 31 });
    expect([sent(0), sent(1)].map((b) => Object.keys(b))).toEqual([
      ['action', 'customer_id', 't', 'user_id'],
      ['action', 'customer_id', 't', 'user_id'],
    ]);
  });

  test('a digits-only token is sent as its text', async () => {
    await signIn(123456);
    await post({});
    expect(seen[0].headers.authorization).toBe('Bearer 123456');
  });

  test('not signed in: plain headers, no user_id, no token', async () => {
    const outcome = await post({ customerName: '13800138000' });
    expect(outcome.via).toBe('ok');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(Object.keys(sentDeciphered())).toEqual(['customerName', 't']);
  });

  test.each([
    ['absent', null],
    ['the empty text', ''],
  ])('signed in with the token %s: nothing is sent, logoutSuccess once, no callback', async (_name, token) => {
    await DeviceStorage.save(StorageKeys.loginUserData, user);
    if (token !== null) await DeviceStorage.save(StorageKeys.token, token);
    const calls: string[] = [];
    await new NetClient().sendPostJson(
      base + '/h',
      {},
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    await waitUntil(() => logouts >= 1, 'the sign-out');
    expect(seen).toHaveLength(0);
    expect(logouts).toBe(1);
    expect(calls).toEqual([]);
  });

  test('signed in with a token the store cannot give back: nothing is sent, logoutSuccess once, no callback', async () => {
    await signIn();
    await shell().storage?.setItem(StorageKeys.token, 'no cipher text');
    const calls: string[] = [];
    await new NetClient().sendPostJson(
      base + '/h',
      {},
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(seen).toHaveLength(0);
    expect(logouts).toBe(1);
    expect(calls).toEqual([]);
  });

  // What only a damaged store holds is no token: the sign-in ends as without one.
  test.each([
    ['a record', { token: 'tok-a' }],
    ['a list', ['tok-a']],
    ['a boolean', true],
    ['a text longer than a header carries', 'k'.repeat(9000)],
  ])('signed in with %s as the token: nothing is sent, logoutSuccess once, no callback', async (_name, token) => {
    await signIn(token);
    const calls: string[] = [];
    await new NetClient().sendPostJson(
      base + '/h',
      {},
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(seen).toHaveLength(0);
    expect(logouts).toBe(1);
    expect(calls).toEqual([]);
  });

  // Only a record that names its customer is a signed-in user.
  test.each([
    ['a number', 5],
    ['a list', [user]],
    ['a text', 'loginUser'],
    ['a record without customerId', { token: 'tok-a', userName: 'u31' }],
  ])('%s stored as the user is nobody signed in: both posts go out plain', async (_name, stored) => {
    await signIn();
    await DeviceStorage.save(StorageKeys.loginUserData, stored);
    expect((await post({ action: 'a' })).via).toBe('ok');
    answer = () => ({ text: '{"code":200}' });
    expect((await plainPost({ action: 'b' })).via).toBe('ok');
    expect(seen.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expect(Object.keys(sentDeciphered(0))).toEqual(['action', 't']);
    expect(Object.keys(sentPlain(1))).toEqual(['action', 't']);
    expect(logouts).toBe(0);
  });

  test.each([
    ['401', { code: 401, submsg: 'x' }, { code: 401, submsg: 'unknow error' }],
    ['"403"', { code: '403' }, { code: '403', submsg: 'unknow error' }],
    ['exp (code 200 kept as no success)', { code: 200, exp: 1 }, { code: 200, submsg: 'unknow error', exp: 1 }],
  ])('signed in, a plain %s reply is recognised without deciphering', async (_name, reply, expected) => {
    await signIn();
    const decipher = jest.spyOn(shell().info, 'desAesStr');
    answer = () => ({ status: 403, text: JSON.stringify(reply) });
    const order: string[] = [];
    const sub = AppEvents.on(EventNames.logoutSuccess, () => order.push('logoutSuccess'));
    const outcome = await run((ok, fail) =>
      new NetClient().sendPostJson(
        base + '/h',
        {},
        (r) => {
          order.push('ok');
          ok(r);
        },
        fail,
      ),
    );
    sub.remove();
    expect(outcome).toEqual({ via: 'ok', value: expected });
    expect(order).toEqual(['ok', 'logoutSuccess']);
    // The store's own reads decipher too; the reply text never reaches the cipher.
    expect(decipher.mock.calls.map(([text]) => text)).not.toContain(JSON.stringify(reply));
    expect(decipher.mock.calls.length).toBeGreaterThan(0);
  });

  test.each([
    ['a reply that is no cipher text', () => ({ text: 'not a cipher text' })],
    ['a deciphered text that is not JSON', () => ({ text: cipher.encipher('<html>') })],
    ['a deciphered JSON value that is no record', () => ({ text: cipher.encipher('[1,2]') })],
    ['a plain JSON reply while signed out', () => ({ text: '{"code":403}' })],
  ])('%s goes to fail', async (_name, reply) => {
    answer = reply;
    expect((await post({})).via).toBe('fail');
  });

  test('a failure to encipher goes to fail and sends nothing', async () => {
    shell().info.failNextCipher();
    expect((await post({})).via).toBe('fail');
    expect(seen).toHaveLength(0);
  });

  test('an unreadable stored user goes to fail and sends nothing', async () => {
    await signIn();
    shell().storage?.failNext();
    expect(await post({})).toEqual({ via: 'fail', value: '未知错误' });
    expect(seen).toHaveLength(0);
  });
});

describe('the shared signed-in header set', () => {
  test('the plain post sends no bearer before an enciphered post, the latest one after, none after sign-out', async () => {
    await signIn('tok-a');
    answer = () => ({ text: '{"code":200}' });
    await plainPost({});
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(Object.keys(sentPlain(0))).toEqual(['t', 'user_id']);

    answer = () => ({ text: cipher.encipher('{"code":200}') });
    await post({});
    await DeviceStorage.save(StorageKeys.token, 'tok-b');
    await post({});
    answer = () => ({ text: '{"code":200}' });
    await plainPost({});
    expect(seen[3].headers.authorization).toBe('Bearer tok-b');

    AppEvents.emit(EventNames.logoutSuccess);
    await plainPost({});
    expect(seen[4].headers.authorization).toBeUndefined();
  });
});

describe('plain post', () => {
  test.each([
    ['code 200', { code: 200, data: 'x' }, 'ok', { code: 200, data: 'x' }, 0],
    ['code 401', { code: 401 }, 'ok', { code: 401, submsg: 'unknow error' }, 1],
    ['code 403', { code: 403 }, 'ok', { code: 403, submsg: 'unknow error' }, 1],
  ])('%s', async (_name, reply, via, expected, signOuts) => {
    answer = () => ({ text: JSON.stringify(reply) });
    expect(await plainPost({ user_name: '1' })).toEqual({ via, value: expected });
    expect(logouts).toBe(signOuts);
    expect(sentPlain()).toEqual({ user_name: '1', t: expect.any(Number) });
  });

  test('an expired token: fail with the raw response, then the sign-out', async () => {
    answer = () => ({ text: '{"code":200,"exp":1}' });
    const outcome = await plainPost({});
    expect(outcome.via).toBe('fail');
    expect(outcome.value).toBeInstanceOf(Response);
    expect(logouts).toBe(1);
  });

  test('a reply that is not JSON goes to fail', async () => {
    answer = () => ({ text: cipher.encipher('{"code":200}') });
    expect((await plainPost({})).via).toBe('fail');
  });
});

describe('token post', () => {
  test("sends only the X-Auth-Token header and the caller's fields", async () => {
    await signIn();
    answer = () => ({ text: '{"code":200,"data":[]}' });
    expect(await tokenPost({ action: 'query_download_url', lang: 'zh' })).toEqual({
      via: 'ok',
      value: { code: 200, data: [] },
    });
    expect(seen[0].headers['x-auth-token']).toBe('upload-tk');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.accept).not.toBe('application/json');
    expect(seen[0].headers['content-type']).not.toBe('application/json');
    expect(sentPlain()).toEqual({ action: 'query_download_url', lang: 'zh' });
  });

  test.each([502, 404])('HTTP %s becomes its failure record', async (status) => {
    answer = () => ({ status, text: 'Bad Gateway' });
    expect(await tokenPost({})).toEqual({
      via: 'fail',
      value: { code: status, submsg: '服务器开小差了', debugmsg: `rindle ${status} Bad Gateway` },
    });
  });

  test('another status with a JSON body is read as the reply', async () => {
    answer = () => ({ status: 500, text: '{"code":500,"submsg":"busy"}' });
    expect(await tokenPost({})).toEqual({ via: 'ok', value: { code: 500, submsg: 'busy' } });
  });
});

describe('GET', () => {
  test.each([
    ['a JSON body', '{"status":"0"}', { via: 'ok', value: { status: '0' } }],
    ['a JSON list', '[1]', { via: 'ok', value: [1] }],
  ])('%s goes to ok', async (_name, text, expected) => {
    answer = () => ({ text });
    expect(await run((ok, fail) => new NetClient().sendGetJson(base + '/g?x=1', null, ok, fail))).toEqual(expected);
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/g?x=1' });
    expect(seen[0].headers.accept).toBe('application/json');
  });

  test('a body that is not JSON goes to fail', async () => {
    answer = () => ({ text: '<html>' });
    expect((await run((ok, fail) => new NetClient().sendGetJson(base + '/g', null, ok, fail))).via).toBe('fail');
  });

  test('a refused connection goes to fail', async () => {
    const outcome = await run((ok, fail) => new NetClient().sendGetJson('http://127.0.0.1:1/g', null, ok, fail));
    expect(outcome.via).toBe('fail');
  });
});

describe('time-out', () => {
  test('every JSON request gives up after 10 s without a reply', async () => {
    expect(NetClient.timeOut).toBe(10000);
    answer = () => 'hold';
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const outcomes: Outcome[] = [];
    void post({}).then((o) => outcomes.push(o));
    void plainPost({}).then((o) => outcomes.push(o));
    void tokenPost({}).then((o) => outcomes.push(o));
    void run((ok, fail) => new NetClient().sendGetJson(base + '/g', null, ok, fail)).then((o) => outcomes.push(o));
    await waitUntil(() => seen.length === 4, 'the four requests to reach the peer');
    // a time-out due before 10 s would fire here, and what it sets off would run with it
    await jest.advanceTimersByTimeAsync(9999);
    expect(outcomes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await waitUntil(() => outcomes.length === 4, 'the four requests to give up');
    for (const o of outcomes) {
      expect(o.via).toBe('fail');
      expect(o.value).toBeInstanceOf(NetTimeoutError);
    }
  });
});

describe('uploads', () => {
  beforeEach(() => {
    UploadFilePart.setReader(
      async (path, fileName) => new File([shell().info.files.get(path)], fileName, { type: 'image/jpeg' }),
    );
  });
  afterEach(() => UploadFilePart.setReader(null));

  function parts(i = 0): MultipartPart[] {
    return parseMultipart(seen[i].body, String(seen[i].headers['content-type'])) ?? [];
  }

  test.each([
    ['postFileUseToken', 'picture'],
    ['uploadPictureWithToken', 'file'],
    ['uploadPicture', 'picture'],
  ] as const)('%s sends the file as the part "%s"; ok gets the reply text', async (operation, field) => {
    const path = shell().info.putFile('/emulated/files/p.jpg', [1, 2, 3]);
    answer = () => ({ text: '{"code":200,"data":"/upload/p.jpg"}' });
    const client = new NetClient();
    const outcome = await run((ok, fail) =>
      operation === 'postFileUseToken'
        ? client.postFileUseToken(
            base + '/up',
            { 'X-Auth-Token': 'tk', 'Content-Type': 'multipart/form-data' },
            path,
            ok,
            fail,
          )
        : client[operation](base + '/up', path, ok, fail),
    );
    expect(outcome).toEqual({ via: 'ok', value: '{"code":200,"data":"/upload/p.jpg"}' });
    const [part] = parts();
    expect(part.name).toBe(field);
    expect(part.filename).toMatch(/^image\d{13}\.jpg$/);
    expect([...part.data]).toEqual([1, 2, 3]);
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    if (operation === 'postFileUseToken') expect(seen[0].headers['x-auth-token']).toBe('tk');
    if (operation === 'uploadPictureWithToken') expect(seen[0].headers.accept).toBe('application/json');
  });

  test('a file that cannot be read goes to fail and nothing is sent', async () => {
    const outcome = await run((ok, fail) =>
      new NetClient().uploadPictureWithToken(base + '/up', '/etc/passwd', ok, fail),
    );
    expect(outcome.via).toBe('fail');
    expect(seen).toHaveLength(0);
  });
});
