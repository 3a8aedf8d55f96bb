import { shell } from '../../test/shell';
import { waitUntil } from '../../test/waitUntil';
import { AppEvents, EventNames } from '../frame/AppEvents';
import { DeviceStorage } from '../frame/DeviceStorage';
import { StorageKeys } from '../frame/StorageKeys';
import { i18n } from '../frame/i18n/i18n';
import { NetClient, type JsonBody, type PostReply } from './NetClient';
import { RequestWrapper } from './RequestWrapper';
import type { LocalErrorReply } from './ServerReply';

// The wrapper's own rules, with the client answering from a script: what reaches `ok` and
// `fail`, in which order against the sign-out, and what the body carries.

type Answer = { ok: PostReply } | { fail: unknown };

let events: string[];
let sent: JsonBody[];
let sub: { remove(): void };

function scriptClient(answer: Answer) {
  const run = (_url: string, body: JsonBody | undefined, ok: (r: PostReply) => void, fail: (e: unknown) => void) => {
    sent.push(body ?? {});
    if ('ok' in answer) ok(answer.ok);
    else fail(answer.fail);
    return Promise.resolve();
  };
  jest.spyOn(NetClient.prototype, 'sendPostJson').mockImplementation(run);
  jest.spyOn(NetClient.prototype, 'sendPostJsonNoJiaMi').mockImplementation(run);
  jest
    .spyOn(NetClient.prototype, 'sendPostJsonWithToken')
    .mockImplementation((url, body, _token, ok, fail) => run(url, body, ok, fail));
}

type Outcome = { via: 'ok'; reply: unknown } | { via: 'fail'; reply: LocalErrorReply };

function postAndWait(
  post: 'postJson' | 'postJsonNoJiaMi' | 'postJsonWithCustomToken',
  body: JsonBody = { action: 'x' },
): Promise<Outcome> {
  return new Promise<Outcome>((resolve) => {
    const ok = (reply: unknown) => {
      events.push('ok');
      resolve({ via: 'ok', reply });
    };
    const fail = (reply: LocalErrorReply) => {
      events.push('fail');
      resolve({ via: 'fail', reply });
    };
    if (post === 'postJsonWithCustomToken')
      void RequestWrapper.postJsonWithCustomToken('http://u/x', body, 'tk', ok, fail);
    else void RequestWrapper[post]('http://s/x', body, ok, fail);
  });
}

beforeEach(() => {
  events = [];
  sent = [];
  i18n.locale = 'zh';
  sub = AppEvents.on(EventNames.logoutSuccess, () => events.push('logoutSuccess'));
});
afterEach(() => {
  sub.remove();
  jest.restoreAllMocks();
});

const posts = ['postJson', 'postJsonNoJiaMi', 'postJsonWithCustomToken'] as const;

describe.each(posts)('%s sorts the reply by its code', (post) => {
  test.each([
    ['code 200', { code: 200, data: { a: 1 } }, 'ok', { code: 200, data: { a: 1 } }, false],
    ['code "200" as text', { code: '200', data: [] }, 'ok', { code: '200', data: [] }, false],
    ['code 1', { code: 1, submsg: 'done' }, 'ok', { code: 1, submsg: 'done' }, false],
    ['code 508', { code: 508, submsg: '已在其他手机登录' }, 'ok', { code: 508, submsg: '已在其他手机登录' }, false],
    [
      'code 401: only code and submsg',
      { code: 401, submsg: '请登录', data: { x: 1 } },
      'ok',
      { code: 401, submsg: '请登录' },
      true,
    ],
    ['code "403"', { code: '403', submsg: 'no' }, 'ok', { code: '403', submsg: 'no' }, true],
    [
      'code 200 with exp: the whole reply',
      { code: 200, exp: true, data: 1 },
      'ok',
      { code: 200, exp: true, data: 1 },
      true,
    ],
    ['code 500 with exp', { code: 500, exp: 1 }, 'ok', { code: 500, exp: 1 }, true],
    [
      'code 500 subcode 3',
      { code: 500, subcode: 3, submsg: '车辆不存在' },
      'fail',
      { code: 1000, subcode: 3, submsg: '车辆不存在' },
      false,
    ],
    [
      'code 500 without subcode',
      { code: 500, submsg: 'x' },
      'fail',
      { code: 1000, subcode: 10000, submsg: '服务器开小差了' },
      false,
    ],
    [
      'code 500 subcode 0',
      { code: 500, subcode: 0, submsg: 'x' },
      'fail',
      { code: 1000, subcode: 10000, submsg: '服务器开小差了' },
      false,
    ],
    [
      'a subcode and empty submsg',
      { code: 2, subcode: 7, submsg: '' },
      'fail',
      { code: 1000, subcode: 7, submsg: '服务器开小差了' },
      false,
    ],
  ] as const)('%s', async (_name, reply, via, expected, signsOut) => {
    scriptClient({ ok: reply });
    const outcome = await postAndWait(post);
    expect(outcome.via).toBe(via);
    expect(outcome.reply).toEqual(expected);
    // The caller hears first; the sign-out follows.
    expect(events).toEqual(signsOut ? [via, 'logoutSuccess'] : [via]);
  });

  test('a failure of the client becomes the local failure record', async () => {
    scriptClient({ fail: new TypeError('Network request failed') });
    expect(await postAndWait(post)).toEqual({
      via: 'fail',
      reply: { code: 1000, subcode: 10000, submsg: '服务器开小差了' },
    });
  });
});

