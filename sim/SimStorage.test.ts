import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitUntil } from '../test/waitUntil';
import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient } from './SimTestClient';
import { DEMO_CUSTOMER_ID, DEMO_MOBILE, SUB_USER_CUSTOMER_ID, SUB_USER_MOBILE } from './fixtures';
import { DEFAULT_STATE_OPTIONS } from './SimState';
import { simSetting } from './SimSettings';

// What the simulator keeps is bounded: uploads and reports against a cap per customer and one in
// all, uploads under tokens asked for without a sign-in in a room of their own, upload bodies on
// disk, and expired sessions, codes and upload tokens swept away.

const LIMITS = {
  uploadMaxBytes: 4096,
  storeCustomerMaxBytes: 2500,
  storeTotalMaxBytes: 3500,
  storeAnonymousMaxBytes: 3000,
  sweepIntervalMs: 60_000,
};

let sim: SimulatorHandle;
let app: SimTestClient;
/** The signed-in clients of this test, by customer id, made on first use. */
let clients: Map<string, SimTestClient>;

beforeAll(async () => {
  sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true, limits: LIMITS });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.control.reset();
  app = new SimTestClient(sim);
  clients = new Map();
});

const PASSWORDS: Record<string, [string, string]> = {
  [String(DEMO_CUSTOMER_ID)]: [DEMO_MOBILE, '123456'],
  [String(SUB_USER_CUSTOMER_ID)]: [SUB_USER_MOBILE, '654321'],
};

/** The customer's signed-in client (signed in on first use). */
async function signedIn(customerId: string): Promise<SimTestClient> {
  let client = clients.get(customerId);
  if (!client) {
    client = new SimTestClient(sim);
    await client.login(...PASSWORDS[customerId]);
    clients.set(customerId, client);
  }
  return client;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A body the server takes for a PNG picture, `size` bytes long. */
function picture(size: number, fill = 7): Buffer {
  return Buffer.concat([PNG_SIGNATURE, Buffer.alloc(size - PNG_SIGNATURE.length, fill)]);
}

/** An upload token for the name, asked for in the session of `bearer` or, without it, in none. */
async function uploadToken(userName: string, bearer = ''): Promise<string> {
  const reply = await app.upload('/getToken', {
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify({ user_name: userName }),
  });
  return String((reply.body?.data as { u_upload_token: string }).u_upload_token);
}

/**
 * A picture uploaded as the app does it: a customer's under a token asked for in their session,
 * the anonymous user's (or one sent `without` a session) under a token asked for in none.
 */
async function upload(userName: string, bytes: Buffer, how: 'signed in' | 'without' = 'signed in') {
  const bearer = how === 'signed in' && userName in PASSWORDS ? (await signedIn(userName)).token : '';
  const boundary = '----simstore';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.upload('/message/upload', {
    headers: {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'X-Auth-Token': await uploadToken(userName, bearer),
    },
    body: new Uint8Array(body),
  });
}

const DEMO = String(DEMO_CUSTOMER_ID);
const SUB = String(SUB_USER_CUSTOMER_ID);
const ANONYMOUS = simSetting('app', 'anonymousUploadUser');

describe('upload caps', () => {
  test.each([
    [
      'the customer cap: a third picture of one customer is refused, another customer still uploads',
      [DEMO, DEMO, DEMO, SUB],
      [0, 0, 1, 0],
      '上传失败：该账户的存储空间已满（最多2 KB）',
    ],
    [
      'the cap in all: once three pictures are kept, no customer uploads',
      [DEMO, DEMO, SUB, SUB],
      [0, 0, 0, 1],
      '上传失败：服务器存储空间已满，请稍后再试',
    ],
    [
      "the anonymous user fills a room of its own, not the customers'",
      [ANONYMOUS, ANONYMOUS, ANONYMOUS, DEMO, DEMO, SUB],
      [0, 0, 1, 0, 0, 0],
      '上传失败：该账户的存储空间已满（最多2 KB）',
    ],
  ])('%s', async (_name, users, codes, refusal) => {
    const replies = [];
    for (const user of users) replies.push(await upload(user, picture(1000)));
    expect(replies.map((r) => r.body?.code)).toEqual(codes);
    const refused = replies.find((r) => r.body?.code === 1);
    expect(refused?.body?.message).toBe(refusal);
    // the refused picture was not kept
    expect(sim.state.storage.usedInAll()).toBe(1000 * codes.filter((c) => c === 0).length);
  });

  test.each([
    ['a picture over the upload maximum', picture(4097), '文件过大，最大4 KB'],
    ['a body far over it', picture(200_000), '文件过大，最大4 KB'],
  ])('%s is refused with 413', async (_name, bytes, message) => {
    const reply = await upload(DEMO, bytes);
    expect(reply).toMatchObject({ status: 413, body: { code: 413, message } });
    expect(sim.state.storage.usedInAll()).toBe(0);
  });

  test('a picture of exactly the maximum is kept', async () => {
    const many = { ...LIMITS, storeCustomerMaxBytes: 10_000, storeTotalMaxBytes: 10_000 };
    Object.assign(sim.state.options.limits, many);
    try {
      expect((await upload(DEMO, picture(4096))).body).toMatchObject({ code: 0 });
    } finally {
      Object.assign(sim.state.options.limits, LIMITS);
    }
  });

  test('a reset gives every customer their room back', async () => {
    await upload(DEMO, picture(1000));
    await upload(DEMO, picture(1000));
    expect((await upload(DEMO, picture(1000))).body?.code).toBe(1);
    sim.control.reset();
    expect((await upload(DEMO, picture(1000))).body?.code).toBe(0);
  });
});

describe('tokens asked for without a sign-in', () => {
  test("uploads under a customer's name without their session never touch that customer's store", async () => {
    // a stranger names the owner and uploads until the room of tokens without a session is full
    const codes: unknown[] = [];
    for (const user of [DEMO, DEMO, DEMO, SUB, SUB, ANONYMOUS])
      codes.push((await upload(user, picture(1000), 'without')).body?.code);
    expect(codes).toEqual([0, 0, 1, 0, 1, 1]);
    expect(sim.state.storage.usedAnonymously()).toBe(3000);
    expect(sim.state.storage.usedBy(`customer:${DEMO}`)).toBe(0);
    // the owner's own uploads and reports still have all their room
    expect((await upload(DEMO, picture(1000))).body?.code).toBe(0);
    const owner = await signedIn(DEMO);
    expect((await owner.handler('repair', { type: '2', content: 'x'.repeat(1000) })).body).toMatchObject({ code: 200 });
    expect(sim.state.storage.usedBy(`customer:${DEMO}`)).toBeGreaterThan(2000);
  });
});

describe('report caps', () => {
  test('reports count against the same customer cap as their signed-in uploads, and are refused plainly past it', async () => {
    app = await signedIn(DEMO);
    const feedback = () => app.handler('repair', { type: '2', content: 'x'.repeat(1000) });
    expect((await feedback()).body).toMatchObject({ code: 200 });
    expect((await feedback()).body).toMatchObject({ code: 200 });
    expect((await feedback()).body).toMatchObject({ code: 400, submsg: '提交的内容已达存储上限，暂时无法提交' });
    expect(sim.state.reports).toHaveLength(2);
    // a picture does not fit the room the reports left
    expect((await upload(DEMO, picture(1000))).body?.code).toBe(1);
  });
});

describe('upload bodies on disk', () => {
  test('a picture lives in a temporary folder, is served from there, and the folder goes on close', async () => {
    const own = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true, limits: LIMITS });
    let closed = false;
    try {
      const client = new SimTestClient(own);
      const token = String(
        (
          (
            await client.upload('/getToken', {
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ user_name: DEMO }),
            })
          ).body?.data as { u_upload_token: string }
        ).u_upload_token,
      );
      const bytes = picture(1500, 9);
      const boundary = '----disk';
      const reply = await client.upload('/message/upload', {
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'X-Auth-Token': token },
        body: new Uint8Array(
          Buffer.concat([
            Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.jpg"\r\n\r\n`),
            bytes,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]),
        ),
      });
      const path = String(reply.body?.data);
      const folder = own.state.storage.folder();
      expect(folder).not.toBeNull();
      expect(folder!.startsWith(join(tmpdir(), 'rindle-sim-'))).toBe(true);
      const onDisk = readdirSync(folder!).map((f) => readFileSync(join(folder!, f)));
      expect(onDisk).toEqual([bytes]);
      // memory keeps only the record, not the body
      expect(own.state.files.get(path)).toMatchObject({ size: 1500, diskPath: expect.any(String) });
      expect(own.state.files.get(path)?.bytes).toBeUndefined();
      const back = await fetch(own.uploadUrl + path);
      expect(Buffer.from(await back.arrayBuffer())).toEqual(bytes);

      await own.close();
      closed = true;
      expect(existsSync(folder!)).toBe(false);
    } finally {
      if (!closed) await own.close();
    }
  });
});

