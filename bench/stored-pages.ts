// Type-checked on its own (`tsc --noEmit -p bench`): its browser-driving types bring the DOM
// library, which would change the timer types of the whole project.
// Stored-pages bench: what the phone's store holds after walking the screens of the signed-in
// demo account again and again (the production web build against a simulator of its own, in
// headless Chromium; the store of the browser is localStorage). A walk visits the three tabs and
// the screens that keep pages or records in the store, each with its lists read to their ends
// and until its requests have answered and the store is still. Prints the keys and their size
// after each walk, and the ratio of the last walk's keys to the first's beside its target:
// flat. Figures only.
import type { Page } from 'playwright-core';
import { signInToTabs, startWebApp } from './webApp';

const WALKS = Number(process.env.BENCH_WALKS ?? 12);
/** Keys after the last walk beside after the first: the store stops growing once every screen has been seen. */
const TARGET_RATIO = 1;
/** Quiet this long (no request open) counts as the screen having loaded. */
const QUIET_MS = 300;

const TABS = ['爱车', '通知', '我的'];
/** Screens opened from the My tab, with the current vehicle as `info` (and the extra parameters some take). */
const SCREENS: { route: string; params?: Record<string, unknown> }[] = [
  { route: 'MyInfo' },
  { route: 'MyCar' },
  { route: 'More' },
  { route: 'RouteRecord' },
  { route: 'FenceList' },
  { route: 'ServiceList' },
  { route: 'PayList' },
  { route: 'BindUserList' },
  { route: 'TempKeyList' },
  { route: 'CarShareOrderList' },
  { route: 'IncomList', params: { totalAmount: 0 } },
  { route: 'UseCarUserManager' },
  { route: 'MessageList' },
  { route: 'SystemMessageList', params: { type: '' } },
];

type StoreFigure = { keys: number; bytes: number; names: string[] };

/** The keys of the page's store and their texts' size (UTF-16, as the browser keeps them). */
// What the pages' scripts below use of the browser (the bench is type-checked without the DOM library).
type WebStorage = { readonly length: number; key(i: number): string | null; getItem(k: string): string | null };
type BrowserGlobals = {
  localStorage: WebStorage;
  requestIdleCallback(run: () => void): void;
  document: { querySelector(selector: string): object | null };
  __rindleShell: { emitNative(name: string): void };
};

function storeFigure(page: Page): Promise<StoreFigure> {
  return page.evaluate(() => {
    const { localStorage } = globalThis as unknown as BrowserGlobals;
    let bytes = 0;
    const names: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      names.push(key);
      bytes += 2 * (key.length + (localStorage.getItem(key) ?? '').length);
    }
    return { keys: localStorage.length, bytes, names };
  });
}

/** Counts the page's open requests, so a screen counts as loaded once none has been open for a while. */
function watchRequests(page: Page): () => Promise<void> {
  let open = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    open += by;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async () => {
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (open <= 0 && Date.now() - lastChange >= QUIET_MS) break;
      if (Date.now() > deadline) throw new Error(`the page kept ${open} requests open`);
      await new Promise((r) => setTimeout(r, 50));
    }
    // what the answers set off in the store (decipher, encipher, write) ends in the page's idle time
    let before = await storeFigure(page);
    for (;;) {
      await page.evaluate(
        () =>
          new Promise((resolve) => (globalThis as unknown as BrowserGlobals).requestIdleCallback(() => resolve(null))),
      );
      const after = await storeFigure(page);
      if (after.keys === before.keys && after.bytes === before.bytes) return;
      before = after;
    }
  };
}

/**
 * Opens a route on the navigator of the My tab's screen, with that screen's current vehicle as
 * `info` (what its rows hand the screens they open).
 */
