import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient } from './SimTestClient';
import {
  DEMO_CUSTOMER_ID,
  DEMO_MOBILE,
  NO_VEHICLE_CUSTOMER_ID,
  NO_VEHICLE_MOBILE,
  SUB_USER_CUSTOMER_ID,
  SUB_USER_MOBILE,
} from './fixtures';
import { simSetting } from './SimSettings';
import { REFRESH_GRACE_MS } from './SimState';

// Who gets an upload token, whose store its uploads fill, and what ends it: a token asked for
// in a session belongs to that session's customer and ends with it; one asked for without a
// session ends with the sign-out or cancellation of the customer it names; a cancelled
// account's id is never given again.

let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

const ANONYMOUS = simSetting('app', 'anonymousUploadUser');
const DEMO = String(DEMO_CUSTOMER_ID);
const SUB = String(SUB_USER_CUSTOMER_ID);

async function signIn(mobile: string, password: string): Promise<SimTestClient> {
  const client = new SimTestClient(sim);
  await client.login(mobile, password);
  return client;
}

/** The reply to an upload token request for `user_name`, in `session`'s session or in none. */
async function askToken(user_name: string, session?: SimTestClient, extra: Record<string, unknown> = {}) {
  return new SimTestClient(sim).upload('/getToken', {
    headers: { 'Content-Type': 'application/json', ...(session ? { Authorization: `Bearer ${session.token}` } : {}) },
    body: JSON.stringify({ user_name, ...extra }),
  });
}

async function tokenFor(user_name: string, session?: SimTestClient): Promise<string> {
  const reply = await askToken(user_name, session);
  expect(reply.body).toMatchObject({ code: 200 });
  return (reply.body?.data as { u_upload_token: string }).u_upload_token;
}

/** Whether the download server still takes the token (its version query needs a live one). */
async function works(token: string): Promise<boolean> {
  const reply = await new SimTestClient(sim).upload('/message/app_update_download_url', {
    headers: { 'Content-Type': 'application/json', 'X-Auth-Token': token },
    body: JSON.stringify({ action: 'query_download_url', platform: 'android', apk_version: '1' }),
  });
  return reply.status === 200;
}

async function smsCode(client: SimTestClient, mobile: string): Promise<string> {
  await client.handler('sms_message', { action: 'send_sms', send_type: 'customer_mobile', mobile });
  return sim.control.smsCode(mobile)!;
}

describe('asking for a token', () => {
  test.each<
    [string, () => Promise<SimTestClient | undefined>, string, Record<string, unknown>, Record<string, unknown>]
  >([
    ['the anonymous user, without a session', async () => undefined, ANONYMOUS, {}, { code: 200 }],
    ["the anonymous user, in a customer's session", () => signIn(DEMO_MOBILE, '123456'), ANONYMOUS, {}, { code: 200 }],
    [
      "a customer's own name, in their session",
      () => signIn(DEMO_MOBILE, '123456'),
      DEMO,
      { user_id: DEMO_CUSTOMER_ID },
      { code: 200 },
    ],
    ["a customer's name, without a session", async () => undefined, DEMO, {}, { code: 200 }],
    [
      "another customer's name, in a session",
      () => signIn(SUB_USER_MOBILE, '654321'),
      DEMO,
      {},
      { code: 400, subcode: 4031, submsg: '请求的账户与登录账户不一致' },
    ],
    [
      "the own name with another customer's id",
      () => signIn(DEMO_MOBILE, '123456'),
      DEMO,
      { user_id: SUB_USER_CUSTOMER_ID },
      { code: 400, subcode: 4031 },
    ],
    ["a name that is nobody's", async () => undefined, '99999', {}, { code: 400, submsg: '用户不存在' }],
  ])('%s', async (_name, session, user_name, extra, answer) => {
    const reply = await askToken(user_name, await session(), extra);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(answer);
    expect(reply.body?.data === undefined).toBe(answer.code !== 200);
  });
});

