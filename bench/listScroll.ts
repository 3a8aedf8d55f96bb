// List bench: the paged list with 1,500 rows, in the production web build at 1× CPU. The rows
// are seeded through the simulator's control endpoint (trips, then alarms, of the demo vehicle),
// the list is scrolled to its end so that every page is in, then back to the top; then the
// browser's own wheel gesture scrolls it down at a brisk pace, and the lengths of the frames
// drawn meanwhile are what a user sees. Printed: the 95th-percentile and median frame, the share
// of frames that missed the refresh, the script run per screen scrolled, the rows mounted after
// the scroll and the JS heap then. BENCH_LIST_CPU=4 runs the scroll at that CPU slow-down (for a
// comparison; the target is at 1×). Figures only.
import type { BrowserContext, Page } from 'playwright-core';
import { median, percentile, pooled, signInToTabs, startWebApp, type WebApp } from './webApp';

const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 1500);
const CPU = Number(process.env.BENCH_LIST_CPU ?? 1);
/** How far the gesture scrolls, and how fast: a brisk drag down some 250 rows. */
const DISTANCE_PX = Number(process.env.BENCH_LIST_DISTANCE ?? 20000);
const SPEED_PX_S = Number(process.env.BENCH_LIST_SPEED ?? 4000);
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const DEVICE = '860001';
const started = Date.now();
/** BENCH_DEBUG=1: what the bench is doing, on stderr. */
const step = (what: string) => {
  if (process.env.BENCH_DEBUG) console.error(`[${((Date.now() - started) / 1000).toFixed(1)} s] ${what}`);
};
const END_TEXT = '没有更多数据了';

type ListCase = {
  name: string;
  /** Seeds one more row. */
  seed: (app: WebApp) => Promise<unknown>;
  /** Rows the demo vehicle has before seeding. */
  seeded: (app: WebApp) => number;
  open: (page: Page) => Promise<void>;
  /** A CSS selector of the list's rows (also the elements counted as mounted). */
  rows: string;
};

const cases: ListCase[] = [
  {
    name: 'trips (行程记录)',
    seed: (app) => app.control({ op: 'addTrip', device_id: DEVICE }),
    seeded: (app) => app.sim.state.vehicleByDevice(DEVICE)!.trips.length,
    open: async (page) => {
      await page.getByTestId('entry-vehicleManagement').click();
      await page.getByTestId('myCarRow_trips').click();
      await page.getByTestId('trip-0').waitFor({ timeout: 30000 });
    },
    rows: '[data-testid^="trip-"]',
  },
  {
    name: 'alarms (告警消息)',
    seed: (app) => app.control({ op: 'addAlarm', device_id: DEVICE }),
    seeded: (app) => app.sim.state.vehicleByDevice(DEVICE)!.alarms.length,
    open: async (page) => {
      await page.getByText('通知', { exact: true }).click();
      await page.getByTestId('messageList1').locator('[data-testid="alarmRow"]').first().waitFor({ timeout: 30000 });
    },
    rows: '[data-testid="messageList1"] [data-testid="alarmRow"]',
  },
];

type Figures = { p95: number; median: number; late: number; mounted: number; heapMiB: number; scriptPerScreen: number };
/** A frame longer than this missed the screen's refresh (60 Hz). */
const LATE_MS = 17;

// In the page: the scrolling element around the first row.
const SCROLLER = `window.__scroller = (rowSelector) => {
  let el = document.querySelector(rowSelector);
  while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  if (!el) throw new Error('no scrolling element around the rows');
  return el;
}`;
type PageNode = { childElementCount: number; textContent: string | null };
type Scroller = { scrollTop: number; scrollHeight: number; querySelectorAll(selector: string): ArrayLike<PageNode> };
type PageGlobals = { __scroller(rowSelector: string): Scroller };

/** Scrolls to the bottom again and again until the list shows its end text. */
async function loadEveryPage(page: Page, rows: string): Promise<void> {
  const waiting = page.waitForFunction(
    ({ rows, end }) => {
      const el = (globalThis as unknown as PageGlobals).__scroller(rows);
      el.scrollTop = el.scrollHeight;
      return Array.from(el.querySelectorAll('*')).some((n) => n.childElementCount === 0 && n.textContent === end);
    },
    { rows, end: END_TEXT },
    { timeout: 180000, polling: 50 },
  );
  try {
    await waiting;
  } catch (e) {
    // where the list stood: its last row drawn and the texts under the rows
    const at = await page.evaluate(
      ({ rows }) => {
        const el = (globalThis as unknown as PageGlobals).__scroller(rows);
        const texts = Array.from(el.querySelectorAll('*')).filter(
          (n) => n.childElementCount === 0 && (n.textContent ?? '') !== '',
        );
        return {
          scrollTop: el.scrollTop,
          scrollHeight: el.scrollHeight,
          last: texts.slice(-3).map((n) => n.textContent),
        };
      },
      { rows },
    );
    throw Object.assign(new Error(`the list never showed "${END_TEXT}": ${JSON.stringify(at)} (${String(e)})`), {
      cause: e,
    });
  }
}