describe('the language code', () => {
  test.each([
    ['nothing stored', undefined, 'zh'],
    ['the empty text stored', '', 'zh'],
    ['"en" stored', 'en', 'en'],
    ['"zh" stored', 'zh', 'zh'],
    // what only a damaged store holds: the default, never a record's text or a huge field
    ['a number stored', 5, 'zh'],
    ['a record stored', { language: 'en' }, 'zh'],
    ['a list stored', ['en'], 'zh'],
    ['a text that is no language code', '{"language":', 'zh'],
    ['a 1 MB text stored', 'e'.repeat(1024 * 1024), 'zh'],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== undefined) await DeviceStorage.save(StorageKeys.language, stored);
    scriptClient({ ok: { code: 200 } });
    await postAndWait('postJson', { action: 'a', lang: 'fr', vehicle_id: 7 });
    expect(sent[0]).toEqual({ action: 'a', vehicle_id: 7, lang: expected });
    // It replaces the caller's `lang` and stands after the caller's own fields.
    expect(Object.keys(sent[0])).toEqual(['action', 'vehicle_id', 'lang']);
  });

  test('an unreadable store counts as nothing stored', async () => {
    await DeviceStorage.save(StorageKeys.language, 'en');
    shell().storage?.failNext();
    scriptClient({ ok: { code: 200 } });
    await postAndWait('postJsonNoJiaMi');
    expect(sent[0].lang).toBe('zh');
  });

  test.each(posts)("%s sends a copy: the caller's record is left as it was", async (post) => {
    scriptClient({ ok: { code: 200 } });
    const body: JsonBody = { action: 'a', lang: 'fr' };
    await postAndWait(post, body);
    expect(body).toEqual({ action: 'a', lang: 'fr' });
    expect(sent[0]).not.toBe(body);
  });

  test('an absent body becomes a record with lang only', async () => {
    scriptClient({ ok: { code: 200 } });
    await new Promise<void>(
      (resolve) =>
        void RequestWrapper.postJson(
          'http://s/x',
          undefined,
          () => resolve(),
          () => resolve(),
        ),
    );
    expect(sent[0]).toEqual({ lang: 'zh' });
  });
});

test('a request reports once even when the client answers twice', async () => {
  // The wrapper's failure path hands back the promise of its handling (the local error record is
  // built first); the late failure has been dealt with once that has settled.
  let lateHandled = false;
  jest.spyOn(NetClient.prototype, 'sendPostJson').mockImplementation((_u, _b, ok, fail) => {
    ok({ code: 200 });
    ok({ code: 200 });
    const handling = fail(new Error('late')) as unknown as Promise<void>;
    expect(typeof handling?.then).toBe('function');
    void handling.finally(() => (lateHandled = true));
    return Promise.resolve();
  });
  const calls: string[] = [];
  await RequestWrapper.postJson(
    'http://s/x',
    {},
    () => calls.push('ok'),
    () => calls.push('fail'),
  );
  await waitUntil(() => lateHandled, 'the late failure to be handled');
  expect(calls).toEqual(['ok']);
});

describe('getJson', () => {
  function answerGet(value: unknown, asFailure = false) {
    jest.spyOn(NetClient.prototype, 'sendGetJson').mockImplementation((_u, _i, ok, fail) => {
      if (asFailure) fail(value);
      else ok(value);
      return Promise.resolve();
    });
  }

  test.each([
    ['code -99 reaches nobody', { code: -99 }, []],
    ['code "-99" reaches nobody', { code: '-99' }, []],
    ['another code is handed on as it is', { code: 500 }, [['ok', { code: 500 }]]],
    ['a list is handed on', [1, 2], [['ok', [1, 2]]]],
  ])('%s', async (_name, reply, expected) => {
    answerGet(reply);
    const calls: unknown[] = [];
    await RequestWrapper.getJson(
      'http://g',
      null,
      (r) => calls.push(['ok', r]),
      (e) => calls.push(['fail', e]),
    );
    expect(calls).toEqual(expected);
  });

  test('a transport failure reaches fail unchanged', async () => {
    const error = new TypeError('Network request failed');
    answerGet(error, true);
    const calls: unknown[] = [];
    await RequestWrapper.getJson(
      'http://g',
      null,
      (r) => calls.push(r),
      (e) => calls.push(e),
    );
    expect(calls).toEqual([error]);
    expect(calls[0]).toBe(error);
  });

  test('getText does not filter -99', async () => {
    answerGet({ code: -99 });
    const calls: unknown[] = [];
    await RequestWrapper.getText(
      'http://g',
      null,
      (r) => calls.push(r),
      (e) => calls.push(e),
    );
    expect(calls).toEqual([{ code: -99 }]);
  });
});

test('formatErrorInfo reads the network state at that moment and the active language', async () => {
  const made: LocalErrorReply[] = [];
  shell().info.netState = 'false';
  i18n.locale = 'en';
  await RequestWrapper.formatErrorInfo({ subcode: 3, submsg: 'kept only online' }, (r) => made.push(r));
  shell().info.netState = 'true';
  await RequestWrapper.formatErrorInfo({ subcode: 3, submsg: 'kept only online' }, (r) => made.push(r));
  expect(made).toEqual([
    { code: 1000, subcode: 10000, submsg: i18n.t('comm.netDisable') },
    { code: 1000, subcode: 3, submsg: 'kept only online' },
  ]);
  expect(made[0].submsg).toMatch(/network/i);
});
