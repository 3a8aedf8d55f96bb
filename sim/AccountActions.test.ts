import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient } from './SimTestClient';
import { DEMO_MOBILE, SUB_USER_MOBILE } from './fixtures';

let sim: SimulatorHandle;
let app: SimTestClient;
/** What the simulator wrote to its log since the test began. */
let logLines: string[] = [];

beforeAll(async () => {
  sim = await startSimulator({ servicePort: 0, uploadPort: 0, log: (line) => void logLines.push(line) });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.control.reset();
  app = new SimTestClient(sim);
  logLines = [];
});

const NEW_MOBILE = '13700137001';

async function requestSms(mobile: string) {
  return app.handler('sms_message', { action: 'send_sms', send_type: 'customer_mobile', mobile });
}

async function register(mobile: string, password: string, code: string | null) {
  return app.customer('add', {
    customerName: mobile,
    pwd: app.cipher.encipher(password),
    phoneType: 1,
    validationCode: code ?? '',
  });
}

describe('sign-in', () => {
  test('an enciphered sign-in answers the user record with a token that opens the next request', async () => {
    const record = await app.login(DEMO_MOBILE, '123456');
    expect(record).toEqual({
      customerId: 10001,
      customerName: DEMO_MOBILE,
      userName: 'rider10001',
      userId: '10001',
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
    });
    const info = await app.customer('getInfo', { customerId: 10001 });
    expect(info.road).toBe('cipher');
    expect(info.body).toMatchObject({ code: 200, data: { customerName: DEMO_MOBILE, nickName: '演示用户' } });
  });

  test('two sign-ins get different tokens', async () => {
    const a = await app.login(DEMO_MOBILE, '123456');
    const b = await new SimTestClient(sim).login(DEMO_MOBILE, '123456');
    expect(a.token).not.toBe(b.token);
  });

  test.each([
    ['a wrong password', DEMO_MOBILE, '1234567'],
    ['an unknown number', '13600136000', '123456'],
  ])('%s gets one and the same refusal', async (_name, mobile, password) => {
    const reply = await app.customer('login_customer', {
      customerName: mobile,
      pwd: app.cipher.encipher(password),
      phoneType: 1,
    });
    expect(reply.body).toMatchObject({ code: 400, subcode: 4100, submsg: '账号或密码错误' });
    expect(reply.body).not.toHaveProperty('data');
  });

  test('a password sent in the clear is refused', async () => {
    const reply = await app.customer('login_customer', { customerName: DEMO_MOBILE, pwd: '123456', phoneType: 1 });
    expect(reply.body).toMatchObject({ code: 400, subcode: 4100 });
  });
});

