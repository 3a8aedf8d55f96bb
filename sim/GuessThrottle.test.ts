import { request } from 'node:http';
import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient } from './SimTestClient';
import { C, H } from './ActionKit';
import { DEMO_MOBILE, NO_VEHICLE_MOBILE, SUB_USER_MOBILE } from './fixtures';
import type { SimLimits } from './SimLimits';
import { GuessThrottle, MAX_WAITING_PER_KEY } from './GuessThrottle';

// Guessing a password, an SMS code or a pairing PIN is throttled: after a few wrong tries the
// mobile number, the client or the vehicle is locked out for a time that doubles, and while it
// is locked not even the right secret is taken.

// Two client addresses on this machine: the whole of 127/8 is loopback.
const CLIENT_A = '127.0.0.1';
const CLIENT_B = '127.0.0.2';

const LIMITS: Partial<SimLimits> = {
  signInMaxFailures: 3,
  signInClientMaxFailures: 50,
  signInLockMs: 30_000,
  smsCheckMaxFailures: 3,
  smsCheckClientMaxFailures: 50,
  smsCheckLockMs: 60_000,
  bondMaxFailures: 3,
  bondLockMs: 20_000,
};

let sim: SimulatorHandle;
let app: SimTestClient;

beforeAll(async () => {
  sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true, limits: LIMITS });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.control.reset();
  Object.assign(sim.state.options.limits, LIMITS);
  app = new SimTestClient(sim);
});

type Reply = { code?: unknown; subcode?: unknown; submsg?: unknown };

/** An enciphered post to the service server from one client address. */
function postFrom(client: string, path: string, body: Record<string, unknown>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      sim.serviceUrl + path,
      { method: 'POST', localAddress: client, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(app.cipher.decipher(Buffer.concat(chunks).toString('utf8'))) as Reply);
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(app.cipher.encipher(JSON.stringify(body)));
  });
}

type Outcome = 'ok' | 'wrong' | 'locked';

const SIGN_IN_LOCKED = /^密码错误次数过多，请\d+分钟后再试$/;
const SMS_LOCKED = /^验证码错误次数过多，请\d+分钟后再试$/;

function outcome(reply: Reply, locked: RegExp): Outcome {
  if (reply.code === 200) return 'ok';
  if (typeof reply.submsg === 'string' && locked.test(reply.submsg)) return 'locked';
  return 'wrong';
}

const signIn = async (client: string, mobile: string, password: string): Promise<Outcome> =>
  outcome(
    await postFrom(client, C + 'login_customer', { customerName: mobile, pwd: app.cipher.encipher(password), phoneType: 1 }),
    SIGN_IN_LOCKED,
  );

/** A password reset, which takes the mobile's SMS code (a fresh one is sent when none is pending). */
async function smsCheck(client: string, mobile: string, right: boolean): Promise<Outcome> {
  const send = () => postFrom(client, H + 'sms_message', { action: 'send_sms', send_type: 'customer_mobile', mobile });
  if (sim.control.smsCode(mobile) === null) await send();
  if (sim.control.smsCode(mobile) === null) {
    // the last code was sent moments ago: wait out the send interval
    sim.control.advanceClock(sim.state.options.smsIntervalMs);
    await send();
  }
  const code = sim.control.smsCode(mobile) ?? '';
  const wrong = code === '000000' ? '111111' : '000000';
  const reply = await postFrom(client, C + 'forgotPassword', {
    customerName: mobile,
    pwd: app.cipher.encipher('abc12345'),
    validationCode: right ? code : wrong,
  });
  return outcome(reply, SMS_LOCKED);
}

/** A pairing from a phone; each client address is a phone of its own. */
const phones = new Map<string, ReturnType<SimulatorHandle['radio']['attach']>>();
async function bond(client: string, right: boolean): Promise<Outcome> {
  const ecu = sim.radio.ecus()[0];
  let phone = phones.get(client);
  if (!phone) {
    phone = sim.radio.attach();
    phones.set(client, phone);
  }
  const pin = right ? ecu.pin : ecu.pin === '123456' ? '654321' : '123456';
  const { result } = await phone.bond(ecu.mac, pin);
  return result === 'bonded' ? 'ok' : result === 'locked' ? 'locked' : 'wrong';
}

