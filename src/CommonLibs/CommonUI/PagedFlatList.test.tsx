import React from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import PagedFlatList, {
  ItemDivideComponent,
  listCacheKey,
  type ListAdapterResult,
  type PagedFlatListProps,
} from './PagedFlatList';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { StorageKeys } from '../../frame/StorageKeys';
import { codeIs, type LocalErrorReply, type ServerReply } from '../../net/ServerReply';
import { shell } from '../../../test/shell';

// The request layer is replaced by a switchboard the tests answer by hand, so that the order
// of replies (and what is in flight when) is under the test's control.
type Sent = {
  method: 'post' | 'get';
  url: string;
  body: Record<string, unknown> | undefined;
  ok: (reply: unknown) => void;
  fail: (failure: unknown) => void;
};
const sent: Sent[] = [];

jest.mock('../../net/RequestWrapper', () => ({
  RequestWrapper: {
    postJson: jest.fn((url: string, body: Record<string, unknown>, ok: Sent['ok'], fail: Sent['fail']) => {
      sent.push({ method: 'post', url, body, ok, fail });
      // A layer that wrote its fields into the body handed over must change neither the list's
      // request nor the key of its stored page.
      body.lang = 'zh';
      body.t = Date.now();
      return Promise.resolve();
    }),
    getJson: jest.fn((url: string, _body: unknown, ok: Sent['ok'], fail: Sent['fail']) => {
      sent.push({ method: 'get', url, body: undefined, ok, fail });
      return Promise.resolve();
    }),
  },
}));

type Row = { id: number };

const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

const reply = (from: number, count: number, total?: number): ServerReply => ({
  code: 200,
  data: total === undefined ? { data: rows(from, count) } : { data: rows(from, count), total },
});

const adapter = (r: ServerReply): ListAdapterResult<Row> => {
  if (!codeIs(r.code, 200)) return { code: 0, data: [] };
  const page = r.data as { data: Row[]; total?: number };
  return { code: 1, data: page.data, total: page.total };
};

const URL = 'http://127.0.0.1:41031/customer/list';
const BODY = { action: 'query_list', limit: 10, offset: '#offset#' };

// The signed-in customer whose pages the list keeps.
const OWNER = { customerId: 7, customerName: 13800138000, userName: 'owner', userId: 70, token: 'tk-7' };
const SUB_USER = { customerId: 8, customerName: 13900139000, userName: 'sub', userId: 80, token: 'tk-8' };

/** The list mounted last: the one `answer` and `settle` wait on (kept past its unmount). */
let lastList: PagedFlatList<Row> | null = null;

function mount(props: Partial<PagedFlatListProps<Row>> = {}) {
  const ref = React.createRef<PagedFlatList<Row>>();
  const utils = render(
    <PagedFlatList<Row>
      ref={ref}
      flatDataAdapter={adapter}
      renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
      {...props}
    />,
  );
  const list = () => ref.current!;
  lastList = list();
  return {
    ...utils,
    list,
    call: (fn: (l: PagedFlatList<Row>) => void) => act(() => fn(list())),
    scroll: () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached()),
    pull: () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()),
    spinner: (): boolean => screen.UNSAFE_getByType(RefreshControl).props.refreshing,
    footer: (): string => list().state.loadingTip,
  };
}

/** Answers the last request, then waits until the list's store work for it has ended. */
async function answer(with_: { ok: unknown } | { fail: unknown }, which = sent.length - 1) {
  await act(async () => {
    const req = sent[which];
    if ('ok' in with_) req.ok(with_.ok);
    else req.fail(with_.fail);
    await settle();
  });
}

/** Waits until every store read and write the list has begun (pages, stored copies) has ended. */
async function settle() {
  await lastList?.settled();
}

const shownIds = () => screen.queryAllByText(/^row \d+$/).map((t) => Number(String(t.props.children).slice(4)));

const offline: LocalErrorReply = { code: 1000, subcode: 10000, submsg: '网络不可用,请检查网络设置' };

