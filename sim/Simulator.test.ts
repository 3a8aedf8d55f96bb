import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient } from './SimTestClient';
import { withSignedInOwner } from './SimTestSession';
import type { FaultSwitch } from './SimFaults';
import { DEMO_MOBILE } from './fixtures';
import { simSetting } from './SimSettings';

let sim: SimulatorHandle;
let app: SimTestClient;

withSignedInOwner((session) => ({ sim, app } = session));

/** A release newer than the app's, offered as an optional update. */
const NEW_RELEASE = {
  platform: 'android',
  versionId: '20251001',
  version_name: 'V1.2.0',
  type: 'apk',
  url: '/files/app/app-release-1.1.2.apk',
  force_update: 2,
  describe: '新版本',
} as const;
const mainVehicle = () => app.handler('customer_vehicle', { action: 'query_customer_main_vehicle', customer_id: 10001 });

describe('bodies and roads', () => {
  test('a body that cannot be deciphered gets a plain error', async () => {
    const res = await fetch(sim.serviceUrl + '/vehicle_app_service_api/v1.0/handler/customer_vehicle', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${app.token}` },
      body: Buffer.alloc(40, 3).toString('base64'),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 1, submsg: '请求数据无法解密' });
  });

  test('a plain JSON post is answered in plain JSON', async () => {
    const reply = await app.handler('customer_vehicle', { action: 'query_customer_main_vehicle' }, { plain: true });
    expect(reply.road).toBe('plain');
    expect(reply.body).toMatchObject({ code: 200, data: { vehicle_id: 2001 } });
  });

  test('an unknown path is a plain 404', async () => {
    const reply = await app.post('/vehicle_app_service_api/v1.0/handler/nothing_here', { action: 'x' });
    expect(reply).toMatchObject({ status: 404, road: 'plain' });
  });

  test('a body over 1 MB is refused', async () => {
    const reply = await app.post('/vehicle_app_service_api/v1.0/handler/repair', { content: 'x'.repeat(1024 * 1024) });
    expect(reply.status).toBe(413);
  });
});

describe('fault switches on the service server', () => {
  test.each<[string, FaultSwitch, (r: Awaited<ReturnType<typeof mainVehicle>>) => void]>([
    ['HTTP 500', { kind: 'http', status: 500 }, (r) => expect(r).toMatchObject({ status: 500, road: 'other' })],
    ['HTTP 503', { kind: 'http', status: 503 }, (r) => expect(r.status).toBe(503)],
    ['plain 401', { kind: 'plain401' }, (r) => expect(r).toMatchObject({ status: 401, road: 'plain', body: { code: 401 } })],
    ['plain 403', { kind: 'plain403' }, (r) => expect(r).toMatchObject({ status: 403, road: 'plain', body: { code: 403 } })],
    ['exp, plain', { kind: 'exp' }, (r) => expect(r).toMatchObject({ road: 'plain', body: { exp: 1 } })],
    ['exp, enciphered with code 200', { kind: 'exp', plain: false, code: 200 }, (r) =>
      expect(r).toMatchObject({ road: 'cipher', body: { code: 200, exp: 1 } })],
    ['code 508', { kind: 'code508' }, (r) => expect(r).toMatchObject({ road: 'cipher', body: { code: 508 } })],
    ['a subcode', { kind: 'subcode', code: 500, subcode: 3, submsg: '设备繁忙' }, (r) =>
      expect(r).toMatchObject({ road: 'cipher', body: { code: 500, subcode: 3, submsg: '设备繁忙' } })],
    ['an undecipherable reply', { kind: 'undecipherable' }, (r) => {
      expect(r).toMatchObject({ status: 200, road: 'other' });
      expect(r.text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    }],
  ])('%s', async (_name, sw, check) => {
    const id = sim.control.setFault(sw);
    check(await mainVehicle());
    expect(sim.control.clearFault(id)).toBe(true);
    expect((await mainVehicle()).body).toMatchObject({ code: 200 });
  });

  test('offline drops the connection; the control routes still answer', async () => {
    sim.control.setFault({ kind: 'offline', server: 'service' });
    await expect(mainVehicle()).rejects.toThrow();
    const state = await fetch(sim.serviceUrl + '/__sim/state');
    expect(state.status).toBe(200);
    sim.control.clearFaults();
    expect((await mainVehicle()).body).toMatchObject({ code: 200 });
  });

  test('latency holds the answer back', async () => {
    sim.control.setFault({ kind: 'latency', ms: 300 });
    const start = Date.now();
    expect((await mainVehicle()).body).toMatchObject({ code: 200 });
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
  });

  test('a switch narrowed to one action and used up after its times', async () => {
    sim.control.setFault({ kind: 'code508', action: 'device_user_query', times: 1 });
    expect((await mainVehicle()).body).toMatchObject({ code: 200 });
    const state = () => app.handler('vehicle_device', { action: 'device_user_query', device_id: '860001' });
    expect((await state()).body).toMatchObject({ code: 508 });
    expect((await state()).body).toMatchObject({ code: 200 });
    expect(sim.control.faults()).toEqual([]);
  });

  test('a switch narrowed to a path', async () => {
    sim.control.setFault({ kind: 'plain403', path: 'login_customer' });
    expect((await mainVehicle()).body).toMatchObject({ code: 200 });
    await expect(new SimTestClient(sim).login(DEMO_MOBILE, '123456')).rejects.toThrow();
  });
});

describe('geocoder and pages', () => {
  const key = simSetting('app', 'geocoderKey');

  test('answers the address of a point for the right key', async () => {
    const res = await fetch(`${sim.serviceUrl}/geocoder?postStr={'lon':116.4801,'lat':39.9961,'ver':1}&type=geocode&tk=${key}`);
    const body = (await res.json()) as { result: { formatted_address: string } };
    expect(body.result.formatted_address).toContain('朝阳区');
  });

  test.each([
    ['a wrong key', `postStr={'lon':116.4,'lat':39.9,'ver':1}&type=geocode&tk=${'0'.repeat(32)}`, 403],
    ['no key', `postStr={'lon':116.4,'lat':39.9,'ver':1}&type=geocode`, 403],
  ])('refuses %s', async (_name, query, status) => {
    const res = await fetch(`${sim.serviceUrl}/geocoder?${query}`);
    expect(res.status).toBe(status);
    expect(await res.json()).not.toHaveProperty('result');
  });

  test('a bad point gets no result', async () => {
    const res = await fetch(`${sim.serviceUrl}/geocoder?postStr=nonsense&type=geocode&tk=${key}`);
    expect(await res.json()).toEqual({ status: '1', msg: '参数错误' });
  });

  test.each(['/cache/download/html/agreement.html', '/cache/download/html/privacy.html', '/wxindex.html'])(
    'serves %s',
    async (path) => {
      const res = await fetch(sim.serviceUrl + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
    },
  );

  test('the shop: a goods list whose pages link on to one another and back', async () => {
    const links = async (path: string) => {
      const res = await fetch(sim.serviceUrl + path);
      expect(res.status).toBe(200);
      return [...(await res.text()).matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    };
    expect(await links('/shop/index.html')).toEqual(['goods-1.html', 'goods-2.html']);
    expect(await links('/shop/goods-1.html')).toEqual(['goods-2.html', 'index.html']);
    expect(await links('/shop/goods-2.html')).toEqual(['goods-1.html', 'index.html']);
  });
});

describe('upload and download server', () => {
  const uploadToken = async (user_name = simSetting('app', 'anonymousUploadUser')) => {
    const reply = await app.upload('/getToken', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_name, lang: 'zh', t: 1 }),
    });
    return reply;
  };
  const query = async (body: Record<string, unknown>, token: string) =>
    app.upload('/message/app_update_download_url', {
      headers: { 'X-Auth-Token': token },
      body: JSON.stringify(body),
    });
  const versions = [
    { firmware_name: '0', version1: '2', version2: '1', version3: '3', name: 'RD0A230001', nickName: '中控' },
    { firmware_name: '2', version1: '0', version2: '0', version3: '210', model: '2', brand: '9', name: 'RD0A230001' },
    { firmware_name: '1', version1: '0', version2: '0', version3: '105', model: '3', brand: '17', name: 'RD0A230001' },
  ];

  test.each([
    ['the anonymous upload user', '1', 200],
    ['a customer id', '10001', 200],
    ['an unknown user', 'nobody', 400],
  ])('upload token for %s', async (_name, user, code) => {
    const reply = await uploadToken(user);
    expect(reply.body).toMatchObject({ code });
    if (code === 200) expect((reply.body?.data as { u_upload_token: string }).u_upload_token).toMatch(/^[0-9a-f]{48}$/);
  });

  test('firmware offers: newer ECU, BMS and controller files, whose MD5 matches the download', async () => {
    const token = String(((await uploadToken()).body?.data as { u_upload_token: string }).u_upload_token);
    const reply = await query(
      { action: 'query_update_file_download_url', terminal_name: 'RD0A230001', imei: '866123450000011', upgrade_types: versions },
      token,
    );
    const items = reply.body?.data as Record<string, string>[];
    expect(items.map((i) => [i.firmware_name, i.file_url !== ''])).toEqual([
      ['0', true],
      ['2', true],
      ['1', true],
    ]);
    expect(items[0]).toMatchObject({ hardware_version: '2', master_version: '1', soft_version: '5' });
    expect(items[1]).toMatchObject({ external_version3: '211', brand: '9', model: '2' });
    for (const item of items) {
      const file = await fetch(sim.uploadUrl + item.file_url);
      const md5 = createHash('md5').update(Buffer.from(await file.arrayBuffer())).digest('hex');
      expect(md5).toBe(item.file_md5);
    }
  });

  test.each([
    ['a corrupt file: served whole, with another MD5', { kind: 'corruptFile' as const }, 200, false],
    ['a missing file', { kind: 'http' as const, status: 404 }, 404, false],
    ['a slow download: the good file, late', { kind: 'latency' as const, ms: 300 }, 200, true],
  ])('firmware download switch: %s', async (_name, sw, status, sameMd5) => {
    const path = '/files/firmware/bms_2_211.bin';
    const good = createHash('md5').update(sim.state.fileBytes(path)!).digest('hex');
    sim.control.setFault({ ...sw, server: 'upload', path: 'bms_2_211.bin', times: 1 });
    const started = Date.now();
    const file = await fetch(sim.uploadUrl + path);
    expect(file.status).toBe(status);
    const bytes = Buffer.from(await file.arrayBuffer());
    if (status === 200) {
      expect(bytes.length).toBe(sim.state.fileBytes(path)!.length);
      expect(createHash('md5').update(bytes).digest('hex') === good).toBe(sameMd5);
    }
    if (sw.kind === 'latency') expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('no offer for firmware that is already current', async () => {
    const token = String(((await uploadToken()).body?.data as { u_upload_token: string }).u_upload_token);
    const current = [{ ...versions[0], version3: '5' }];
    const reply = await query({ action: 'query_update_file_download_url', imei: '866123450000011', upgrade_types: current }, token);
    expect((reply.body?.data as Record<string, string>[])[0].file_url).toBe('');
  });

  test('the app version query offers a newer release once one is published', async () => {
    const token = String(((await uploadToken()).body?.data as { u_upload_token: string }).u_upload_token);
    const ask = { action: 'query_download_url', platform: 'android', apk_version: 20250911, user_name: '', suportForceUpgrade: 1 };
    expect((await query(ask, token)).body).toMatchObject({ code: 200, data: { code: 0 } });
    sim.control.setAppRelease(NEW_RELEASE);
    expect((await query(ask, token)).body?.data).toMatchObject({
      code: 1,
      force_update: 2,
      version_name: 'V1.2.0',
      type: 'apk',
      file_md5: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  test('the queries need a valid upload token; a refused one does not read as a sign-out', async () => {
    const reply = await query({ action: 'query_download_url', platform: 'android', apk_version: 1 }, 'bad');
    expect(reply.status).toBe(401);
    expect(reply.body?.code).not.toBe(401);
    const token = String(((await uploadToken()).body?.data as { u_upload_token: string }).u_upload_token);
    sim.control.advanceClock(2 * 3600_000);
    expect((await query({ action: 'query_download_url', platform: 'android', apk_version: 1 }, token)).status).toBe(401);
  });

  test.each([
    [502, { kind: 'http', status: 502, server: 'upload' } as FaultSwitch],
    [404, { kind: 'http', status: 404, server: 'upload', path: '/getToken' } as FaultSwitch],
  ])('HTTP %s on the upload server', async (status, sw) => {
    sim.control.setFault(sw);
    expect((await uploadToken()).status).toBe(status);
    // the service server is not touched
    expect((await mainVehicle()).body).toMatchObject({ code: 200 });
  });

  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  function multipart(name: string, bytes: Buffer): { body: Uint8Array; type: string } {
    const boundary = '----simtest' + Date.now();
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="image${Date.now()}.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    return { body: new Uint8Array(Buffer.concat([head, bytes, tail])), type: `multipart/form-data; boundary=${boundary}` };
  }

  test('a picture upload is stored and served back at the path it answers', async () => {
    const token = String(((await uploadToken('10001')).body?.data as { u_upload_token: string }).u_upload_token);
    const { body, type } = multipart('file', png);
    const reply = await app.upload('/message/upload', { headers: { 'Content-Type': type, 'X-Auth-Token': token }, body });
    expect(reply.body).toMatchObject({ code: 0, data: expect.stringMatching(/^\/files\/upload\/[0-9a-f]{24}\.png$/) });
    const back = await fetch(sim.uploadUrl + '/' + String(reply.body?.data));
    expect(Buffer.from(await back.arrayBuffer())).toEqual(png);
  });

  test.each([
    ['without a token', () => ({}), png, 401, 401],
    ['a file that is no picture', (t: string) => ({ 'X-Auth-Token': t }), Buffer.from('#!/bin/sh\nrm -rf /\n'), 200, 1],
  ])('upload refused: %s', async (_name, headers, bytes, status, code) => {
    const token = String(((await uploadToken()).body?.data as { u_upload_token: string }).u_upload_token);
    const { body, type } = multipart('picture', bytes);
    const reply = await app.upload('/message/upload', { headers: { 'Content-Type': type, ...headers(token) }, body });
    expect(reply).toMatchObject({ status, body: { code } });
  });

  test('a file that was never stored is 404', async () => {
    expect((await app.upload('/files/../settings/dev.json', { method: 'GET' })).status).toBe(404);
  });
});

describe('control endpoint and start-up', () => {
  const control = (body: unknown, headers: Record<string, string> = { 'Content-Type': 'application/json' }) =>
    fetch(sim.serviceUrl + '/__sim/control', { method: 'POST', headers, body: JSON.stringify(body) });

  test('switches a fault, reads an SMS code and the state without secrets', async () => {
    const set = await control({ op: 'setFault', fault: { kind: 'code508' } });
    expect(await set.json()).toMatchObject({ ok: true, result: { id: expect.any(Number) } });
    expect((await mainVehicle()).body).toMatchObject({ code: 508 });
    await control({ op: 'clearFaults' });
    await app.handler('sms_message', { action: 'send_sms', send_type: 'customer_mobile', mobile: '13700137009' });
    const sms = (await (await control({ op: 'smsCode', mobile: '13700137009' })).json()) as { result: { code: string } };
    expect(sms.result.code).toBe(sim.control.smsCode('13700137009'));
    const stateText = await (await fetch(sim.serviceUrl + '/__sim/state')).text();
    expect(stateText).toContain('13800138000');
    expect(stateText).not.toContain(app.token);
    expect(stateText).not.toContain(sms.result.code);
    expect(stateText).not.toMatch(/salt|hash/);
  });

  test.each([
    ['an unknown op', { op: 'format' }, 400],
    ['a bad fault', { op: 'setFault', fault: { kind: 'meltdown' } }, 400],
    ['a bad outcome', { op: 'setCommandOutcome', outcome: { polls: -1, errorType: 0 } }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await control(body)).status).toBe(status);
  });

  test('refuses a post that is not JSON and a page of another origin', async () => {
    expect((await control({ op: 'reset' }, { 'Content-Type': 'text/plain' })).status).toBe(415);
    expect(
      (await control({ op: 'reset' }, { 'Content-Type': 'application/json', Origin: 'https://example.com' })).status,
    ).toBe(403);
  });

  /** A request with a Host header of our choosing (fetch sends the URL's own). */
  const withHost = (method: string, path: string, host: string | null, body?: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const url = new URL(sim.serviceUrl);
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          method,
          path,
          setHost: host !== null,
          headers: { ...(host !== null ? { Host: host } : {}), 'Content-Type': 'application/json' },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const port = () => new URL(sim.serviceUrl).port;

  test.each([
    ['127.0.0.1 with the port', () => `127.0.0.1:${port()}`],
    ['127.0.0.1 alone', () => '127.0.0.1'],
    ['localhost with a port', () => 'localhost:5173'],
    ['localhost in capitals', () => 'LOCALHOST'],
    ['[::1] with the port', () => `[::1]:${port()}`],
    ['[::1] alone', () => '[::1]'],
  ])('the control routes answer a Host of this machine: %s', async (_name, host) => {
    const state = await withHost('GET', '/__sim/state', host());
    expect(state.status).toBe(200);
    expect(JSON.parse(state.text)).toMatchObject({ ok: true });
    expect((await withHost('POST', '/__sim/control', host(), JSON.stringify({ op: 'clearFaults' }))).status).toBe(200);
  });

  test.each([
    ['a re-pointed name with the port', () => `rebound.example:${port()}`],
    ['a re-pointed name alone', () => 'rebound.example'],
    ['a name that starts like this machine', () => '127.0.0.1.rebound.example'],
    ['a subdomain named localhost', () => `localhost.rebound.example:${port()}`],
    ['another address', () => `192.168.1.10:${port()}`],
  ])('the control routes refuse a foreign Host with 403: %s', async (_name, host) => {
    await app.handler('sms_message', { action: 'send_sms', send_type: 'customer_mobile', mobile: '13700137009' });
    const code = sim.control.smsCode('13700137009')!;
    for (const [method, path, body] of [
      ['GET', '/__sim/state', undefined],
      ['POST', '/__sim/control', JSON.stringify({ op: 'smsCode', mobile: '13700137009' })],
      ['POST', '/__sim/control', JSON.stringify({ op: 'reset' })],
      ['OPTIONS', '/__sim/control', undefined],
      ['GET', '/__sim/other', undefined],
    ] as const) {
      const reply = await withHost(method, path, host(), body);
      expect([method, path, reply.status]).toEqual([method, path, 403]);
      expect(JSON.parse(reply.text)).toEqual({ ok: false, error: expect.stringContaining('Host must be 127.0.0.1, localhost or [::1]') });
      expect(reply.text).not.toContain(code);
      expect(reply.text).not.toContain('13800138000');
    }
    // the refused reset changed nothing
    expect(sim.control.smsCode('13700137009')).toBe(code);
  });

  test('a request without Host is not served the state', async () => {
    const reply = await withHost('GET', '/__sim/state', null);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.text).not.toContain('13800138000');
  });

  test('the service routes themselves do not look at Host', async () => {
    const reply = await withHost('POST', '/vehicle_customer/v1.0/customer_user/login_customer', 'rebound.example', '{}');
    expect(reply.status).toBe(200);
  });

  test('browser pages on this machine may call the servers', async () => {
    const res = await fetch(sim.serviceUrl + '/vehicle_customer/v1.0/customer_user/login_customer', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const other = await fetch(sim.serviceUrl + '/geocoder', { method: 'OPTIONS', headers: { Origin: 'https://example.com' } });
    expect(other.status).toBe(403);
  });

  test('reset brings the seeded world back and ends every session', async () => {
    await app.handler('vehicle', { action: 'vehicle_update', vehicle_id: 2001, vehicle_name: '改过的名字' });
    await control({ op: 'reset' });
    expect((await mainVehicle()).status).toBe(401);
    await app.login(DEMO_MOBILE, '123456');
    expect((await mainVehicle()).body?.data).toMatchObject({ vehicle_name: '我的小电驴' });
  });

  test.each(['0.0.0.0', '192.168.1.10', '::'])('refuses to listen on %s', async (host) => {
    await expect(startSimulator({ host, servicePort: 0, uploadPort: 0, quiet: true })).rejects.toThrow('127.0.0.1 only');
  });

  test('logs one line per request without secrets', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const loud = await startSimulator({ servicePort: 0, uploadPort: 0 });
    try {
      const client = new SimTestClient(loud);
      await client.login(DEMO_MOBILE, '123456');
      await fetch(`${loud.serviceUrl}/geocoder?postStr={'lon':116.4,'lat':39.9,'ver':1}&type=geocode&tk=${simSetting('app', 'geocoderKey')}`);
      expect(lines).toEqual([
        '[sim service] POST /vehicle_customer/v1.0/customer_user/login_customer action=- -> 200 code=200',
        '[sim service] GET /geocoder -> 200',
      ]);
      expect(lines.join('\n')).not.toContain(client.token);
    } finally {
      spy.mockRestore();
      await loud.close();
    }
  });
});

describe('fields of the wrong type are the client\'s mistake: 400 naming the field', () => {
  const H = '/vehicle_app_service_api/v1.0/handler/';
  const C = '/vehicle_customer/v1.0/customer_user/';
  const notText = { toString: 1 };
  const main = { action: 'query_customer_main_vehicle' };

  describe.each([['cipher'], ['plain']] as const)('the service server, %s road', (road) => {
    test.each<[string, string, Record<string, unknown>, string]>([
      ['an action that cannot become text', H + 'customer_vehicle', { action: notText }, 'action'],
      ['an action given as a list', H + 'customer_vehicle', { action: ['query_customer_main_vehicle'] }, 'action'],
      ['an action given as true', H + 'customer_vehicle', { action: true }, 'action'],
      ['a customer_id that cannot become text', H + 'customer_vehicle', { ...main, customer_id: notText }, 'customer_id'],
      ['a user_id given as a list', H + 'customer_vehicle', { ...main, user_id: [10001] }, 'user_id'],
      ['a customerId that is a record', C + 'editPwd', { customerId: { mobile: '13800138000' } }, 'customerId'],
      ['a bad field on a public action', H + 'sms_message', { action: 'send_sms', mobile: '13700137009', customer_id: notText }, 'customer_id'],
    ])('%s', async (_name, path, body, field) => {
      const reply = await app.post(path, body, { plain: road === 'plain' });
      expect(reply.status).toBe(400);
      expect(reply.road).toBe(road);
      expect(reply.body).toEqual({ code: 400, subcode: 4000, submsg: `参数错误：${field}应为文本或数字` });
    });

    test('the same fields as a text or a number are read as before', async () => {
      for (const customer_id of [10001, '10001']) {
        expect((await app.post(H + 'customer_vehicle', { ...main, customer_id }, { plain: road === 'plain' })).body).toMatchObject({ code: 200 });
      }
      expect((await app.post(H + 'customer_vehicle', { ...main, customer_id: 10002 })).body).toMatchObject({ subcode: 4031 });
    });
  });

  describe('the upload server', () => {
    const token = async () =>
      String(((await app.upload('/getToken', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user_name: '1' }) })).body
        ?.data as { u_upload_token: string }).u_upload_token);
    const release = () =>
      sim.control.setAppRelease(NEW_RELEASE);
    const ask = { action: 'query_download_url', platform: 'android', apk_version: 20250911, suportForceUpgrade: 1 };

    test.each<[string, string, Record<string, unknown>, string]>([
      ['a user name that cannot become text', '/getToken', { user_name: notText }, 'user_name'],
      ['a user name given as a list', '/getToken', { user_name: ['1'] }, 'user_name'],
      ['an app version that cannot become text', '/message/app_update_download_url', { ...ask, apk_version: notText }, 'apk_version'],
      ['a forced-upgrade flag that is a record', '/message/app_update_download_url', { ...ask, suportForceUpgrade: { v: 1 } }, 'suportForceUpgrade'],
      ['a firmware name that cannot become text', '/message/app_update_download_url',
        { action: 'query_update_file_download_url', imei: '866123450000011', upgrade_types: [{ firmware_name: notText, version3: '1' }] }, 'firmware_name'],
    ])('%s', async (_name, path, body, field) => {
      release();
      const reply = await app.upload(path, { headers: { 'Content-Type': 'application/json', 'X-Auth-Token': await token() }, body: JSON.stringify(body) });
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ code: 400, submsg: `参数错误：${field}应为文本或数字` });
    });
  });

  describe('the control endpoint', () => {
    const control = async (body: unknown) => {
      const res = await fetch(sim.serviceUrl + '/__sim/control', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };

    test.each<[string, Record<string, unknown>, string]>([
      ['smsCode with a mobile that cannot become text', { op: 'smsCode', mobile: notText }, 'mobile must be a text or a number'],
      ['patchDevice with a device id given as a list', { op: 'patchDevice', device_id: ['860001'], patch: { acc: 1 } }, 'device_id must be a text or a number'],
      ['clearFault with an id that cannot become a number', { op: 'clearFault', id: notText }, 'id must be a number'],
      ['advanceClock with ms that cannot become a number', { op: 'advanceClock', ms: notText }, 'ms must be a number'],
      ['setCommandOutcome without an outcome', { op: 'setCommandOutcome' }, 'outcome must be a record'],
      ['setCommandOutcome with a null outcome', { op: 'setCommandOutcome', outcome: null }, 'outcome must be a record'],
      ['clearBleFault with an id that cannot become a number', { op: 'clearBleFault', id: notText }, 'id must be a number'],
      ['setVehicleInRange with a vehicle that cannot become text', { op: 'setVehicleInRange', vehicle: notText, inRange: true }, 'vehicle must be a text or a number'],
      ['dropBleLink with a vehicle given as a record', { op: 'dropBleLink', vehicle: { mac: 'x' }, code: 14 }, 'vehicle must be a text or a number'],
      ['setEcu with a vehicle given as a list', { op: 'setEcu', vehicle: ['860001'], settings: { volume: 1 } }, 'vehicle must be a text or a number'],
    ])('%s', async (_name, body, error) => {
      expect(await control(body)).toEqual({ status: 400, body: { ok: false, error } });
    });

    test('the same ops with well-typed fields still work', async () => {
      const id = sim.control.setFault({ kind: 'code508' });
      expect(await control({ op: 'clearFault', id: String(id) })).toMatchObject({ status: 200, body: { result: { cleared: true } } });
      expect(await control({ op: 'advanceClock', ms: 1000 })).toMatchObject({ status: 200 });
      expect(await control({ op: 'smsCode', mobile: 13700137009 })).toMatchObject({ status: 200, body: { result: { code: null } } });
      expect(await control({ op: 'patchDevice', device_id: 860001, patch: { acc: 1 } })).toMatchObject({ status: 200 });
      expect(sim.state.vehicleByDevice('860001')!.device.acc).toBe(1);
    });
  });
});