describe('expired records are swept', () => {
  const TTL = DEFAULT_STATE_OPTIONS.tokenTtlMs;

  async function leaveRecords(): Promise<void> {
    await app.login(DEMO_MOBILE, '123456');
    await uploadToken(DEMO);
    await app.handler('sms_message', { action: 'send_sms', send_type: 'customer_mobile', mobile: '13700137005' });
    expect(sim.state.keptCounts()).toMatchObject({ sessions: 1, uploadTokens: 1, smsCodes: 1 });
  }

  test('by the next record issued once the sweep interval has passed', async () => {
    await leaveRecords();
    sim.control.advanceClock(TTL + LIMITS.sweepIntervalMs);
    await app.login(DEMO_MOBILE, '123456');
    expect(sim.state.keptCounts()).toMatchObject({ sessions: 1, uploadTokens: 0, smsCodes: 0 });
  });

  test('by the sweep timer, with nobody calling in', async () => {
    const own = await startSimulator({
      servicePort: 0,
      uploadPort: 0,
      quiet: true,
      limits: { ...LIMITS, sweepIntervalMs: 20 },
    });
    try {
      const client = new SimTestClient(own);
      await client.login(DEMO_MOBILE, '123456');
      await client.login(DEMO_MOBILE, '123456');
      expect(own.state.keptCounts().sessions).toBe(2);
      own.control.advanceClock(TTL);
      // reading the counts sweeps nothing: only the timer can empty them
      await waitUntil(() => own.state.keptCounts().sessions === 0, 'the sweep timer to run');
      expect(own.state.keptCounts().sessions).toBe(0);
    } finally {
      await own.close();
    }
  });

  test('a session that has not expired stays', async () => {
    await leaveRecords();
    sim.control.advanceClock(TTL - 1000);
    sim.state.sweepExpired();
    expect(sim.state.keptCounts()).toMatchObject({ sessions: 1, uploadTokens: 1 });
  });
});