async function signInAs(user: typeof OWNER): Promise<void> {
  await DeviceStorage.save(StorageKeys.loginUserData, user);
}

beforeEach(async () => {
  sent.length = 0;
  lastList = null;
  await signInAs(OWNER);
});

describe('starting', () => {
  test('nothing is requested until forceFreshWithPara', () => {
    const { scroll, pull } = mount();
    scroll();
    pull();
    expect(sent).toHaveLength(0);
  });

  test.each([
    ['no address', undefined, 'post'],
    ['empty address', '', 'post'],
    ['no method', URL, undefined],
  ] as const)('forceFreshWithPara with %s sends nothing', (_n, url, method) => {
    const { call } = mount();
    call((l) => l.forceFreshWithPara(url, BODY, method, true));
    expect(sent).toHaveLength(0);
  });
});

describe('paging', () => {
  test('offset fills the first placeholder of the address as digits and of the body as text', async () => {
    const { call, scroll } = mount();
    call((l) =>
      l.forceFreshWithPara(`${URL}?offset=#offset#&again=#offset#`, { ...BODY, note: '#offset#' }, 'post', false),
    );
    await answer({ ok: reply(0, 10, 30) });
    scroll();
    expect(sent.map((s) => s.url)).toEqual([`${URL}?offset=0&again=#offset#`, `${URL}?offset=10&again=#offset#`]);
    expect(sent.map((s) => [s.body?.offset, s.body?.note])).toEqual([
      ['0', '#offset#'],
      ['10', '#offset#'],
    ]);
  });

  test('the kept body is never changed by what the request layer adds', async () => {
    const body = { ...BODY };
    const { call, scroll } = mount();
    call((l) => l.forceFreshWithPara(URL, body, 'post', false));
    await answer({ ok: reply(0, 10, 30) });
    scroll();
    expect(body).toEqual(BODY);
    expect(sent[1].body).toMatchObject({ offset: '10', lang: 'zh' });
  });

  test('get sends the filled address through getJson', async () => {
    const { call, footer } = mount();
    call((l) => l.forceFreshWithPara(`${URL}?offset=#offset#`, undefined, 'get', false));
    expect(sent[0]).toMatchObject({ method: 'get', url: `${URL}?offset=0` });
    await answer({ ok: reply(0, 3, 3) });
    expect(shownIds()).toEqual([0, 1, 2]);
    expect(footer()).toBe('');
  });

  test('total 25 in pages of 10: offsets 0, 10, 20, then 25 ends paging until a refresh', async () => {
    const loadOk = jest.fn();
    const { call, scroll, pull, footer, list } = mount({ loadOk });
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', true));
    expect(footer()).toBe('正在加载数据,请稍后...');
    await answer({ ok: reply(0, 10, 25) });
    expect(loadOk).toHaveBeenCalledWith(rows(0, 10));
    scroll();
    expect(footer()).toBe('正在加载数据,请稍后...');
    await answer({ ok: reply(10, 10, 25) });
    scroll();
    await answer({ ok: reply(20, 5, 25) });
    expect(list().state.data).toHaveLength(25);

    scroll();
    expect(sent.map((s) => s.body?.offset)).toEqual(['0', '10', '20', '25']);
    expect(footer()).toBe('');
    await answer({ ok: reply(25, 0, 25) });
    expect(screen.getByText('没有更多数据了')).toBeTruthy();

    scroll();
    scroll();
    expect(sent).toHaveLength(4);

    pull();
    expect(sent).toHaveLength(5);
    expect(sent[4].body?.offset).toBe('0');
    await answer({ ok: reply(0, 10, 25) });
    expect(shownIds()).toEqual(rows(0, 10).map((r) => r.id));
    scroll();
    expect(sent[5].body?.offset).toBe('10');
    expect(loadOk).toHaveBeenCalledTimes(2);
  });

  test('without total the first page row count ends paging after one more request', async () => {
    const { call, scroll, footer } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 10) });
    expect(footer()).toBe('');
    scroll();
    expect(sent[1].body?.offset).toBe('10');
    await answer({ ok: reply(10, 0) });
    expect(footer()).toBe('没有更多数据了');
    scroll();
    expect(sent).toHaveLength(2);
  });

  test('scroll loads are dropped while a request is out', async () => {
    const { call, scroll } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    scroll();
    expect(sent).toHaveLength(1);
    await answer({ ok: reply(0, 10, 30) });
    scroll();
    scroll();
    expect(sent).toHaveLength(2);
  });
});