/**
 * Back at the top, then a wheel scroll gesture (the browser's own synthetic one) down the list at
 * `SPEED_PX_S`: the lengths of the frames drawn meanwhile, the script run and how far it went.
 */
async function scrollFrames(
  page: Page,
  context: BrowserContext,
  rows: string,
): Promise<{ frames: number[]; scriptMs: number; scrolled: number }> {
  // a text, not a function: the bench's own compiler would wrap the named step in a helper the
  // page does not have
  await page.evaluate(`(() => {
    const el = window.__scroller(${JSON.stringify(rows)});
    el.scrollTop = 0;
    window.__frames = [];
    window.__framesOn = false;
    const tick = (t) => {
      if (window.__framesOn) window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // let the list settle at the top before the frames are timed
  await page.waitForTimeout(1000);
  const box = await page.locator(rows).first().boundingBox();
  const cdp = await context.newCDPSession(page);
  if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await cdp.send('Performance.enable');
  const scriptSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  };
  const scriptBefore = await scriptSeconds();
  await page.evaluate('window.__framesOn = true');
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box!.x + box!.width / 2),
    y: 600,
    yDistance: -DISTANCE_PX,
    speed: SPEED_PX_S,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const stamps = (await page.evaluate('window.__framesOn = false, window.__frames')) as number[];
  const scriptMs = ((await scriptSeconds()) - scriptBefore) * 1000;
  const scrolled = (await page.evaluate(`window.__scroller(${JSON.stringify(rows)}).scrollTop`)) as number;
  return { frames: stamps.slice(1).map((t, i) => t - stamps[i]), scriptMs, scrolled };
}

async function measure(app: WebApp, list: ListCase): Promise<Figures> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    await signInToTabs(page);
    step('signed in');
    await list.open(page);
    await page.evaluate(SCROLLER);
    step('list open');
    await loadEveryPage(page, list.rows);
    step('every page in');
    const { frames, scriptMs, scrolled } = await scrollFrames(page, context, list.rows);
    const screens =
      scrolled / ((await page.evaluate(`window.__scroller(${JSON.stringify(list.rows)}).clientHeight`)) as number);
    step('scrolled');
    const mounted = await page.locator(list.rows).count();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const late = frames.filter((f) => f > LATE_MS).length / frames.length;
    return {
      p95: percentile(frames, 95),
      median: median(frames),
      late,
      mounted,
      heapMiB: heap.usedSize / 1024 / 1024,
      scriptPerScreen: scriptMs / screens,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const app = await startWebApp('bench-lists');
  step('built and served');
  try {
    const table = [];
    for (const list of cases) {
      const missing = Math.max(0, ROWS - list.seeded(app));
      step(`seeding ${missing} rows of ${list.name}`);
      await pooled(
        Array.from({ length: missing }, () => () => list.seed(app)),
        16,
      );
      step('seeded');
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(app, list));
      const ms = (n: number) => `${n.toFixed(1)} ms`;
      table.push({
        list: `${list.name}, ${list.seeded(app)} rows`,
        'p95 frame': ms(median(runs.map((r) => r.p95))),
        'median frame': ms(median(runs.map((r) => r.median))),
        'frames late': `${(100 * median(runs.map((r) => r.late))).toFixed(1)} %`,
        'script per screen': ms(median(runs.map((r) => r.scriptPerScreen))),
        'rows mounted': median(runs.map((r) => r.mounted)),
        'JS heap': `${median(runs.map((r) => r.heapMiB)).toFixed(1)} MiB`,
        target: 'p95 ≤ 17 ms',
      });
    }
    console.log(
      `paged lists scrolled ${DISTANCE_PX} px by a wheel gesture at ${SPEED_PX_S} px/s, ${CPU}x CPU (median of ${RUNS} runs each)`,
    );
    console.table(table);
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
