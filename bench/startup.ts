// Type-checked on its own (`tsc --noEmit -p bench`): its browser-driving types bring the DOM
// library, which would change the timer types of the whole project.
// Start-up bench: what a first open of the production web build fetches and how long it takes
// until the sign-in form is usable, cold (empty cache and storage) and for a returning user
// (the same browser profile again), beside two yardsticks built in the same run with the same
// toolchain: an empty React Native app, and the same react-native-web with the app's navigator
// (stack + tabs) and one screen. Each page marks itself ready in the page (`performance.mark`
// at the first frame after its ready element is drawn); loads alternate between the apps. Then
// the app again at 4× CPU throttling: the long tasks (over 50 ms) of the two seconds after its
// sign-in form is usable, when a first tap would have to wait for them. Figures only.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright-core';
import { preview } from 'vite';
import { freePort } from '../sim/LaunchPorts';
import { startSimulator } from '../sim/Simulator';
import { viteBuild } from '../scripts/viteBuild';
import { firstLoadAfterStart } from './firstLoadAfterStart';
import { CHROMIUM_ARGS, chromiumPath, median } from './webApp';

// At 7 loads a run's ratio moved by up to ±0.08 from run to run on a busy machine; 30 narrow that.
const LOADS = Number(process.env.BENCH_LOADS ?? 30);
const THROTTLED_LOADS = Number(process.env.BENCH_THROTTLED_LOADS ?? 5);
/** How long after the form is usable its long tasks are counted, and the CPU slow-down then. */
const AFTER_READY_MS = 2000;
const CPU_THROTTLING = 4;
const LONG_TASK_MS = 50;
const repo = fileURLToPath(new URL('..', import.meta.url));
const webConfig = join(repo, 'shell/web/vite.config.mts');
/** The emulated phone shell's chunk (see the Vite config): no phone ships it. */
const SHELL_CHUNK = /^shell-[\w-]+\.js$/;
/** What a first open counts: its scripts and the fonts it fetched. */
const COUNTED = /\.(?:m?js|ttf|otf|woff2?)$/;

// `npm start` on a fresh clone: the dev server, not the production bundle above.
const FIRST_LOADS = Number(process.env.BENCH_FIRST_LOADS ?? 3);
async function printFirstLoadAfterStart(browser: Browser) {
  const runs = [];
  for (let i = 0; i < FIRST_LOADS; i++) runs.push(await firstLoadAfterStart(browser));
  console.log(`first load after start (npm start's dev server, fresh dependency cache, median of ${FIRST_LOADS})`);
  console.table([
    { what: 'launch → address printed', figure: `${median(runs.map((r) => r.addressMs))} ms` },
    { what: 'first load: open → sign-in form usable', figure: `${median(runs.map((r) => r.loadMs))} ms` },
    { what: 'page reloads the dev server forced (all runs)', figure: String(runs.reduce((n, r) => n + r.reloads, 0)) },
  ]);
}

type Site = { name: string; url: string; outDir: string; readyId: string };
type Load = { ms: number; files: string[] };
type Runs = { cold: Load[]; returning: Load[] };