describe('what ends a token', () => {
  type Tokens = Record<'mineHere' | 'mineElsewhere' | 'namedWithout' | 'anonymous' | 'otherCustomer', string>;
  type World = { here: SimTestClient; elsewhere: SimTestClient; tokens: Tokens };

  /** The demo owner signed in on two phones, and one token of each kind. */
  async function world(): Promise<World> {
    const here = await signIn(DEMO_MOBILE, '123456');
    const elsewhere = await signIn(DEMO_MOBILE, '123456');
    const other = await signIn(SUB_USER_MOBILE, '654321');
    return {
      here,
      elsewhere,
      tokens: {
        mineHere: await tokenFor(DEMO, here),
        mineElsewhere: await tokenFor(DEMO, elsewhere),
        namedWithout: await tokenFor(DEMO),
        anonymous: await tokenFor(ANONYMOUS),
        otherCustomer: await tokenFor(SUB, other),
      },
    };
  }

  test.each<[string, (w: World) => Promise<unknown>, (keyof Tokens)[]]>([
    ['nothing', async () => undefined, ['mineHere', 'mineElsewhere', 'namedWithout', 'anonymous', 'otherCustomer']],
    ['a sign-out on one phone', (w) => w.here.customer('logout', {}), ['mineElsewhere', 'anonymous', 'otherCustomer']],
    [
      'a password change on one phone (its own session stays)',
      async (w) =>
        w.here.customer('editPwd', {
          customerId: DEMO_MOBILE,
          pwd: w.here.cipher.encipher('abc12345'),
          validationCode: await smsCode(w.here, DEMO_MOBILE),
        }),
      ['mineHere', 'anonymous', 'otherCustomer'],
    ],
    [
      'a password reset',
      async (w) =>
        w.here.customer('forgotPassword', {
          customerName: DEMO_MOBILE,
          pwd: w.here.cipher.encipher('abc12345'),
          validationCode: await smsCode(w.here, DEMO_MOBILE),
        }),
      ['anonymous', 'otherCustomer'],
    ],
    ['the cancellation of the account', (w) => w.here.customer('unRegister', {}), ['anonymous', 'otherCustomer']],
  ])('%s: the tokens that still work', async (_name, event, alive) => {
    const w = await world();
    const reply = (await event(w)) as { body?: { code?: unknown } } | undefined;
    if (reply) expect(reply.body?.code).toBe(200);
    const still: string[] = [];
    for (const [kind, token] of Object.entries(w.tokens)) if (await works(token)) still.push(kind);
    expect(still).toEqual(alive);
  });

  test('a token asked for in a session ends when the session expires, and is swept', async () => {
    const here = await signIn(DEMO_MOBILE, '123456');
    const token = await tokenFor(DEMO, here);
    // the session's life and the token's are the same: a refresh shortens the old session's
    here.token = String(((await here.customer('refreshToken', {})).body?.data as { token: string }).token);
    sim.control.advanceClock(REFRESH_GRACE_MS + 1000);
    sim.state.sweepExpired();
    expect(sim.state.keptCounts().uploadTokens).toBe(0);
    expect(await works(token)).toBe(false);
    expect(await works(await tokenFor(DEMO, here))).toBe(true);
  });
});

describe('a cancelled account', () => {
  async function register(mobile: string, password: string): Promise<number> {
    const app = new SimTestClient(sim);
    const reply = await app.customer('add', {
      customerName: mobile,
      pwd: app.cipher.encipher(password),
      phoneType: 1,
      validationCode: await smsCode(app, mobile),
    });
    expect(reply.body).toMatchObject({ code: 200 });
    return Number((await app.login(mobile, password)).customerId);
  }

  test('its id is never given again, and its old tokens do not carry over to whoever registers next', async () => {
    const gone = await signIn(NO_VEHICLE_MOBILE, '112233');
    const named = await tokenFor(String(NO_VEHICLE_CUSTOMER_ID));
    await gone.customer('unRegister', {});
    const first = await register('13700137001', 'abc12345');
    const second = await register('13700137002', 'abc12345');
    expect([first, second]).toEqual([NO_VEHICLE_CUSTOMER_ID + 1, NO_VEHICLE_CUSTOMER_ID + 2]);
    expect(await works(named)).toBe(false);
    expect((await askToken(String(NO_VEHICLE_CUSTOMER_ID))).body).toMatchObject({ code: 400, submsg: '用户不存在' });
    // the newest account cancelled, the next registration still gets a new id
    const newest = await signIn('13700137002', 'abc12345');
    await newest.customer('unRegister', {});
    expect(await register('13700137003', 'abc12345')).toBe(NO_VEHICLE_CUSTOMER_ID + 3);
  });

  test('two registrations at once get two ids and two accounts', async () => {
    const ids = await Promise.all([register('13700137004', 'abc12345'), register('13700137005', 'abc12345')]);
    expect(new Set(ids).size).toBe(2);
    expect(sim.state.customerByMobile('13700137004')?.customerId).not.toBe(
      sim.state.customerByMobile('13700137005')?.customerId,
    );
  });
});

describe('uploads count to whom the token belongs', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(992, 3)]);

  async function uploadWith(token: string) {
    const boundary = '----owner';
    return new SimTestClient(sim).upload('/message/upload', {
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'X-Auth-Token': token },
      body: new Uint8Array(
        Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="a.jpg"\r\n\r\n`),
          PNG,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      ),
    });
  }

  test.each<[string, () => Promise<string>, string]>([
    [
      "a token asked for in the customer's session",
      async () => tokenFor(DEMO, await signIn(DEMO_MOBILE, '123456')),
      `customer:${DEMO}`,
    ],
    ['a token asked for under their name without one', () => tokenFor(DEMO), `uploader:${DEMO}`],
    ["the anonymous user's token", () => tokenFor(ANONYMOUS), `uploader:${ANONYMOUS}`],
  ])('%s', async (_name, token, owner) => {
    expect((await uploadWith(await token())).body).toMatchObject({ code: 0 });
    expect(sim.state.storage.usedBy(owner)).toBe(PNG.length);
    expect(sim.state.storage.usedInAll()).toBe(PNG.length);
  });

  test('a token ended by a sign-out uploads nothing', async () => {
    const here = await signIn(DEMO_MOBILE, '123456');
    const token = await tokenFor(DEMO, here);
    await here.customer('logout', {});
    expect(await uploadWith(token)).toMatchObject({ status: 401, body: { message: '上传令牌无效或已过期' } });
    expect(sim.state.storage.usedInAll()).toBe(0);
  });
});
