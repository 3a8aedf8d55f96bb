import {
  keyRecordLook,
  keyViewText,
  offersRevoke,
  shareCardText,
  shareChecks,
  shownFromStore,
  tempKeyStoreKey,
  WX_MISSING_TEXT,
} from './TempKeyRules';

describe('a key state on the sharing screen and in the records', () => {
  test.each([
    [0, '电子钥匙待领取', true, 'green', '待领取', 'main'],
    ['1', '电子钥匙已领取', true, 'green', '已领取', 'main'],
    [2, '电子钥匙已过期', true, 'red', '已过期', 'grey'],
    [3, '电子钥匙已取消授权', false, 'red', '已取消授权', 'red'],
    ['3', '电子钥匙已取消授权', false, 'red', '已取消授权', 'red'],
    [4, '电子钥匙已到期', true, 'red', '已还车', 'main'],
    [7, '', true, 'green', '', 'plain'],
    [-1, '', true, 'green', '', 'plain'],
    ['', '', true, 'green', '', 'plain'],
    [undefined, '', true, 'green', '', 'plain'],
    [1.5, '', true, 'green', '', 'plain'],
  ])('status %p', (status, viewText, revoke, icon, text, colour) => {
    expect(keyViewText(status)).toBe(viewText);
    expect(offersRevoke(status)).toBe(revoke);
    expect(keyRecordLook(status)).toEqual({ icon, text, colour });
  });
});

describe('share checks, in order', () => {
  test.each([
    ['empty', '', 1, { kind: 'refused', text: '请输入用车人微信手机号' }, 0],
    ['blanks only', '   ', 1, { kind: 'refused', text: '请输入用车人微信手机号' }, 0],
    ['a blank inside the number', '139 00139000', 1, { kind: 'refused', text: '无效手机号' }, 0],
    ['blanks around the number', ' 13900139000 ', 1, { kind: 'refused', text: '无效手机号' }, 0],
    ['too short', '1390013900', 1, { kind: 'refused', text: '无效手机号' }, 0],
    ['second digit 2', '12900139000', 1, { kind: 'refused', text: '无效手机号' }, 0],
    ['WeChat missing', '13900139000', 0, { kind: 'refused', text: WX_MISSING_TEXT }, 1],
    ['WeChat answers as text', '13900139000', '1', { kind: 'go' }, 1],
    ['good number, WeChat installed', '13900139000', 1, { kind: 'go' }, 1],
  ])('%s', async (_name, phone, answer, expected, questions) => {
    const wx = jest.fn(() => Promise.resolve(answer));
    await expect(shareChecks(phone, wx)).resolves.toEqual(expected);
    expect(wx).toHaveBeenCalledTimes(questions);
  });

  test('a failing native question stops without a text', async () => {
    await expect(shareChecks('13900139000', () => Promise.reject(new Error('no module')))).resolves.toEqual({
      kind: 'silent',
    });
  });
});

test('the share card names the key by the id sent in the share', () => {
  const card = JSON.parse(shareCardText('我的小电驴', 'http://127.0.0.1:41031', 1718000000123));
  expect(card).toEqual({
    title: '分享我的小电驴的临时电子钥匙，请您领取用车',
    des: '',
    url: 'http://127.0.0.1:41031/wxindex.html',
    path: 'pages/sharecar/sharecar?temp_id=1718000000123&from=rent',
  });
  expect(Object.keys(card)).toEqual(['title', 'des', 'url', 'path']);
});

test('each vehicle keeps its own last key, for each customer apart', () => {
  expect(tempKeyStoreKey(2001, '10001')).not.toBe(tempKeyStoreKey(2002, '10001'));
  expect(tempKeyStoreKey('2001', '10001')).toBe(tempKeyStoreKey(2001, '10001'));
  expect(tempKeyStoreKey(2001, '10001')).not.toBe(tempKeyStoreKey(2001, '10002'));
  // a vehicle id that ends as another begins never makes the two customers' keys meet
  expect(tempKeyStoreKey(20011, '0')).not.toBe(tempKeyStoreKey(2001, '10'));
});

test.each([
  [-1, 'none'],
  ['-1', 'none'],
  [{ temp_id: '1', status: 0 }, 'key'],
  ['', 'unknown'],
  [null, 'unknown'],
  [[1], 'unknown'],
])('stored %p shows as %s', (stored, kind) => {
  expect(shownFromStore(stored).kind).toBe(kind);
});