// Runs in the page before its scripts: marks `ready` at the first frame after the element with
// the ready test id is in the page with a size.
function markReadyScript(readyId: string): string {
  return `(() => {
    const seen = () => {
      const el = document.querySelector('[data-testid="${readyId}"]');
      return el !== null && el.getBoundingClientRect().width > 0;
    };
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => performance.mark('ready'));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

// Waits on the page without the driver's script library: a polling wait (`waitForFunction`)
// first has Playwright evaluate its own scripts in the page (some 330 KB), sent when the load
// event has fired, which is while the page is still drawing its first screen. That took about
// 7 ms of the page's main thread inside the timed start, of the app and of the yardsticks alike.
// A plain expression over the DevTools protocol puts nothing of the driver into the page.
async function inPage<T>(cdp: CDPSession, expression: string, timeout: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`page gave no answer within ${timeout} ms: ${expression}`)), timeout);
  });
  try {
    const answer = (await Promise.race([
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      late,
    ])) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
    if (answer.exceptionDetails) throw new Error(`in the page: ${answer.exceptionDetails.text}`);
    return answer.result.value as T;
  } finally {
    clearTimeout(timer);
  }
}

/** The page's `ready` mark (ms after navigation), once it is made. */
const READY_MARK = `new Promise((resolve) => {
  const at = () => performance.getEntriesByName('ready')[0]?.startTime;
  if (at() !== undefined) return resolve(at());
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('ready').length === 0) return;
    observer.disconnect();
    resolve(at());
  }).observe({ type: 'mark' });
})`;

/** One load of the site in the context: navigation → ready mark, and the scripts fetched by then. */
async function loadOnce(context: BrowserContext, site: Site): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(site.url);
    await inPage<number>(cdp, READY_MARK, 60000);
    return await page.evaluate((counted) => {
      const ready = performance.getEntriesByName('ready')[0].startTime;
      const files = performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            new RegExp(counted).test(new URL(e.name).pathname) && (e as PerformanceResourceTiming).responseEnd <= ready,
        )
        .map((e) => new URL(e.name).pathname);
      return { ms: Math.round(ready), files };
    }, COUNTED.source);
  } finally {
    await page.close();
  }
}

// Runs in the page before its scripts: keeps every long task the page has (the browser reports
// the tasks over 50 ms).
const LONG_TASKS_SCRIPT = `(() => {
  const tasks = (globalThis.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

type TaskFigures = { readyMs: number; longest: number; over: number };

/**
 * One load at 4× CPU throttling: navigation → ready, and the long tasks that run in the two
 * seconds after ready (the longest, and how many were over 50 ms).
 */
async function throttledLoad(context: BrowserContext, site: Site): Promise<TaskFigures> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(site.url);
    const ready = await inPage<number>(cdp, READY_MARK, 120000);
    // the window on the page's own clock
    await inPage<void>(
      cdp,
      `new Promise((resolve) => setTimeout(resolve, Math.max(0, ${ready + AFTER_READY_MS} - performance.now())))`,
      60000,
    );
    const tasks = await page.evaluate(
      () => (globalThis as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
    );
    // a task that began before ready and runs on into the window counts as well
    const inWindow = tasks.filter((t) => t.start + t.duration > ready && t.start < ready + AFTER_READY_MS);
    return {
      readyMs: Math.round(ready),
      longest: Math.round(Math.max(0, ...inWindow.map((t) => t.duration))),
      over: inWindow.filter((t) => t.duration > LONG_TASK_MS).length,
    };
  } finally {
    await page.close();
  }
}

/** The app's loads at 4× CPU, cold and returning, and their long tasks after the form is usable. */
async function printLongTasks(browser: Browser, site: Site) {
  const runs: Record<'cold' | 'returning', TaskFigures[]> = { cold: [], returning: [] };
  for (let i = 0; i < THROTTLED_LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(markReadyScript(site.readyId));
    await context.addInitScript(LONG_TASKS_SCRIPT);
    try {
      runs.cold.push(await throttledLoad(context, site));
      runs.returning.push(await throttledLoad(context, site));
    } finally {
      await context.close();
    }
  }
  const row = (kind: keyof typeof runs) => {
    const loads = runs[kind];
    const longest = Math.max(...loads.map((l) => l.longest));
    return {
      what: `${kind}: tasks over ${LONG_TASK_MS} ms in the ${AFTER_READY_MS / 1000} s after the form is usable`,
      'open → usable': `${median(loads.map((l) => l.readyMs))} ms`,
      'loads with one': `${loads.filter((l) => l.over > 0).length} of ${loads.length}`,
      longest: longest > 0 ? `${longest} ms` : `none over ${LONG_TASK_MS} ms`,
      target: 'none',
    };
  };
  console.log(`the app at ${CPU_THROTTLING}x CPU throttling (${THROTTLED_LOADS} loads each)`);
  console.table([row('cold'), row('returning')]);
}

/** Gzip (level 9) bytes of the built files a load fetched, all of them or all but the shell's. */
function fetchedGzip(site: Site, load: Load, withShell: boolean): number {
  return [...new Set(load.files.map((path) => basename(path)))]
    .filter((name) => withShell || !SHELL_CHUNK.test(name))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(site.outDir, 'assets', name)), { level: 9 }).length, 0);
}

