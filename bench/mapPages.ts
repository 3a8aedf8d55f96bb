// Map page bench: from the tap that opens a map page to the page drawn, in the production web
// build at 4× CPU throttling (the app and its local map page each in a renderer process of its
// own, as on a phone, and both throttled). The track page (a trip of the trip list) is drawn
// when its line is on the map and the tiles of the view it settles on have loaded; the latest
// position (the home screen's position card) when its vehicle marker is on the map and its
// tiles have loaded. Each run in a fresh browser profile: the first open since the app started
// (the page's Leaflet compiled afresh, no tile cached), then back and the second open.
// BENCH_DEBUG=1 prints the steps of each open. Figures only.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { median, signInToTabs, startWebApp, type WebApp } from './webApp';

const RUNS = Number(process.env.BENCH_MAP_RUNS ?? 5);
const CPU_THROTTLING = 4;
const SETTLE_MS = Number(process.env.BENCH_MAP_SETTLE_MS ?? 2000);

// In every frame before its scripts: the main page stamps the last tap (pointer down), a local
// map page stamps the first frame at which it shows `window.__drawnWhen` (a selector) at rest,
// with every tile of its zoom level loaded, and posts it to the main page. Times are on one
// clock (time origin + now), across the two processes.
const STAMPS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  if (!location.pathname.includes('/tdth/')) {
    addEventListener('pointerdown', () => { window.__tapAt = now(); }, true);
    addEventListener('message', (e) => { if (typeof e.data?.benchDrawnAt === 'number') window.__mapDrawnAt = e.data.benchDrawnAt; });
    return;
  }
  const drawn = () => {
    const wanted = window.__drawnWhen;
    const container = document.querySelector('.leaflet-container');
    if (!wanted || !container || !document.querySelector(wanted)) return false;
    if (container.classList.contains('leaflet-zoom-anim') || typeof window.mapState !== 'function') return false;
    const zoom = window.mapState().zoom;
    const tiles = [...document.querySelectorAll('img.leaflet-tile')].filter((img) => img.src.includes('/' + zoom + '/'));
    return tiles.length >= 4 && tiles.every((img) => img.classList.contains('leaflet-tile-loaded') && img.complete);
  };
  // the steps on the way, for BENCH_DEBUG
  const steps = (window.__steps = { frame: performance.timeOrigin });
  addEventListener('DOMContentLoaded', () => { steps.loaded = now(); });
  addEventListener('load', () => { steps.loadEvent = now(); });
  for (const name of ['addMarkerFromRN', 'setCenter', 'addMarker']) {
    let fn;
    Object.defineProperty(window, name, {
      configurable: true,
      set(f) { fn = f; },
      get() { return fn && ((...args) => { if (!steps[name]) steps[name] = now(); const r = fn(...args); if (!steps[name + 'Done']) steps[name + 'Done'] = now(); return r; }); },
    });
  }
  const poll = () => {
    if (!steps.tile && document.querySelector('img.leaflet-tile')) steps.tile = now();
    if (!steps.overlay && window.__drawnWhen && document.querySelector(window.__drawnWhen)) steps.overlay = now();
    if (drawn()) {
      window.__drawnAt = now();
      // told to the app's window, where the bench waits: a wait inside the page would have the
      // browser driver compile its own script in there during the open
      window.top.postMessage({ benchDrawnAt: window.__drawnAt }, '*');
    } else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

type MapCase = {
  name: string;
  /** What the page shows once drawn, besides its tiles. */
  drawnWhen: string;
  page: string;
  /** From the tabs to where the tap is one click away. */
  before: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  target: string;
};

const cases: MapCase[] = [
  {
    name: 'track: trip row → line and tiles drawn',
    drawnWhen: 'path.leaflet-interactive',
    page: 'mapguiji',
    before: async (page) => {
      await page.getByTestId('entry-vehicleManagement').click();
      await page.getByTestId('myCarRow_trips').click();
      await page.getByTestId('trip-0').waitFor({ timeout: 30000 });
    },
    tap: (page) => page.getByTestId('trip-0').click(),
    target: '≤ 300 ms',
  },
  {
    name: 'latest position: position card → marker and tiles drawn',
    drawnWhen: '.vehicle-marker',
    page: 'index',
    before: async (page) => {
      await page.getByTestId('positionCard').waitFor({ timeout: 30000 });
    },
    tap: (page) => page.getByTestId('positionCard').click(),
    target: '≤ 250 ms',
  },
];

type PageGlobals = { __tapAt?: number; __drawnAt?: number; __drawnWhen?: string; __mapDrawnAt?: number };

/**
 * The tap on a map page, timed from the pointer down to the page drawn. Nothing is run in the
 * page until it is drawn: the wait is in the app's window, which the page tells.
 */
async function timedOpen(page: Page, map: MapCase): Promise<number> {
  const before = new Set(page.frames());
  await page.evaluate(() => delete (globalThis as PageGlobals).__mapDrawnAt);
  // the driver's script for waits compiled in the app's window before the tap, not during it
  await page.waitForFunction(() => true);
  await map.tap(page);
  const frame = await waitForFrame(page, map.page, before);
  await page
    .waitForFunction(() => (globalThis as PageGlobals).__mapDrawnAt !== undefined, null, { timeout: 60000 })
    .catch(async (e: unknown) => {
      const at = await frame.evaluate(
        `JSON.stringify({ steps: window.__steps, zoom: window.mapState && window.mapState().zoom, tiles: [...document.querySelectorAll('img.leaflet-tile')].map((i) => [i.src.replace(/.*tiles/, ''), i.className, i.complete]).slice(0, 6), anim: document.querySelector('.leaflet-container')?.className })`,
      );
      throw new Error(`${map.page} never drawn: ${String(at)} (${String(e)})`);
    });
  const drawnAt = await frame.evaluate(() => (globalThis as PageGlobals).__drawnAt!);
  const tapAt = await page.evaluate(() => (globalThis as PageGlobals).__tapAt!);
  if (process.env.BENCH_DEBUG) {
    const steps = (await frame.evaluate('window.__steps')) as Record<string, number>;
    console.error(
      map.page,
      Object.entries(steps)
        .map(([k, v]) => `${k} +${Math.round(v - tapAt)}`)
        .join(' '),
      `drawn +${Math.round(drawnAt - tapAt)}`,
    );
  }
  return drawnAt - tapAt;
}

type Attached = { sessionId: string; targetInfo: { type: string } };

/**
 * CPU throttling for the app's page and for every frame of it in another process (the map pages,
 * ./LocalPageOrigin.ts of the shell), each throttled before its first script runs.
 */
async function throttling(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const frames = new Set<string>();
  let rate = 1;
  let id = 0;
  const failures: string[] = [];
  const toFrame = (sessionId: string, method: string, params: object = {}) =>
    cdp
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) })
      .catch(() => frames.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const answer = JSON.parse(e.message) as { error?: { message: string } };
    if (answer.error) failures.push(answer.error.message);
  });
  cdp.on('Target.attachedToTarget', (e: Attached) => {
    if (e.targetInfo.type !== 'iframe') return;
    frames.add(e.sessionId);
    void toFrame(e.sessionId, 'Emulation.setCPUThrottlingRate', { rate }).then(() =>
      toFrame(e.sessionId, 'Runtime.runIfWaitingForDebugger'),
    );
  });
  cdp.on('Target.detachedFromTarget', (e: { sessionId: string }) => frames.delete(e.sessionId));
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return async (to: number) => {
    rate = to;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const frame of frames) await toFrame(frame, 'Emulation.setCPUThrottlingRate', { rate });
    if (failures.length) throw new Error('a frame was not throttled: ' + failures.join('; '));
  };
}