describe('a list at rest at the end of its rows', () => {
  // What the list's scroll view reports: its height on screen, then where it stands over how much
  // content (rows of 80, a footer of 20).
  const VISIBLE = 800;
  const listProps = () => screen.UNSAFE_getByType(FlatList).props;
  const laidOut = () =>
    act(() => listProps().onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VISIBLE } } }));
  const scrolledTo = (offset: number, content: number) =>
    act(() =>
      listProps().onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          layoutMeasurement: { width: 390, height: VISIBLE },
          contentSize: { width: 390, height: content },
        },
      }),
    );
  const contentIs = (content: number) => act(() => listProps().onContentSizeChange(390, content));
  const offsets = () => sent.map((r) => r.body?.offset);

  /** Rows of one height: the list places them itself, so its own end check may not see them drawn. */
  const FIXED = { rowHeight: 80, hideSeparator: true } as const;
  // measured rows as tall as the list guessed change no size when drawn either
  const BOTH = [
    ['rows of one height', FIXED],
    ['measured rows', {}],
  ] as const;

  async function firstPage(props: object, first = reply(0, 10, 30)) {
    const m = mount(props);
    laidOut();
    m.call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: first });
    return m;
  }

  test.each(BOTH)(
    '%s scrolled to the end: the next page, also when the list comes to rest there',
    async (_n, props) => {
      await firstPage(props);
      scrolledTo(20, 820);
      // scrolled to the end of 820 of content in a view of 800: the second page is asked for
      expect(offsets()).toEqual(['0', '10']);
      await answer({ ok: reply(10, 10, 30) });
      // the user scrolled to the end of the 20 rows before the third page came in; the list rests
      scrolledTo(1620 - VISIBLE, 1620);
      expect(offsets()).toEqual(['0', '10', '20']);
      await answer({ ok: reply(20, 10, 30) });
      // the grown content, laid out while the view stands where it stood: 800 px of rows below it
      contentIs(2420);
      expect(offsets()).toEqual(['0', '10', '20']);
      // scrolled on to the new end: the request that shows the end text
      scrolledTo(2420 - VISIBLE, 2420);
      expect(offsets()).toEqual(['0', '10', '20', '30']);
      await answer({ ok: reply(30, 0, 30) });
      expect(screen.getByText('没有更多数据了')).toBeTruthy();
      scrolledTo(2440 - VISIBLE, 2440);
      contentIs(2440);
      expect(sent).toHaveLength(4);
    },
  );

  test.each<[string, boolean, (m: ReturnType<typeof mount>) => void, number]>([
    ['away from the end', true, () => scrolledTo(0, 3000), 0],
    // the one request is the scroll's own
    ['a request already out', true, (m) => (m.scroll(), scrolledTo(820 - VISIBLE, 820)), 1],
    ['not laid out yet (no height on screen)', false, () => contentIs(820), 0],
    // the first page about fills the view: it stays as it is until the user scrolls
    ['not scrolled yet', true, () => contentIs(820), 0],
  ])('no page asked for at the end check: %s', async (_name, layout, situation, more) => {
    const m = mount(FIXED);
    if (layout) laidOut();
    m.call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 10, 30) });
    situation(m);
    expect(sent).toHaveLength(1 + more);
  });

  test.each(BOTH)('%s short of the view: the next pages at once, until the end text', async (_name, props) => {
    await firstPage(props, reply(0, 5, 12));
    // five rows and the footer in a view of 800: nothing to scroll, so the end is in view
    contentIs(420);
    expect(offsets()).toEqual(['0', '5']);
    await answer({ ok: reply(5, 5, 12) });
    // the old height once more, before the new rows are drawn: no page for it again
    contentIs(420);
    expect(offsets()).toEqual(['0', '5']);
    contentIs(820);
    // now taller than the view: the rest waits for the user's scroll
    expect(offsets()).toEqual(['0', '5']);
    // a taller view (the window grown) shows the end again
    act(() => listProps().onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 900 } } }));
    expect(offsets()).toEqual(['0', '5', '10']);
    await answer({ ok: reply(10, 2, 12) });
    // all 12 shown and still short of the view: the request whose empty answer shows the end
    contentIs(880);
    expect(offsets()).toEqual(['0', '5', '10', '12']);
    await answer({ ok: reply(12, 0, 12) });
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    contentIs(900);
    expect(sent).toHaveLength(4);
  });

  test('an empty list keeps its empty view at its end', async () => {
    const m = mount({ ...FIXED, noDataView: <Text>空空如也</Text> });
    laidOut();
    m.call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 0, 0) });
    contentIs(40);
    scrolledTo(0, 40);
    expect(sent).toHaveLength(1);
    expect(screen.getByText('空空如也')).toBeTruthy();
  });
});

