// The shop's pages: a goods list and a page per item, linked to one another, so that a web view
// showing the shop has pages to follow and to walk back through. Relative links, so they work
// wherever the pages are served from.

type Goods = { file: string; name: string; price: string; text: string };

const GOODS: readonly Goods[] = [
  { file: 'goods-1.html', name: '智能头盔', price: '¥299', text: '内置蓝牙耳机，骑行通话更安全。' },
  { file: 'goods-2.html', name: '车载充电器', price: '¥129', text: '48V/60V 通用，充满自动断电。' },
];

function shell(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title>` +
    '<style>body{font-family:sans-serif;margin:16px;color:#333}a{display:block;padding:12px 0;color:#244A6F}</style>' +
    `</head><body>${body}</body></html>`
  );
}

function goodsPage(g: Goods, i: number): string {
  const next = GOODS[(i + 1) % GOODS.length];
  return shell(
    g.name,
    `<h1>${g.name}</h1><p>${g.price}</p><p>${g.text}</p><a href="${next.file}">看看${next.name}</a><a href="index.html">返回商城首页</a>`,
  );
}

/** The shop's pages by path. */
export const SHOP_PAGES: Readonly<Record<string, string>> = {
  '/shop/index.html': shell(
    '商城',
    '<h1>商城</h1>' + GOODS.map((g) => `<a href="${g.file}">${g.name} ${g.price}</a>`).join(''),
  ),
  ...Object.fromEntries(GOODS.map((g, i) => ['/shop/' + g.file, goodsPage(g, i)])),
};
