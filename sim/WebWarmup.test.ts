import { pageModuleUrls } from './WebWarmup';

// The page as Vite's dev server serves it: the React refresh preamble inline, its client, then
// the page's own entry, named relative to the page.
const devPage = `<!doctype html><html><head>
<script type="module">import { injectIntoGlobalHook } from "/@react-refresh";
injectIntoGlobalHook(window);</script>
<script type="module" src="/@vite/client"></script>
</head><body><div id="root"></div>
<script type="module" src="./index.web.tsx"></script></body></html>`;

test.each([
  ["Vite's dev page", devPage, 'http://127.0.0.1:5173/', ['/@react-refresh', '/@vite/client', '/index.web.tsx']],
  [
    'an entry relative to a nested page',
    '<script type="module" src="../app/main.ts?x=1"></script>',
    'http://h:1/a/b/',
    ['/a/app/main.ts?x=1'],
  ],
  [
    'classic scripts and other origins are not modules of this server',
    `<script src="/legacy.js"></script><script type="module" src="https://cdn.example/lib.js"></script>
     <script type="text/javascript">import x from "/no.js"</script><script type=module src='/yes.js'></script>`,
    'http://h:1/',
    ['/yes.js'],
  ],
  [
    'one script named twice is one module',
    '<script type="module" src="/a.js"></script><script type="module" src="./a.js"></script>',
    'http://h:1/',
    ['/a.js'],
  ],
  ['a page without scripts', '<p>nothing</p>', 'http://h:1/', []],
])('%s', (_name, html, pageUrl, expected) => {
  expect(pageModuleUrls(html, pageUrl)).toEqual(expected);
});
