import { SimCipher } from '../../sim/SimCipher';
import { DEMO_MOBILE } from '../../sim/fixtures';
import { AppEvents, EventNames } from '../../src/frame/AppEvents';
import { DeviceStorage } from '../../src/frame/DeviceStorage';
import { NativeBridge } from '../../src/frame/NativeBridge';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import { StorageKeys } from '../../src/frame/StorageKeys';
import { i18n } from '../../src/frame/i18n/i18n';
import { EndpointUrls } from '../../src/net/EndpointUrls';
import { fileUrl } from '../../src/net/FileUrl';
import { NetClient } from '../../src/net/NetClient';
import { RequestWrapper, type WrappedReply } from '../../src/net/RequestWrapper';
import { isOk, type LocalErrorReply, type UploadServerReply } from '../../src/net/ServerReply';
import { UploadFilePart } from '../../src/net/UploadFilePart';
import { shell } from '../shell';
import { untilStoreIdle } from '../until';
import { useSimulator } from '../sim';

// The request layer against the in-process simulator: real HTTP, real cipher texts.

const simulator = useSimulator();
const cipher = SimCipher.fromSettings();

type LoginUserRecord = { customerId: number; customerName: string; userName: string; userId: string; token: string };
type Outcome = { via: 'ok'; reply: WrappedReply } | { via: 'fail'; reply: LocalErrorReply };

const realFetch = globalThis.fetch;
let bodies: { url: string; body: unknown; headers: Record<string, string> }[];
let logouts: number;
let sub: { remove(): void };

beforeEach(() => {
  bodies = [];
  logouts = 0;
  i18n.locale = 'zh';
  sub = AppEvents.on(EventNames.logoutSuccess, () => (logouts += 1));
  // Records what leaves the app, then sends it for real.
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    bodies.push({
      url: String(input),
      body: init?.body,
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
    });
    return realFetch(input, init);
  });
});
afterEach(() => {
  sub.remove();
  jest.restoreAllMocks();
});

function postJson(url: string, body: Record<string, unknown>): Promise<Outcome> {
  return new Promise<Outcome>((resolve) => {
    void RequestWrapper.postJson(
      url,
      body,
      (reply) => resolve({ via: 'ok', reply }),
      (reply) => resolve({ via: 'fail', reply }),
    );
  });
}

/** As postJson, resolved only once the request has ended too: what it does after the answer has been done. */
async function postJsonToItsEnd(url: string, body: Record<string, unknown>): Promise<Outcome> {
  let ended: Promise<void> = Promise.resolve();
  const outcome = await new Promise<Outcome>((resolve) => {
    ended = RequestWrapper.postJson(
      url,
      body,
      (reply) => resolve({ via: 'ok', reply }),
      (reply) => resolve({ via: 'fail', reply }),
    );
  });
  await ended;
  return outcome;
}

/** The body of the n-th request as the server deciphers it. */
function deciphered(n = 0): Record<string, unknown> {
  return JSON.parse(cipher.decipher(String(bodies[n].body))) as Record<string, unknown>;
}

async function loginBody(password = '123456') {
  return {
    customerName: DEMO_MOBILE,
    pwd: await NativeBridge.getPasswordAesStr(password),
    phoneType: PlatformInfo.OS === 'ios' ? 2 : 1,
    deviceId: await NativeBridge.getDeviceId(),
  };
}

async function signIn(): Promise<LoginUserRecord> {
  const outcome = await postJson(EndpointUrls().Login, await loginBody());
  if (!isOk<string>(outcome.reply)) throw new Error('sign-in failed');
  const user = JSON.parse(outcome.reply.data ?? '') as LoginUserRecord;
  await DeviceStorage.save(StorageKeys.loginUserData, user);
  await DeviceStorage.save(StorageKeys.token, user.token);
  bodies = [];
  return user;
}