type Guess = (client: string, right: boolean) => Promise<Outcome>;

const KINDS: [string, Guess, number, number][] = [
  ['sign-in', (client, right) => signIn(client, DEMO_MOBILE, right ? '123456' : 'wrong-pass'), 3, 30_000],
  ['SMS code', (client, right) => smsCheck(client, DEMO_MOBILE, right), 3, 60_000],
  ['vehicle bond', bond, 3, 20_000],
];

describe.each(KINDS)('%s', (_kind, guess, max, lockMs) => {
  beforeEach(() => phones.clear());

  test('wrong secrets lock it; the right one is refused during the lock, also from another client, and taken after', async () => {
    const tries: Outcome[] = [];
    for (let i = 0; i < max; i++) tries.push(await guess(CLIENT_A, false));
    expect(tries).toEqual([...new Array<Outcome>(max - 1).fill('wrong'), 'locked']);
    expect(await guess(CLIENT_A, true)).toBe('locked');
    expect(await guess(CLIENT_B, true)).toBe('locked');
    sim.control.advanceClock(lockMs - 1000);
    expect(await guess(CLIENT_B, true)).toBe('locked');
    sim.control.advanceClock(1000);
    expect(await guess(CLIENT_B, true)).toBe('ok');
  });

  test('a second lock without a success in between lasts twice as long', async () => {
    for (let i = 0; i < max; i++) await guess(CLIENT_A, false);
    sim.control.advanceClock(lockMs);
    for (let i = 0; i < max; i++) await guess(CLIENT_A, false);
    sim.control.advanceClock(lockMs);
    expect(await guess(CLIENT_A, true)).toBe('locked');
    sim.control.advanceClock(lockMs);
    expect(await guess(CLIENT_A, true)).toBe('ok');
  });

  test('after a quiet spell the count starts afresh: the next lock is as short as the first', async () => {
    for (let i = 0; i < max; i++) await guess(CLIENT_A, false);
    sim.control.advanceClock(lockMs + sim.state.options.limits.guessForgetMs);
    for (let i = 0; i < max; i++) await guess(CLIENT_A, false);
    sim.control.advanceClock(lockMs);
    expect(await guess(CLIENT_A, true)).toBe('ok');
  });

  test('the right secret clears the count: wrong tries before it do not add up with later ones', async () => {
    for (let i = 0; i < max - 1; i++) await guess(CLIENT_A, false);
    expect(await guess(CLIENT_A, true)).toBe('ok');
    for (let i = 0; i < max - 1; i++) expect(await guess(CLIENT_A, false)).toBe('wrong');
  });
});

describe('per client', () => {
  // many numbers tried from one address lock that address, not the numbers
  const SPREAD = ['13700137001', '13700137002', '13700137003', '13700137004'];
  // the seeded accounts' passwords
  const PASSWORDS: Record<string, string> = { [DEMO_MOBILE]: '123456', [SUB_USER_MOBILE]: '654321', [NO_VEHICLE_MOBILE]: '112233' };

  test.each<[string, keyof SimLimits, (client: string, mobile: string, right: boolean) => Promise<Outcome>]>([
    ['sign-in', 'signInClientMaxFailures', (client, mobile, right) => signIn(client, mobile, right ? PASSWORDS[mobile] : 'nope')],
    ['SMS code', 'smsCheckClientMaxFailures', smsCheck],
  ])('%s: a client guessing across numbers is locked; other clients are not', async (_kind, key, guess) => {
    Object.assign(sim.state.options.limits, { [key]: 4 });
    const tries: Outcome[] = [];
    for (const mobile of SPREAD) tries.push(await guess(CLIENT_B, mobile, false));
    expect(tries).toEqual(['wrong', 'wrong', 'wrong', 'locked']);
    expect(await guess(CLIENT_B, SUB_USER_MOBILE, true)).toBe('locked');
    expect(await guess(CLIENT_A, DEMO_MOBILE, true)).toBe('ok');
    // a success elsewhere does not free the guessing client
    expect(await guess(CLIENT_B, NO_VEHICLE_MOBILE, true)).toBe('locked');
    sim.control.advanceClock(60_000);
    expect(await guess(CLIENT_B, SUB_USER_MOBILE, true)).toBe('ok');
  });
});