describe('bearer tokens', () => {
  test('without a token: a plain 401 the app can read without deciphering', async () => {
    const reply = await app.customer('getInfo', { customerId: 10001 });
    expect(reply).toMatchObject({ status: 401, road: 'plain', body: { code: 401 } });
  });

  test('an unknown token is refused like none', async () => {
    const reply = await app.customer('getInfo', { customerId: 10001 }, { token: 'f'.repeat(48) });
    expect(reply).toMatchObject({ status: 401, road: 'plain', body: { code: 401 } });
  });

  test('a token expires after two hours and then answers exp', async () => {
    await app.login(DEMO_MOBILE, '123456');
    sim.control.advanceClock(2 * 3600_000 - 1000);
    expect((await app.customer('getInfo', { customerId: 10001 })).body?.code).toBe(200);
    sim.control.advanceClock(1000);
    const reply = await app.customer('getInfo', { customerId: 10001 });
    expect(reply).toMatchObject({ status: 401, road: 'plain', body: { code: 401, exp: 1 } });
  });

  test('refreshToken issues a new token; the old one answers for a short grace period only', async () => {
    await app.login(DEMO_MOBILE, '123456');
    const old = app.token;
    const reply = await app.customer('refreshToken', {});
    const fresh = String((reply.body?.data as { token: string }).token);
    expect(fresh).toMatch(/^[0-9a-f]{48}$/);
    expect(fresh).not.toBe(old);
    // a request sent with the old token just before the refresh answered still goes through
    expect((await app.customer('getInfo', {}, { token: old })).body?.code).toBe(200);
    sim.control.advanceClock(30_000);
    expect((await app.customer('getInfo', {}, { token: old })).status).toBe(401);
    expect((await app.customer('getInfo', {}, { token: fresh })).body?.code).toBe(200);
  });

  test('logout ends the session', async () => {
    await app.login(DEMO_MOBILE, '123456');
    expect((await app.customer('logout', {})).body?.code).toBe(200);
    expect((await app.customer('getInfo', {})).status).toBe(401);
  });

  test.each([
    [
      'customer_id of another customer',
      'customer_vehicle',
      { action: 'query_customer_main_vehicle', customer_id: 10002 },
    ],
    ['user_id of another customer', 'customer_vehicle', { action: 'query_customer_main_vehicle', user_id: '10002' }],
    ['customerId of another customer', 'getInfo', { customerId: 10002 }],
    [
      'the mobile of another customer on a password change',
      'editPwd',
      { customerId: SUB_USER_MOBILE, pwd: 'x', validationCode: '1' },
    ],
  ])('a body naming another customer is refused: %s', async (_name, op, body) => {
    await app.login(DEMO_MOBILE, '123456');
    const reply = op === 'getInfo' || op === 'editPwd' ? await app.customer(op, body) : await app.handler(op, body);
    expect(reply.body).toMatchObject({ code: 400, subcode: 4031 });
  });

  test('fields that name the sub-user being managed are not taken for the caller', async () => {
    await app.login(DEMO_MOBILE, '123456');
    const reply = await app.handler('family_account', {
      action: 'update_family_vehicle_perm',
      vehicle_id: 2001,
      customer_id: 10002,
      lock_perm: 1,
      track_perm: 1,
      alarm_perm: 2,
      user_id: 10001,
    });
    expect(reply.body).toMatchObject({ code: 200 });
  });
});