test("the endpoint table is built from the simulator's addresses", () => {
  const { sim } = simulator();
  expect(EndpointUrls().Host).toBe(sim.serviceUrl);
  expect(EndpointUrls().Login).toBe(sim.serviceUrl + '/vehicle_customer/v1.0/customer_user/login_customer');
  expect(EndpointUrls().FileOSSUrl).toBe(sim.uploadUrl);
  expect(EndpointUrls().UploadFileGetTokenUrl).toBe(sim.uploadUrl + '/getToken');
});

describe('sign-in', () => {
  test("an enciphered sign-in returns the user record; the body is the caller's fields, then lang and t", async () => {
    const outcome = await postJson(EndpointUrls().Login, await loginBody());
    expect(outcome.via).toBe('ok');
    expect(isOk(outcome.reply)).toBe(true);
    const record = JSON.parse(String((outcome.reply as { data: string }).data)) as LoginUserRecord;
    expect(record).toEqual({
      customerId: expect.any(Number),
      customerName: DEMO_MOBILE,
      userName: expect.any(String),
      userId: expect.anything(),
      token: expect.any(String),
    });
    // Not signed in yet: no bearer token, no user_id.
    expect(bodies[0].headers.Authorization).toBeUndefined();
    expect(Object.keys(deciphered())).toEqual(['customerName', 'pwd', 'phoneType', 'deviceId', 'lang', 't']);
    expect(deciphered()).toMatchObject({ customerName: DEMO_MOBILE, phoneType: 1, lang: 'zh' });
    // The password travels enciphered only.
    expect(String(bodies[0].body)).not.toContain('123456');
  });

  test('a wrong password is a server refusal with its own subcode and text', async () => {
    const outcome = await postJson(EndpointUrls().Login, await loginBody('wrong-pass'));
    expect(outcome).toEqual({
      via: 'fail',
      reply: { code: 1000, subcode: expect.any(Number), submsg: '账号或密码错误' },
    });
    expect((outcome.reply as LocalErrorReply).subcode).not.toBe(10000);
  });

  test("signed in: the server sees the caller's fields, then lang, t and user_id, with the bearer token", async () => {
    const user = await signIn();
    await DeviceStorage.save(StorageKeys.language, 'en');
    const outcome = await postJson(EndpointUrls().Vehicle, {
      action: 'query_customer_main_vehicle',
      customer_id: user.customerId,
    });
    expect(outcome.via).toBe('ok');
    expect(isOk(outcome.reply)).toBe(true);
    expect(Object.keys(deciphered())).toEqual(['action', 'customer_id', 'lang', 't', 'user_id']);
    expect(deciphered()).toMatchObject({ lang: 'en', user_id: user.customerId });
    expect(bodies[0].headers.Authorization).toBe('Bearer ' + user.token);
  });
});