describe('showData', () => {
  type Case = [
    name: string,
    before: Row[] | null, // rows shown before, from a first page of total 10 (null: a fresh list)
    refresh: boolean,
    result: ListAdapterResult<Row> | null,
    rowsAfter: number,
    footer: string,
    maxIndex: number,
  ];
  const cases: Case[] = [
    ['bad code with message', rows(0, 3), false, { code: 0, data: [], message: '服务器忙' }, 3, '服务器忙', 10],
    ['bad code with msg', rows(0, 3), true, { code: 0, msg: '稍后再试' }, 3, '稍后再试', 10],
    ['bad code, no text', rows(0, 3), true, { code: 0, data: rows(9, 1) }, 3, '', 10],
    ['first page without data keeps rows', rows(0, 3), true, { code: 1 }, 3, '暂无数据', 10],
    ['first page replaces rows, total wins', rows(0, 3), true, { code: 1, data: rows(5, 2), total: 40 }, 2, '', 40],
    [
      'first page total as digits text',
      null,
      true,
      { code: 1, data: rows(0, 2), total: '12' as unknown as number },
      2,
      '',
      12,
    ],
    ['first page without total counts rows', null, true, { code: 1, data: rows(0, 4) }, 4, '', 4],
    ['empty first page', rows(0, 3), true, { code: 1, data: [], total: 0 }, 0, '暂无数据', 0],
    ['further page appends', rows(0, 3), false, { code: 1, data: rows(3, 2) }, 5, '', 10],
    ['further page with all rows shown', rows(0, 10), false, { code: 1, data: rows(10, 2) }, 10, '没有更多数据了', 10],
    ['empty further page, maxIndex above 0', rows(0, 3), false, { code: 1, data: [] }, 3, '没有更多数据了', 10],
    ['further page without data', rows(0, 3), false, { code: 1 }, 3, '没有更多数据了', 10],
    ['no result', rows(0, 3), false, null, 3, '网络请求失败，请稍后重试', 10],
    [
      'rows that are not a list',
      rows(0, 3),
      true,
      { code: 1, data: 'x' as unknown as Row[] },
      3,
      '网络请求失败，请稍后重试',
      10,
    ],
  ];

  test.each(cases)('%s', async (_n, before, refresh, result, rowsAfter, footerText, maxIndex) => {
    const { call, list, footer } = mount();
    if (before) {
      call((l) => l.showData(true, { code: 1, data: before, total: 10 }));
    }
    call((l) => l.showData(refresh, result));
    expect(list().state.data).toHaveLength(rowsAfter);
    expect(footer()).toBe(footerText);
    expect(list().state.maxIndex).toBe(maxIndex);
    expect(list().state.refreshing).toBe(false);
  });

  test.each([
    ['empty further page with maxIndex 0 and rows shown', true, '到底了', '到底了'],
    ['empty further page with nothing shown', false, undefined, '暂无数据'],
  ] as const)('%s', (_n, withRows, noMoreDataTip, expected) => {
    const { call, footer } = mount({ noMoreDataTip });
    call((l) => l.showData(true, { code: 1, data: withRows ? rows(0, 2) : [], total: 0 }));
    call((l) => l.showData(false, { code: 1, data: [] }));
    expect(footer()).toBe(expected);
  });

  test('footer texts given by the screen replace the defaults', () => {
    const { call, footer } = mount({ nodata: '还没有行程', nomoredata: '到头了', netRequestError: '出错了' });
    call((l) => l.showData(true, { code: 1, data: [] }));
    expect(footer()).toBe('还没有行程');
    call((l) => l.showData(true, { code: 1, data: rows(0, 2) }));
    call((l) => l.showData(false, { code: 1, data: [] }));
    expect(footer()).toBe('到头了');
    call((l) => l.showData(false, null));
    expect(footer()).toBe('出错了');
  });

  test('a failing loadOk shows the error text instead of throwing', () => {
    const { call, footer } = mount({
      loadOk: () => {
        throw new Error('screen fault');
      },
    });
    call((l) => l.showData(true, { code: 1, data: rows(0, 2) }));
    expect(footer()).toBe('网络请求失败，请稍后重试');
  });
});