describe('SMS codes', () => {
  test('a code is six digits, registers once, and the account then signs in', async () => {
    expect((await requestSms(NEW_MOBILE)).body).toMatchObject({ code: 200 });
    const code = sim.control.smsCode(NEW_MOBILE);
    expect(code).toMatch(/^\d{6}$/);
    expect((await register(NEW_MOBILE, 'abc12345', code)).body).toMatchObject({ code: 200, submsg: '注册成功' });
    expect((await register('13700137002', 'abc12345', code)).body).toMatchObject({ subcode: 4102 });
    await expect(new SimTestClient(sim).login(NEW_MOBILE, 'abc12345')).resolves.toMatchObject({
      customerName: NEW_MOBILE,
    });
  });

  test('a used code does not work a second time', async () => {
    await requestSms(NEW_MOBILE);
    const code = sim.control.smsCode(NEW_MOBILE);
    await register(NEW_MOBILE, 'abc12345', code);
    // the account exists now, so reset the password with the same code
    const reply = await app.customer('forgotPassword', {
      customerName: NEW_MOBILE,
      pwd: app.cipher.encipher('newpass1'),
      validationCode: code,
      phoneType: 1,
    });
    expect(reply.body).toMatchObject({ code: 400, subcode: 4102 });
    expect(sim.control.smsCode(NEW_MOBILE)).toBeNull();
  });

  test('a code expires after five minutes', async () => {
    await requestSms(NEW_MOBILE);
    const code = sim.control.smsCode(NEW_MOBILE);
    sim.control.advanceClock(5 * 60_000);
    expect(sim.control.smsCode(NEW_MOBILE)).toBeNull();
    expect((await register(NEW_MOBILE, 'abc12345', code)).body).toMatchObject({ subcode: 4102 });
  });

  test('one code per 30 s per number', async () => {
    await requestSms(NEW_MOBILE);
    const first = sim.control.smsCode(NEW_MOBILE);
    sim.control.advanceClock(29_000);
    expect((await requestSms(NEW_MOBILE)).body).toMatchObject({ code: 400, subcode: 4103 });
    expect((await requestSms('13700137002')).body).toMatchObject({ code: 200 });
    sim.control.advanceClock(1000);
    expect((await requestSms(NEW_MOBILE)).body).toMatchObject({ code: 200 });
    // the new code replaces the first one, which no longer registers unless they happen to match
    const second = sim.control.smsCode(NEW_MOBILE);
    expect(second).toMatch(/^\d{6}$/);
    if (second !== first) {
      expect((await register(NEW_MOBILE, 'abc12345', first)).body).toMatchObject({ subcode: 4102 });
    }
  });

  test('five wrong tries drop the code', async () => {
    await requestSms(NEW_MOBILE);
    const code = sim.control.smsCode(NEW_MOBILE)!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await register(NEW_MOBILE, 'abc12345', wrong)).body).toMatchObject({ subcode: 4102 });
    }
    expect((await register(NEW_MOBILE, 'abc12345', code)).body).toMatchObject({ subcode: 4102 });
  });

  test('each code issued is written to the log, and registering and a password reset work from it', async () => {
    const smsLines = () => logLines.filter((l) => l.includes('SMS code'));
    const codeFromLog = (mobile: string) => {
      const lines = smsLines().filter((l) => l.includes(mobile));
      return /^\[sim sms\] SMS code for (\d{11}): (\d{6})$/.exec(lines[lines.length - 1] ?? '')?.slice(1) ?? [];
    };
    await requestSms(NEW_MOBILE);
    const [mobile, code] = codeFromLog(NEW_MOBILE);
    expect([mobile, code]).toEqual([NEW_MOBILE, sim.control.smsCode(NEW_MOBILE)]);
    expect((await register(NEW_MOBILE, 'abc12345', code)).body).toMatchObject({ code: 200 });

    await requestSms(DEMO_MOBILE);
    const reset = await app.customer('forgotPassword', {
      customerName: DEMO_MOBILE,
      pwd: app.cipher.encipher('newpass1'),
      validationCode: codeFromLog(DEMO_MOBILE)[1],
      phoneType: 1,
    });
    expect(reset.body).toMatchObject({ code: 200 });
    await expect(new SimTestClient(sim).login(DEMO_MOBILE, 'newpass1')).resolves.toMatchObject({
      customerName: DEMO_MOBILE,
    });

    // refused sends issue no code and write none
    expect((await requestSms(NEW_MOBILE)).body).toMatchObject({ subcode: 4103 });
    expect((await requestSms('12800138000')).body).toMatchObject({ subcode: 4104 });
    expect(smsLines()).toHaveLength(2);
  });

  test.each([
    ['not a mainland number', '12800138000'],
    ['ten digits', '1380013800'],
  ])('no code for %s', async (_name, mobile) => {
    expect((await requestSms(mobile)).body).toMatchObject({ code: 400, subcode: 4104 });
  });

  test.each([
    ['5 characters', '12345', 4105],
    ['21 characters', 'a'.repeat(21), 4105],
  ])('registration judges the password: %s', async (_name, password, subcode) => {
    await requestSms(NEW_MOBILE);
    const reply = await register(NEW_MOBILE, password, sim.control.smsCode(NEW_MOBILE));
    expect(reply.body).toMatchObject({ code: 400, subcode });
    // the code was not spent on a refused form
    expect(sim.control.smsCode(NEW_MOBILE)).not.toBeNull();
  });

  test('a number already registered is refused', async () => {
    await requestSms(DEMO_MOBILE);
    expect((await register(DEMO_MOBILE, 'abc12345', sim.control.smsCode(DEMO_MOBILE))).body).toMatchObject({
      subcode: 4101,
    });
  });
});

