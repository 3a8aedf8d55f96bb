// Browser journeys: starts `npm start`'s launcher (simulator + web app) on free ports, drives
// Debian's Chromium with playwright-core through every e2e/journeys/*.mjs in name order, and
// ends with "N passed, N failed". Screenshots go to e2e/screenshots/.
// Usage: node e2e/run.mjs [name-filter]   (CHROMIUM_PATH overrides the browser; E2E_BUILD=1
// runs them against the production web build instead of the dev server)
import { spawn, execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const repo = fileURLToPath(new URL('..', import.meta.url));
const outDir = fileURLToPath(new URL('./screenshots/', import.meta.url));
mkdirSync(outDir, { recursive: true });

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH');
}

async function startApp() {
  const [web, service, upload, radio] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const env = {
    ...process.env,
    RINDLE_WEB_PORT: String(web),
    RINDLE_SERVICE_PORT: String(service),
    RINDLE_UPLOAD_PORT: String(upload),
    RINDLE_RADIO_PORT: String(radio),
    RINDLE_RADIO_URL: `ws://127.0.0.1:${radio}/radio`,
    RINDLE_SERVICE_URL: `http://127.0.0.1:${service}`,
    RINDLE_UPLOAD_DOWNLOAD_URL: `http://127.0.0.1:${upload}`,
    RINDLE_GEOCODER_BASE_URL: `http://127.0.0.1:${service}`,
    RINDLE_MAP_TILE_URL: `http://127.0.0.1:${service}/tiles/{style}/{z}/{x}/{y}.png`,
  };
  const launcher = process.env.E2E_BUILD ? 'e2e/launchBuilt.ts' : 'sim/launch.ts';
  const child = spawn(process.execPath, [repo + 'node_modules/tsx/dist/cli.mjs', launcher], {
    cwd: repo,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('app did not start in 60 s:\n' + out)), 60000);
    const onData = (d) => {
      out += d.toString();
      if (process.env.E2E_VERBOSE) process.stdout.write('  | ' + d.toString());
      const m = out.match(/app: (http\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (d) => (out += d.toString()));
    child.on('exit', (code) => reject(new Error(`launcher exited (${code}):\n${out}`)));
  });
  const controlUrl = `http://127.0.0.1:${service}`;
  return { url, controlUrl, stop: () => { try { process.kill(-child.pid, 'SIGTERM'); } catch { /* gone */ } } };
}

let passed = 0;
let failed = 0;
async function step(name, fn) {
  try {
    await fn();
    passed++;
    console.log(`ok - ${name}`);
  } catch (e) {
    failed++;
    console.log(`not ok - ${name}\n  ${String(e && e.stack ? e.stack : e).split('\n').slice(0, 8).join('\n  ')}`);
  }
}

const filter = process.argv[2] ?? '';
const journeys = readdirSync(fileURLToPath(new URL('./journeys/', import.meta.url)))
  .filter((f) => f.endsWith('.mjs') && f.includes(filter))
  .sort();

let app;
let browser;
try {
  app = await startApp();
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run',
      '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // A fresh phone per journey: its own browser context (empty localStorage and IndexedDB).
  async function newPhone(query = '') {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => m.type() === 'error' && errors.push(`console.error: ${m.text()}`));
    await page.goto(app.url + query);
    return { page, context, errors };
  }
  for (const file of journeys) {
    console.log(`# ${file}`);
    const mod = await import(pathToFileURL(fileURLToPath(new URL('./journeys/' + file, import.meta.url))).href);
    // every journey starts from the simulator's seeded data
    const reset = await fetch(app.controlUrl + '/__sim/control', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: 'reset' }),
    });
    if (!reset.ok) throw new Error(`simulator reset refused: ${reset.status}`);
    await mod.default({ step, newPhone, url: app.url, controlUrl: app.controlUrl, outDir });
  }
} catch (e) {
  failed++;
  console.log(`not ok - journeys could not run\n  ${String(e).split('\n').join('\n  ')}`);
} finally {
  await browser?.close();
  app?.stop();
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