async function openFromMy(page: Page, route: string, params: Record<string, unknown> = {}): Promise<void> {
  const opened = await page.evaluate(
    ({ route, params }) => {
      type Fiber = {
        return: Fiber | null;
        memoizedProps?: { navigation?: { navigate(r: string, p: object): void } };
        stateNode?: { state?: { curCar?: unknown } };
      };
      const el = (globalThis as unknown as BrowserGlobals).document.querySelector('[data-testid="myPage"]');
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return;
      if (!fiber) return false;
      const info = fiber.stateNode?.state?.curCar;
      fiber.memoizedProps!.navigation!.navigate(route, { info, ...params });
      return true;
    },
    { route, params },
  );
  if (!opened) throw new Error(`could not open ${route} from the My tab`);
}

/**
 * Scrolls every list of the screen to its end until no further page comes, as a user reading it
 * all would: every page a screen can store is stored in each walk, whatever the lists' timing.
 */
async function readToEnd(page: Page, loaded: () => Promise<void>): Promise<void> {
  for (let round = 0; round < 20; round++) {
    const moved = await page.evaluate(() => {
      type Box = { scrollTop: number; scrollHeight: number; clientHeight: number };
      const { document } = globalThis as unknown as { document: { querySelectorAll(s: string): ArrayLike<Box> } };
      let any = false;
      const boxes = document.querySelectorAll('div');
      for (let i = 0; i < boxes.length; i++) {
        const box = boxes[i];
        const end = box.scrollHeight - box.clientHeight;
        if (end > 1 && box.scrollTop < end - 1) {
          box.scrollTop = end;
          any = true;
        }
      }
      return any;
    });
    await loaded();
    if (!moved) return;
  }
}

async function walk(page: Page, loaded: () => Promise<void>): Promise<void> {
  for (const tab of TABS) {
    await page.getByText(tab, { exact: true }).click();
    await loaded();
    await readToEnd(page, loaded);
  }
  await page.getByTestId('myPage').waitFor({ timeout: 10_000 });
  for (const { route, params } of SCREENS) {
    await openFromMy(page, route, params);
    await loaded();
    await readToEnd(page, loaded);
    // the phone's back key
    await page.evaluate(() => (globalThis as unknown as BrowserGlobals).__rindleShell.emitNative('hardwareBackPress'));
    await page.getByTestId('myPage').waitFor({ state: 'visible', timeout: 10_000 });
    await loaded();
  }
}

async function main(): Promise<void> {
  // the emulated shell reachable from the page, as in the journeys' production build: the walk presses the back key
  process.env.RINDLE_EXPOSE_SHELL = '1';
  const app = await startWebApp('bench-stored-pages');
  try {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const loaded = watchRequests(page);
    await page.goto(app.url + '?os=android');
    await signInToTabs(page);
    await loaded();
    const signedIn = await storeFigure(page);
    const walks: StoreFigure[] = [];
    for (let i = 0; i < WALKS; i++) {
      await walk(page, loaded);
      walks.push(await storeFigure(page));
    }
    const kib = (f: StoreFigure) => `${(f.bytes / 1024).toFixed(1)} KiB`;
    console.log(
      `stored pages: ${WALKS} walks of ${TABS.length + SCREENS.length} screens (production web build, headless Chromium, the demo account)`,
    );
    console.log(`  signed in, before the first walk: ${signedIn.keys} keys, ${kib(signedIn)}`);
    console.log(`  after each walk: ${walks.map((w) => w.keys).join(' ')} keys`);
    const first = walks[0];
    const last = walks[walks.length - 1];
    const ratio = last.keys / first.keys;
    console.log(
      `  after walk ${WALKS} beside after walk 1: ${last.keys} keys (${kib(last)}) / ${first.keys} keys (${kib(first)}) = ${ratio.toFixed(2)}x` +
        ` (target <= ${TARGET_RATIO.toFixed(2)}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}); size ${(last.bytes / first.bytes).toFixed(2)}x`,
    );
    const added = last.names.filter((name) => !first.names.includes(name));
    if (added.length > 0) console.log(`  keys the later walks added: ${added.join(', ')}`);
    await context.close();
  } finally {
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