describe('page cache', () => {
  test('a good page is stored whole under the key of the filled address and body', async () => {
    const { call } = mount();
    call((l) => l.forceFreshWithPara(`${URL}?offset=#offset#`, BODY, 'post', false));
    await answer({ ok: reply(0, 2, 2) });
    const key = '7:http12700141031customerlistoffset=0actionquery_listlimit10offset0';
    expect(listCacheKey(`${URL}?offset=0`, JSON.stringify({ ...BODY, offset: '0' }), '7')).toBe(key);
    expect(await DeviceStorage.get(key)).toEqual({ code: 1, data: rows(0, 2), total: 2 });
  });

  test('a clock in the body the screen gives is no part of the key: the page is found again at any time', async () => {
    const { call } = mount();
    call((l) => l.forceFreshWithPara(URL, { ...BODY, t: 1718000000123 }, 'post', false));
    await answer({ ok: reply(0, 2, 2) });
    call((l) => l.forceFreshWithPara(URL, { ...BODY, t: 1718000450456 }, 'post', false));
    await answer({ ok: reply(0, 3, 3) });
    const key = listCacheKey(URL, JSON.stringify({ ...BODY, offset: '0' }), '7');
    expect(await DeviceStorage.get(key)).toEqual({ code: 1, data: rows(0, 3), total: 3 });
    expect(Object.keys(shell().storage!.snapshot()).filter((k) => k.startsWith('7:'))).toEqual([key]);
  });

  test('the key drops / . ? { } : quotes , and backslashes', () => {
    expect(listCacheKey('a/b.c?d', '{"e":"f\\\\g","h":1}', '7')).toBe('7:abcdefgh1');
  });

  test('a page the adapter marks bad is not stored and its footer stays blank', async () => {
    const { call, footer } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: { code: 500, submsg: 'x' } });
    expect(footer()).toBe('');
    expect(await DeviceStorage.get(listCacheKey(URL, JSON.stringify({ ...BODY, offset: '0' }), '7'))).toBeNull();
  });

  test('a failed page shows the stored copy with a toast of the failure text', async () => {
    const { call, pull, footer, spinner } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 3, 3) });
    // The same first page again: rows emptied locally first, so the copy is what comes back.
    call((l) => l.showData(true, { code: 1, data: [] }));
    pull();
    await answer({ fail: offline });
    expect(shownIds()).toEqual([0, 1, 2]);
    expect(shell().info.toasts).toEqual(['网络不可用,请检查网络设置']);
    expect(footer()).toBe('');
    expect(spinner()).toBe(false);
  });

  test.each([
    ['nothing stored', null],
    ['a stored value that is not a page', 'garbage'],
    ['a stored record of another shape', { code: 1, data: 'x' }],
  ] as const)('failure with %s: the failure text in the footer, rows kept', async (_n, stored) => {
    const { call, scroll, footer, spinner, list } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 10, 30) });
    if (stored !== null) {
      await DeviceStorage.save(listCacheKey(URL, JSON.stringify({ ...BODY, offset: '10' }), '7'), stored);
    }
    scroll();
    await answer({ fail: offline });
    expect(list().state.data).toHaveLength(10);
    expect(footer()).toBe('网络不可用,请检查网络设置');
    expect(spinner()).toBe(false);
    expect(shell().info.toasts).toEqual([]);
  });

  test('a failure without a text shows the error text', async () => {
    const { call, footer } = mount();
    call((l) => l.forceFreshWithPara(URL, undefined, 'get', false));
    await answer({ fail: new TypeError('Network request failed') });
    expect(footer()).toBe('网络请求失败，请稍后重试');
  });

  test('a request that cannot be built shows the error text and lets the next load go out', async () => {
    const circular: Record<string, unknown> = { offset: '#offset#' };
    circular.self = circular;
    const { call, footer } = mount();
    call((l) => l.forceFreshWithPara(URL, circular, 'post', false));
    await act(async () => {
      await settle();
    });
    expect(sent).toHaveLength(0);
    expect(footer()).toBe('网络请求失败，请稍后重试');
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    expect(sent).toHaveLength(1);
  });
});