/** In a fresh profile: the first open of the page since the app started, then, back and again, the second. */
async function openTwice(app: WebApp, map: MapCase): Promise<[number, number]> {
  const context: BrowserContext = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(STAMPS);
    // the map page reads what to wait for before its own scripts run
    await context.addInitScript(`window.__drawnWhen = ${JSON.stringify(map.drawnWhen)};`);
    const page = await context.newPage();
    await page.goto(app.url);
    await signInToTabs(page);
    await map.before(page);
    // a moment on the screen before the tap, as a user takes one: the app's loads behind the
    // screen in front have their idle time
    await page.waitForTimeout(SETTLE_MS);
    const throttle = await throttling(context, page);
    await throttle(CPU_THROTTLING);
    const first = await timedOpen(page, map);
    await throttle(1);
    await page.getByTestId('navLeftButton').last().click();
    await page.waitForTimeout(SETTLE_MS);
    await throttle(CPU_THROTTLING);
    return [first, await timedOpen(page, map)];
  } finally {
    await context.close();
  }
}

async function waitForFrame(page: Page, name: string, old: Set<Frame>) {
  const deadline = Date.now() + 60000;
  for (;;) {
    const frame = page.frames().find((f) => !old.has(f) && !f.isDetached() && f.url().includes(`/tdth/${name}.html`));
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error(`no map page ${name}`);
    await page.waitForTimeout(20);
  }
}

async function main() {
  const app = await startWebApp('bench-maps');
  try {
    const table = [];
    for (const map of cases) {
      const runs: [number, number][] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openTwice(app, map));
      const ms = (n: number) => `${Math.round(n)} ms`;
      table.push({
        'tap → drawn': map.name,
        'first open': ms(median(runs.map((r) => r[0]))),
        'first, slowest': ms(Math.max(...runs.map((r) => r[0]))),
        'second open': ms(median(runs.map((r) => r[1]))),
        target: map.target,
      });
    }
    console.log(`map pages at ${CPU_THROTTLING}x CPU throttling, fresh profile each (${RUNS} opens each)`);
    console.table(table);
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