test('sign-ins sent all at once are counted one by one: only the allowed wrong tries are checked', async () => {
  const all = await Promise.all(Array.from({ length: 8 }, () => signIn(CLIENT_A, DEMO_MOBILE, 'wrong-pass')));
  expect(all.filter((o) => o === 'wrong')).toHaveLength(2);
  expect(all.filter((o) => o === 'locked')).toHaveLength(6);
});

describe('texts the app shows', () => {
  test('a locked sign-in names the minutes left', async () => {
    for (let i = 0; i < 3; i++) await signIn(CLIENT_A, DEMO_MOBILE, 'wrong-pass');
    const reply = await postFrom(CLIENT_A, C + 'login_customer', {
      customerName: DEMO_MOBILE,
      pwd: app.cipher.encipher('123456'),
      phoneType: 1,
    });
    expect(reply).toMatchObject({ code: 400, submsg: '密码错误次数过多，请1分钟后再试' });
  });

  test('an SMS code tried wrongly five times is dropped, and the refusal says to fetch a new one', async () => {
    Object.assign(sim.state.options.limits, { smsCheckMaxFailures: 50 });
    await app.handler('sms_message', { action: 'send_sms', send_type: 'customer_mobile', mobile: DEMO_MOBILE });
    const code = sim.control.smsCode(DEMO_MOBILE)!;
    const wrong = code === '000000' ? '111111' : '000000';
    const reset = (validationCode: string) =>
      postFrom(CLIENT_A, C + 'forgotPassword', { customerName: DEMO_MOBILE, pwd: app.cipher.encipher('abc12345'), validationCode });
    const texts: unknown[] = [];
    for (let i = 0; i < 5; i++) texts.push((await reset(wrong)).submsg);
    expect(texts).toEqual([...new Array(4).fill('验证码错误或已过期'), '验证码错误次数过多，请重新获取']);
    expect(await reset(code)).toMatchObject({ code: 400, submsg: '验证码错误次数过多，请重新获取' });
    expect(sim.control.smsCode(DEMO_MOBILE)).toBeNull();
  });

  test('the lock the SMS checks of a number are under names its minutes', async () => {
    for (let i = 0; i < 3; i++) await smsCheck(CLIENT_A, DEMO_MOBILE, false);
    sim.control.advanceClock(30_000);
    const reply = await postFrom(CLIENT_A, C + 'forgotPassword', {
      customerName: DEMO_MOBILE,
      pwd: app.cipher.encipher('abc12345'),
      validationCode: sim.control.smsCode(DEMO_MOBILE),
    });
    expect(reply).toMatchObject({ code: 400, submsg: '验证码错误次数过多，请1分钟后再试' });
  });
});

describe('guesses held by checks running side by side', () => {
  const rule = { maxFailures: 3, lockMs: 30_000, maxLockMs: 3600_000, forgetMs: 3600_000 };
  const now = 0;
  const throttle = () => new GuessThrottle(() => rule, () => now);

  test('checks hold no more guesses than are left before the lock; a release lets the next one look again', async () => {
    const t = throttle();
    t.fail('k');
    expect([t.tryHold('k'), t.tryHold('k'), t.tryHold('k')]).toEqual([true, true, false]);
    const freed = t.released('k');
    t.fail('k');
    t.release('k');
    await freed;
    // one failure counted, one check still running: nothing left to hold
    expect(t.tryHold('k')).toBe(false);
    // the last check fails and locks the key: those who looked again find it locked
    expect(t.fail('k')).toBe(30_000);
    t.release('k');
    expect(t.lockedFor('k')).toBe(30_000);
    expect(t.tryHold('other')).toBe(true);
  });

  test('a success frees the key for as many checks as the lock allows', () => {
    const t = throttle();
    t.fail('k');
    t.fail('k');
    expect(t.tryHold('k')).toBe(true);
    t.succeed('k');
    t.release('k');
    expect([t.tryHold('k'), t.tryHold('k'), t.tryHold('k'), t.tryHold('k')]).toEqual([true, true, true, false]);
  });

  test('only so many may wait for one key; a clear wakes them all', async () => {
    const t = throttle();
    for (let i = 0; i < 3; i++) t.tryHold('k');
    const waiting = Array.from({ length: MAX_WAITING_PER_KEY }, () => t.released('k'));
    expect(waiting.every((w) => w instanceof Promise)).toBe(true);
    expect(t.released('k')).toBeNull();
    t.clear();
    await Promise.all(waiting);
    expect(t.tryHold('k')).toBe(true);
  });
});