describe('pages of one account', () => {
  const firstPageKey = (customer: string) => listCacheKey(URL, JSON.stringify({ ...BODY, offset: '0' }), customer);
  const refused: LocalErrorReply = { code: 1000, subcode: 10001, submsg: '无告警查询权限' };

  /** The owner loads the first page (so it is kept), the list goes, and the owner signs out. */
  async function ownerLoadsThenSignsOut(): Promise<void> {
    const { call } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 3, 3) });
    expect(await DeviceStorage.get(firstPageKey('7'))).toMatchObject({ code: 1 });
    screen.unmount();
    await DeviceStorage.save(StorageKeys.loginUserData, '');
  }

  test.each([
    ['the owner again, offline: the own stored page and a toast', OWNER, offline, [0, 1, 2], '', [offline.submsg]],
    [
      'a sub-user refused: none of the owner rows, the refusal in the footer',
      SUB_USER,
      refused,
      [],
      refused.submsg,
      [],
    ],
    ['nobody signed in: no stored page at all', null, offline, [], offline.submsg, []],
  ] as const)('after the owner signed out, %s', async (_n, next, failure, shown, footerText, toasts) => {
    await ownerLoadsThenSignsOut();
    if (next) await signInAs(next);
    const { call, footer } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ fail: failure });
    expect(shownIds()).toEqual(shown);
    expect(footer()).toBe(footerText);
    expect(shell().info.toasts).toEqual(toasts);
  });

  test('a page is kept for the account that asked for it, though the answer lands after a change', async () => {
    const { call } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await act(() => lastList!.settled());
    await signInAs(SUB_USER);
    await answer({ ok: reply(0, 2, 2) });
    expect(await DeviceStorage.get(firstPageKey('7'))).toEqual({ code: 1, data: rows(0, 2), total: 2 });
    expect(await DeviceStorage.get(firstPageKey('8'))).toBeNull();
  });

  test('with nobody signed in a good page is shown but not kept', async () => {
    await DeviceStorage.save(StorageKeys.loginUserData, '');
    const before = Object.keys(shell().storage!.snapshot());
    const { call } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 2, 2) });
    expect(shownIds()).toEqual([0, 1]);
    expect(Object.keys(shell().storage!.snapshot())).toEqual(before);
  });
});

