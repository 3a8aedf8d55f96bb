// Type-checked on its own (`tsc --noEmit -p bench`): its browser-driving types bring the DOM
// library, which would change the timer types of the whole project.
// Start-up bench: the production web bundle's size and the time from opening the page to the
// sign-in form being usable (median of cold loads in headless Chromium), beside the same two
// figures for an empty React Native web app built with the same toolchain. Figures only.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer as netServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { preview } from 'vite';
import { startSimulator } from '../sim/Simulator';
import { firstLoadAfterStart } from './firstLoadAfterStart';

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const repo = fileURLToPath(new URL('..', import.meta.url));
const webConfig = join(repo, 'shell/web/vite.config.mts');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = netServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function jsSize(outDir: string) {
  const dir = join(outDir, 'assets');
  let raw = 0;
  let gzip = 0;
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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

async function main() {
  const [servicePort, uploadPort] = [await freePort(), await freePort()];
  // the built app talks to this run's simulator
  process.env.RINDLE_SERVICE_URL = `http://127.0.0.1:${servicePort}`;
  process.env.RINDLE_UPLOAD_DOWNLOAD_URL = `http://127.0.0.1:${uploadPort}`;
  const sim = await startSimulator({ servicePort, uploadPort, quiet: true });

  const appOut = join(repo, 'build/bench-app');
  const emptyOut = join(repo, 'build/bench-empty');
  // Built by plain Node: under this script's TypeScript loader Vite's own helpers would be
  // rewritten and the bundles would not run.
  const vite = join(repo, 'node_modules/vite/bin/vite.js');
  const buildWeb = (root: string, outDir: string) =>
    execFileSync(process.execPath, [vite, 'build', root, '--config', webConfig, '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'false', '--logLevel', 'warn'], {
      cwd: repo,
      env: process.env,
      stdio: 'inherit',
    });
  buildWeb(join(repo, 'shell/web'), appOut);
  buildWeb(join(repo, 'bench/empty-app'), emptyOut);

  const appServer = await preview({ configFile: webConfig, build: { outDir: appOut }, preview: { port: await freePort() } });
  const emptyServer = await preview({ configFile: webConfig, build: { outDir: emptyOut }, preview: { port: await freePort() } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run',
      '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  async function timeToReady(url: string, testID: string): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } }); // cold: empty cache
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url);
      await page.getByTestId(testID).waitFor({ state: 'visible', timeout: 60000 });
      times.push(Date.now() - start);
      await context.close();
    }
    return median(times);
  }

  try {
    const app = jsSize(appOut);
    const empty = jsSize(emptyOut);
    const appMs = await timeToReady(appServer.resolvedUrls!.local[0], 'login-submit');
    const emptyMs = await timeToReady(emptyServer.resolvedUrls!.local[0], 'empty-ready');
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(`web start-up (median of ${LOADS} cold loads in headless Chromium)`);
    console.table([
      { what: 'bundle raw', app: kib(app.raw), empty: kib(empty.raw), ratio: ratio(app.raw, empty.raw) },
      { what: 'bundle gzip', app: kib(app.gzip), empty: kib(empty.gzip), ratio: ratio(app.gzip, empty.gzip) },
      { what: 'open → sign-in form usable', app: `${appMs} ms`, empty: `${emptyMs} ms`, ratio: ratio(appMs, emptyMs) },
    ]);
    await printFirstLoadAfterStart(browser);
  } finally {
    await browser.close();
    await appServer.close();
    await emptyServer.close();
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