describe('sign-ins checked side by side', () => {
  const ACCOUNTS: [string, string, string][] = [
    [CLIENT_A, DEMO_MOBILE, '123456'],
    [CLIENT_B, SUB_USER_MOBILE, '654321'],
    ['127.0.0.3', NO_VEHICLE_MOBILE, '112233'],
  ];

  /** Holds every password derivation until `open`; `started` resolves once `count` have begun together. */
  function holdDerivations(count: number) {
    const pool = sim.state.keyDerivations;
    const run = pool.run.bind(pool);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let begun = 0;
    let allBegun!: () => void;
    const started = new Promise<void>((resolve) => (allBegun = resolve));
    const spy = jest.spyOn(pool, 'run').mockImplementation((derive, tag) =>
      run(async () => {
        begun += 1;
        if (begun === count) allBegun();
        await gate;
        return derive();
      }, tag),
    );
    return { started, open: () => open(), restore: () => spy.mockRestore() };
  }

  const deadline = <T>(p: Promise<T>, what: string) =>
    Promise.race([p, new Promise<never>((_r, reject) => setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), 8000).unref())]);

  test('the passwords of different numbers are checked at the same time, and each is answered', async () => {
    const held = holdDerivations(ACCOUNTS.length);
    try {
      const replies = ACCOUNTS.map(([client, mobile, password]) => signIn(client, mobile, password));
      await deadline(held.started, 'three password checks running together');
      held.open();
      expect(await Promise.all(replies)).toEqual(['ok', 'ok', 'ok']);
    } finally {
      held.restore();
    }
  });

  test('with no room to check a password the sign-in is answered busy at once, and counted against nothing', async () => {
    const pool = sim.state.keyDerivations;
    const { maxRunning, maxWaiting } = pool;
    let open!: () => void;
    const occupied = pool.run(() => new Promise<void>((resolve) => (open = resolve)));
    Object.assign(pool, { maxRunning: 1, maxWaiting: 0 });
    try {
      const counted = sim.state.keptCounts().guessKeys;
      const reply = await postFrom(CLIENT_A, C + 'login_customer', { customerName: DEMO_MOBILE, pwd: app.cipher.encipher('123456'), phoneType: 1 });
      expect(reply).toEqual({ code: 400, subcode: 4300, submsg: '服务器繁忙，请稍后重试' });
      expect(sim.state.keptCounts().guessKeys).toBe(counted);
    } finally {
      open();
      await occupied;
      Object.assign(pool, { maxRunning, maxWaiting });
    }
    expect(await signIn(CLIENT_A, DEMO_MOBILE, '123456')).toBe('ok');
  });

  test('a registration without room to hash its password is refused before its SMS code is used up', async () => {
    const mobile = '13700137008';
    await postFrom(CLIENT_A, H + 'sms_message', { action: 'send_sms', send_type: 'customer_mobile', mobile });
    const code = sim.control.smsCode(mobile);
    const register = () =>
      postFrom(CLIENT_A, C + 'add', { customerName: mobile, pwd: app.cipher.encipher('abc12345'), phoneType: 1, validationCode: code });
    const pool = sim.state.keyDerivations;
    const { maxRunning, maxWaiting } = pool;
    let open!: () => void;
    const occupied = pool.run(() => new Promise<void>((resolve) => (open = resolve)));
    Object.assign(pool, { maxRunning: 1, maxWaiting: 0 });
    try {
      expect(await register()).toMatchObject({ code: 400, subcode: 4300, submsg: '服务器繁忙，请稍后重试' });
      expect(sim.control.smsCode(mobile)).toBe(code);
    } finally {
      open();
      await occupied;
      Object.assign(pool, { maxRunning, maxWaiting });
    }
    expect(await register()).toMatchObject({ code: 200, submsg: '注册成功' });
  });
});