describe('a new query asked for while a request is out', () => {
  test.each([
    ['first page', false],
    ['further page', true],
  ])('in flight: %s; the old answer is dropped and the new query loads', async (_n, furtherPage) => {
    const loadOk = jest.fn();
    const { call, scroll, footer } = mount({ loadOk });
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    if (furtherPage) {
      await answer({ ok: reply(0, 10, 30) });
      scroll();
    }
    const running = sent.length - 1;
    call((l) => l.forceFreshWithPara(`${URL}?kind=B`, { ...BODY, kind: 'B' }, 'post', true));
    expect(sent).toHaveLength(running + 1);

    await answer({ ok: reply(100, 10, 30) }, running);
    expect(shownIds()).not.toContain(100);
    expect(sent).toHaveLength(running + 2);
    expect(sent[running + 1]).toMatchObject({ url: `${URL}?kind=B`, body: { kind: 'B', offset: '0' } });
    expect(footer()).toBe('正在加载数据,请稍后...');

    await answer({ ok: reply(500, 4, 4) });
    expect(shownIds()).toEqual([500, 501, 502, 503]);
    expect(loadOk).toHaveBeenLastCalledWith(rows(500, 4));
    expect(loadOk).toHaveBeenCalledTimes(furtherPage ? 2 : 1);
  });

  test('a failing old request neither toasts nor fills the footer; the new query loads', async () => {
    const { call, footer } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    call((l) => l.forceFreshWithPara(`${URL}?kind=B`, BODY, 'post', false));
    await answer({ fail: offline }, 0);
    expect(sent).toHaveLength(2);
    expect(shell().info.toasts).toEqual([]);
    expect(footer()).toBe('');
    await answer({ ok: reply(7, 1, 1) });
    expect(shownIds()).toEqual([7]);
  });

  test('only the last of several new queries loads', async () => {
    const { call } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    call((l) => l.forceFreshWithPara(`${URL}?kind=B`, BODY, 'post', false));
    call((l) => l.forceFreshWithPara(`${URL}?kind=C`, BODY, 'post', false));
    await answer({ ok: reply(0, 1, 1) }, 0);
    expect(sent.map((s) => s.url)).toEqual([URL, `${URL}?kind=C`]);
  });

  test('a stored copy still being read when a newer query goes out is not shown', async () => {
    const { call, pull, list } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 2, 2) });
    call((l) => l.showData(true, { code: 1, data: [] }));
    pull();
    await act(async () => {
      sent[1].fail(offline);
      list().forceFreshWithPara(`${URL}?kind=B`, BODY, 'post', false);
      await settle();
    });
    expect(shownIds()).toEqual([]);
    expect(shell().info.toasts).toEqual([]);
    await answer({ ok: reply(40, 1, 1) });
    expect(shownIds()).toEqual([40]);
  });
});

describe('pull-to-refresh spinner', () => {
  test('a pull shows the spinner until its first page answers', async () => {
    const { call, pull, spinner } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 10, 30) });
    pull();
    expect(spinner()).toBe(true);
    await answer({ ok: reply(0, 10, 30) });
    expect(spinner()).toBe(false);
  });

  test('a pull dropped behind a further page hides its spinner at once', async () => {
    const { call, scroll, pull, spinner, list } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 10, 30) });
    scroll();
    pull();
    expect(spinner()).toBe(false);
    expect(sent).toHaveLength(2);
    await answer({ ok: reply(10, 10, 30) });
    expect(spinner()).toBe(false);
    expect(list().state.data).toHaveLength(20);
  });

  test('a pull dropped behind a first page keeps the spinner until that page ends', async () => {
    const { call, pull, spinner } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    pull();
    expect(spinner()).toBe(true);
    expect(sent).toHaveLength(1);
    await answer({ ok: reply(0, 10, 30) });
    expect(spinner()).toBe(false);
  });

  test('an appending further page clears the spinner', async () => {
    const { call, list, spinner } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    await answer({ ok: reply(0, 10, 30) });
    call((l) => l.setState({ refreshing: true }));
    call((l) => l.showData(false, { code: 1, data: rows(10, 10) }));
    expect(list().state.data).toHaveLength(20);
    expect(spinner()).toBe(false);
  });

  test('a pull with no request kept hides the spinner', () => {
    const { pull, spinner } = mount();
    pull();
    expect(spinner()).toBe(false);
  });
});