describe('the end of a sign-in', () => {
  test('signed in with an empty token: nothing is sent, logoutSuccess once, no callback', async () => {
    await signIn();
    await DeviceStorage.save(StorageKeys.token, '');
    const calls: string[] = [];
    await RequestWrapper.postJson(
      EndpointUrls().VehicleDevice,
      { action: 'device_user_query' },
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    // the post has returned; a body would have gone through the cipher on its way out
    await untilStoreIdle('what the request set off');
    expect(bodies).toHaveLength(0);
    expect(logouts).toBe(1);
    expect(calls).toEqual([]);
  });

  test('a plain 403 is recognised without deciphering; the caller hears it before the sign-out', async () => {
    await signIn();
    simulator().control.setFault({ kind: 'plain403', path: 'vehicle_device' });
    const decipher = jest.spyOn(shell().info, 'desAesStr');
    const order: string[] = [];
    const sub2 = AppEvents.on(EventNames.logoutSuccess, () => order.push('logoutSuccess'));
    let ended: Promise<void> = Promise.resolve();
    const outcome = await new Promise<Outcome>((resolve) => {
      ended = RequestWrapper.postJson(
        EndpointUrls().VehicleDevice,
        { action: 'device_user_query' },
        (reply) => {
          order.push('ok');
          resolve({ via: 'ok', reply });
        },
        (reply) => resolve({ via: 'fail', reply }),
      );
    });
    // the client's own sign-out follows the answer; it has come once the post has returned
    await ended;
    sub2.remove();
    expect(outcome).toEqual({ via: 'ok', reply: { code: 403, submsg: 'unknow error' } });
    // The client and the wrapper each end the sign-in; the sign-out handler tolerates the repeat.
    expect(order).toEqual(['ok', 'logoutSuccess', 'logoutSuccess']);
    // Only the store's own reads went through the cipher, never the plain reply.
    for (const [text] of decipher.mock.calls) expect(text).not.toContain('"code"');
  });

  test('an expired session answered with code 200 reaches ok but is no success, and signs out', async () => {
    await signIn();
    simulator().control.setFault({ kind: 'exp', code: 200, plain: false, path: 'vehicle_device' });
    const outcome = await postJsonToItsEnd(EndpointUrls().VehicleDevice, { action: 'device_user_query' });
    expect(outcome.via).toBe('ok');
    expect(outcome.reply).toMatchObject({ code: 200, exp: 1 });
    expect(isOk(outcome.reply)).toBe(false);
    expect(logouts).toBe(1);
  });

  test('a signed-out request to a customer-only path is a failure and no sign-out', async () => {
    const outcome = await postJson(EndpointUrls().VehicleDevice, { action: 'device_user_query' });
    // Signed out there is no plain-reply check: the plain refusal cannot be deciphered.
    expect(outcome).toEqual({ via: 'fail', reply: { code: 1000, subcode: 10000, submsg: '服务器开小差了' } });
    expect(logouts).toBe(0);
  });
});

describe('the local failure record', () => {
  // Online or offline as the phone reports it, a server failure with or without a subcode, in
  // each language. The server answers the same in every row; only the phone's view changes.
  test.each([
    ['online', 'subcode', 'zh', { code: 1000, subcode: 3, submsg: '车辆信息不存在' }],
    ['online', 'subcode', 'en', { code: 1000, subcode: 3, submsg: '车辆信息不存在' }],
    ['online', 'none', 'zh', { code: 1000, subcode: 10000, submsg: '服务器开小差了' }],
    ['online', 'none', 'en', { code: 1000, subcode: 10000, submsg: 'Network request failed' }],
    ['offline', 'subcode', 'zh', { code: 1000, subcode: 10000, submsg: '网络连接发生问题，请检查你的网络设置' }],
    [
      'offline',
      'subcode',
      'en',
      {
        code: 1000,
        subcode: 10000,
        submsg: 'There is a problem with the network connection. Please check your network Settings',
      },
    ],
    ['offline', 'none', 'zh', { code: 1000, subcode: 10000, submsg: '网络连接发生问题，请检查你的网络设置' }],
    [
      'offline',
      'none',
      'en',
      {
        code: 1000,
        subcode: 10000,
        submsg: 'There is a problem with the network connection. Please check your network Settings',
      },
    ],
  ] as const)('%s, %s, %s', async (net, subcode, language, expected) => {
    await signIn();
    const { control } = simulator();
    if (subcode === 'subcode')
      control.setFault({ kind: 'subcode', code: 500, subcode: 3, submsg: '车辆信息不存在', path: 'vehicle_device' });
    else control.setFault({ kind: 'http', status: 500, path: 'vehicle_device' });
    shell().info.netState = net === 'online' ? 'true' : 'false';
    i18n.locale = language;
    expect(await postJson(EndpointUrls().VehicleDevice, { action: 'device_user_query' })).toEqual({
      via: 'fail',
      reply: expected,
    });
  });

  test.each([
    ['the connection dropped', { kind: 'offline' as const }],
    ['an undecipherable reply', { kind: 'undecipherable' as const }],
  ])('%s gives the generic failure', async (_name, fault) => {
    simulator().control.setFault({ ...fault, path: 'login_customer' });
    expect(await postJson(EndpointUrls().Login, await loginBody())).toEqual({
      via: 'fail',
      reply: { code: 1000, subcode: 10000, submsg: '服务器开小差了' },
    });
  });

  test('code 508 reaches ok for the caller to show', async () => {
    await signIn();
    simulator().control.setFault({ kind: 'code508', path: 'vehicle_device' });
    const outcome = await postJson(EndpointUrls().VehicleDevice, { action: 'device_user_query' });
    expect(outcome).toEqual({ via: 'ok', reply: { code: 508, submsg: expect.any(String) } });
    expect(isOk(outcome.reply, true)).toBe(false);
  });
});

describe('the upload and download server', () => {
  function tokenPost(body: Record<string, unknown>, token: string) {
    return new Promise<{ via: 'ok' | 'fail'; value: unknown }>((resolve) => {
      void new NetClient().sendPostJsonWithToken(
        EndpointUrls().DownloadUrl,
        body,
        token,
        (value) => resolve({ via: 'ok', value }),
        (value) => resolve({ via: 'fail', value }),
      );
    });
  }

  async function uploadToken(): Promise<string> {
    const outcome = await new Promise<WrappedReply>((resolve, reject) => {
      void RequestWrapper.postJsonNoJiaMi<{ u_upload_token: string }>(
        EndpointUrls().UploadFileGetTokenUrl,
        { user_name: '1' },
        resolve,
        reject,
      );
    });
    if (!isOk<{ u_upload_token: string }>(outcome) || !outcome.data) throw new Error('no upload token');
    return outcome.data.u_upload_token;
  }

  test.each([502, 404])('HTTP %s on the token post', async (status) => {
    const token = await uploadToken();
    simulator().control.setFault({ kind: 'http', status, server: 'upload', path: 'app_update_download_url' });
    expect(await tokenPost({ action: 'query_download_url' }, token)).toEqual({
      via: 'fail',
      value: { code: status, submsg: '服务器开小差了', debugmsg: `rindle ${status} Bad Gateway` },
    });
    // Through the wrapper the caller gets the generic local failure.
    simulator().control.setFault({ kind: 'http', status, server: 'upload', path: 'app_update_download_url' });
    const wrapped = await new Promise<unknown>((resolve) => {
      void RequestWrapper.postJsonWithCustomToken(
        EndpointUrls().DownloadUrl,
        { action: 'query_download_url' },
        token,
        resolve,
        resolve,
      );
    });
    expect(wrapped).toEqual({ code: 1000, subcode: 10000, submsg: '服务器开小差了' });
  });

  test('the token post sends the upload token alone and the server answers in plain JSON', async () => {
    const token = await uploadToken();
    const outcome = await tokenPost({ action: 'query_download_url' }, token);
    expect(outcome.via).toBe('ok');
    expect(bodies[bodies.length - 1].headers).toEqual({ 'X-Auth-Token': token });
    expect((outcome.value as UploadServerReply).code).toBeDefined();
  });

  test('a picture uploaded with the upload token comes back at its file address', async () => {
    UploadFilePart.setReader(
      async (path, fileName) => new File([shell().info.files.get(path)], fileName, { type: 'image/png' }),
    );
    try {
      const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52];
      const path = shell().info.putFile('/emulated/files/shot.png', png);
      const token = await uploadToken();
      const text = await new Promise<string>((resolve, reject) => {
        void RequestWrapper.postFileUseToken(
          EndpointUrls().UploadFile,
          { 'X-Auth-Token': token },
          path,
          resolve,
          reject,
        );
      });
      const reply = JSON.parse(text) as { data: string };
      const address = fileUrl(reply.data);
      expect(address.startsWith(simulator().sim.uploadUrl + '/')).toBe(true);
      const file = await realFetch(address);
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(png);
    } finally {
      UploadFilePart.setReader(null);
    }
  });
});

test('a reply slower than the time-out is a failure', async () => {
  jest.replaceProperty(NetClient, 'timeOut', 200);
  simulator().control.setFault({ kind: 'latency', ms: 1000, path: 'login_customer' });
  const started = Date.now();
  const outcome = await postJson(EndpointUrls().Login, await loginBody());
  expect(outcome).toEqual({ via: 'fail', reply: { code: 1000, subcode: 10000, submsg: '服务器开小差了' } });
  expect(Date.now() - started).toBeLessThan(900);
});