describe('passwords', () => {
  const stateText = () => JSON.stringify([...sim.state.customers.values()]);

  test('stored as salted scrypt hashes only', async () => {
    await requestSms(NEW_MOBILE);
    await register(NEW_MOBILE, 'Secret-789', sim.control.smsCode(NEW_MOBILE));
    const text = stateText();
    expect(text).not.toContain('Secret-789');
    expect(text).not.toContain('"123456"');
    const stored = sim.state.customerByMobile(NEW_MOBILE)!.password;
    expect(stored.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(stored.hash).toMatch(/^[0-9a-f]{64}$/);
  });

  test('a password change with the SMS code: new password works, old one does not, other sessions end', async () => {
    const other = new SimTestClient(sim);
    await other.login(DEMO_MOBILE, '123456');
    await app.login(DEMO_MOBILE, '123456');
    await requestSms(DEMO_MOBILE);
    const reply = await app.customer('editPwd', {
      customerId: DEMO_MOBILE,
      pwd: app.cipher.encipher('654321abc'),
      validationCode: sim.control.smsCode(DEMO_MOBILE),
    });
    expect(reply.body).toMatchObject({ code: 200 });
    expect((await app.customer('getInfo', {})).body?.code).toBe(200);
    expect((await other.customer('getInfo', {})).status).toBe(401);
    await expect(new SimTestClient(sim).login(DEMO_MOBILE, '123456')).rejects.toThrow('账号或密码错误');
    await expect(new SimTestClient(sim).login(DEMO_MOBILE, '654321abc')).resolves.toBeTruthy();
    expect(stateText()).not.toContain('654321abc');
  });

  test('a reset with a wrong code changes nothing', async () => {
    await requestSms(DEMO_MOBILE);
    const reply = await app.customer('forgotPassword', {
      customerName: DEMO_MOBILE,
      pwd: app.cipher.encipher('zzz999'),
      validationCode: '12345',
      phoneType: 1,
    });
    expect(reply.body).toMatchObject({ code: 400, subcode: 4102 });
    await expect(app.login(DEMO_MOBILE, '123456')).resolves.toBeTruthy();
  });
});

describe('signed in elsewhere', () => {
  test('validateLogin answers 508 to the phone that is no longer the last to sign in', async () => {
    await app.login(DEMO_MOBILE, '123456', 'phone-a');
    expect((await app.customer('validateLogin', { customerId: 10001, deviceId: 'phone-a' })).body?.code).toBe(200);
    await new SimTestClient(sim).login(DEMO_MOBILE, '123456', 'phone-b');
    expect((await app.customer('validateLogin', { customerId: 10001, deviceId: 'phone-a' })).body).toMatchObject({
      code: 508,
      submsg: expect.stringContaining('其他设备'),
    });
  });
});

describe('family accounts', () => {
  test('the owner adds, lists and removes a sub-user; a sub-user cannot', async () => {
    await requestSms(NEW_MOBILE);
    await register(NEW_MOBILE, 'abc12345', sim.control.smsCode(NEW_MOBILE));
    await app.login(DEMO_MOBILE, '123456');
    const found = await app.handler('family_account', { action: 'query_account', customer_name: NEW_MOBILE });
    const id = (found.body?.data as { customer_id: number }).customer_id;
    const add = await app.handler('family_account', {
      action: 'save_family_account',
      vehicle_id: 2001,
      customer_id: id,
      nick_name: '朋友',
      track_perm: 2,
      alarm_perm: 2,
      lock_perm: 1,
    });
    expect(add.body).toMatchObject({ code: 200 });
    const list = await app.handler('family_account', { action: 'query_family_account', vehicle_id: 2001 });
    expect(list.body?.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ customer_id: 10001, is_owner: 1 }),
        expect.objectContaining({ customer_id: id, bak_name: '朋友', lock_perm: 1, track_perm: 2, is_owner: 0 }),
      ]),
    );
    const sub = new SimTestClient(sim);
    await sub.login(SUB_USER_MOBILE, '654321');
    expect(
      (await sub.handler('family_account', { action: 'delete_family_vehicle', vehicle_id: 2001, customer_id: id }))
        .body,
    ).toMatchObject({ code: 400, subcode: 4033 });
    expect(
      (await app.handler('family_account', { action: 'delete_family_vehicle', vehicle_id: 2001, customer_id: id }))
        .body,
    ).toMatchObject({ code: 200 });
  });

  test('an unknown number looks up as the empty record', async () => {
    await app.login(DEMO_MOBILE, '123456');
    const reply = await app.handler('family_account', { action: 'query_account', customer_name: '13700137000' });
    expect(reply.body).toMatchObject({ code: 200 });
    expect((reply.body as { data: unknown }).data).toEqual({});
  });
});