describe('drawing', () => {
  test('separators, footer style and the default divider', async () => {
    const { call } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', true));
    const footerText = screen.getByText('正在加载数据,请稍后...');
    expect(StyleSheet.flatten(footerText.props.style)).toMatchObject({
      fontSize: 14,
      color: '#737373',
      textAlign: 'center',
    });
    expect(screen.UNSAFE_getByType(FlatList).props.ItemSeparatorComponent).toBe(ItemDivideComponent);
    expect(screen.UNSAFE_getByType(FlatList).props.onEndReachedThreshold).toBe(0.1);
    screen.unmount();
    render(<ItemDivideComponent />);
    const divider = screen.UNSAFE_getByType(View);
    expect(StyleSheet.flatten(divider.props.style)).toMatchObject({ height: 1, backgroundColor: '#f2f2f2' });
  });

  test('hideSeparator removes the separators; itemDivide replaces them', () => {
    const Custom = () => <Text>custom</Text>;
    mount({ hideSeparator: true, itemDivide: Custom });
    expect(screen.UNSAFE_getByType(FlatList).props.ItemSeparatorComponent).toBeUndefined();
    screen.unmount();
    mount({ itemDivide: Custom });
    expect(screen.UNSAFE_getByType(FlatList).props.ItemSeparatorComponent).toBe(Custom);
  });

  const Custom = () => <Text>custom</Text>;
  test.each<[string, Partial<PagedFlatListProps<Row>>, { length: number; offset: number } | null]>([
    ['rows of one height, no separators', { rowHeight: 86, hideSeparator: true }, { length: 86, offset: 258 }],
    ['rows of one height with the default divider', { rowHeight: 86 }, { length: 87, offset: 261 }],
    ['no height given', { hideSeparator: true }, null],
    ['a header above the rows', { rowHeight: 86, hideSeparator: true, listHeader: <Text>head</Text> }, null],
    ['two columns', { rowHeight: 86, hideSeparator: true, numColumns: 2 }, null],
    ["a separator of the screen's own", { rowHeight: 86, itemDivide: Custom }, null],
  ])('row layout: %s', (_name, props, fourth) => {
    mount(props);
    const layout = screen.UNSAFE_getByType(FlatList).props.getItemLayout;
    if (fourth === null) {
      expect(layout).toBeUndefined();
      return;
    }
    expect(layout(rows(0, 5), 3)).toEqual({ ...fourth, index: 3 });
    // the same function at every draw, so the list keeps what it has placed
    screen.rerender(<PagedFlatList<Row> flatDataAdapter={adapter} {...props} />);
    expect(screen.UNSAFE_getByType(FlatList).props.getItemLayout).toBe(layout);
  });

  test('noDataView shows only once an empty result was shown, and goes at the next load', async () => {
    const { call } = mount({ noDataView: <Text>空空如也</Text> });
    expect(screen.queryByText('空空如也')).toBeNull();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    expect(screen.queryByText('空空如也')).toBeNull();
    await answer({ ok: reply(0, 0, 0) });
    expect(screen.getByText('空空如也')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    call((l) => l.forceFresh());
    expect(screen.queryByText('空空如也')).toBeNull();
  });

  test('showTip sets the footer text', () => {
    const { call } = mount();
    call((l) => l.showTip('请选择车辆'));
    expect(screen.getByText('请选择车辆')).toBeTruthy();
  });

  test('an answer after unmount is ignored', async () => {
    const { call, unmount } = mount();
    call((l) => l.forceFreshWithPara(URL, BODY, 'post', false));
    unmount();
    await answer({ ok: reply(0, 2, 2) });
    await answer({ fail: offline });
    expect(shell().info.toasts).toEqual([]);
  });
});