async function main() {
  const [servicePort, uploadPort, radioPort] = [await freePort(), await freePort(), await freePort()];
  // the built app talks to this run's simulator (whatever else holds the default ports)
  process.env.RINDLE_SERVICE_URL = `http://127.0.0.1:${servicePort}`;
  process.env.RINDLE_UPLOAD_DOWNLOAD_URL = `http://127.0.0.1:${uploadPort}`;
  process.env.RINDLE_RADIO_URL = `ws://127.0.0.1:${radioPort}/radio`;
  const sim = await startSimulator({ servicePort, uploadPort, radioPort, quiet: true });

  const buildWeb = (root: string, outDir: string) =>
    viteBuild(repo, outDir, { root, logLevel: 'warn', stdio: 'inherit' });
  const built = [
    { name: 'app', root: 'shell/web', readyId: 'login-submit' },
    { name: 'empty', root: 'bench/empty-app', readyId: 'empty-ready' },
    { name: 'navigator', root: 'bench/nav-app', readyId: 'nav-ready' },
  ];
  const servers = [];
  const sites: Site[] = [];
  for (const b of built) {
    const outDir = join(repo, 'build', `bench-${b.name}`);
    buildWeb(b.root, outDir);
    const server = await preview({ configFile: webConfig, build: { outDir }, preview: { port: await freePort() } });
    servers.push(server);
    sites.push({ name: b.name, url: server.resolvedUrls!.local[0], outDir, readyId: b.readyId });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

  try {
    const runs = new Map<string, Runs>(sites.map((site) => [site.name, { cold: [], returning: [] }]));
    for (let i = 0; i < LOADS; i++) {
      // alternating, and each round in the other order, so drift of the machine hits all alike
      const order = i % 2 === 0 ? sites : [...sites].reverse();
      for (const site of order) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } }); // empty cache and storage
        await context.addInitScript(markReadyScript(site.readyId));
        try {
          runs.get(site.name)!.cold.push(await loadOnce(context, site));
          runs.get(site.name)!.returning.push(await loadOnce(context, site)); // cache and storage kept
        } finally {
          await context.close();
        }
      }
    }
    const site = (name: string) => sites.find((s) => s.name === name)!;
    const firstOpenKiB = (name: string, withShell = true) =>
      median(runs.get(name)!.cold.map((load) => fetchedGzip(site(name), load, withShell))) / 1024;
    const ms = (name: string, kind: keyof Runs) => median(runs.get(name)![kind].map((l) => l.ms));
    const kib = (n: number) => `${n.toFixed(1)} KiB`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    const row = (
      what: string,
      app: number,
      base: number,
      baseName: string,
      unit: (n: number) => string,
      target: string,
    ) => ({
      what,
      app: unit(app),
      baseline: `${unit(base)} (${baseName})`,
      ratio: ratio(app, base),
      target,
    });
    const msText = (n: number) => `${n} ms`;
    console.log(`web start-up (median of ${LOADS} loads each, alternating, headless Chromium)`);
    console.table([
      row(
        'first open: JS and fonts fetched before sign-in usable, gzip',
        firstOpenKiB('app'),
        firstOpenKiB('empty'),
        'empty',
        kib,
        '≤ 3.00x',
      ),
      row(
        '  the same without the emulated shell',
        firstOpenKiB('app', false),
        firstOpenKiB('empty'),
        'empty',
        kib,
        '–',
      ),
      row(
        'cold: open → sign-in form usable',
        ms('app', 'cold'),
        ms('navigator', 'cold'),
        'navigator',
        msText,
        '≤ 1.30x',
      ),
      row(
        'returning: open → sign-in form usable',
        ms('app', 'returning'),
        ms('navigator', 'returning'),
        'navigator',
        msText,
        '≤ 1.30x',
      ),
      row('cold: open → usable, beside the empty app', ms('app', 'cold'), ms('empty', 'cold'), 'empty', msText, '–'),
      row(
        'returning: open → usable, beside the empty app',
        ms('app', 'returning'),
        ms('empty', 'returning'),
        'empty',
        msText,
        '–',
      ),
    ]);
    // BENCH_FILES=1 lists what the app's first cold open fetched before it was usable
    if (process.env.BENCH_FILES) {
      const first = runs.get('app')!.cold[0];
      for (const name of [...new Set(first.files.map((path) => basename(path)))]) {
        console.log(
          `  ${name}  ${(gzipSync(readFileSync(join(site('app').outDir, 'assets', name)), { level: 9 }).length / 1024).toFixed(1)} KiB`,
        );
      }
    }
    await printLongTasks(browser, site('app'));
    await printFirstLoadAfterStart(browser);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
