// Browser journeys: every e2e/journeys/*.mjs against `npm start`'s launcher (simulator + web app)
// driven with Debian's Chromium through playwright-core, and a closing line "N passed, N failed".
// The journeys run on shards, each with its own launcher on free ports and its own browser; a
// free shard takes the longest journey left (times from e2e/timings.json), so the shards end
// together. Each journey starts from the simulator's seeded data, runs in a guard that counts it
// failed if it throws outside a step or overruns, and closes the phones it opened; its lines are
// printed together when it ends. Screenshots go to e2e/screenshots/.
// Usage: node e2e/run.mjs [name-filter] [--update-timings]
//   E2E_SHARDS=n        shards (default: half the cores this process may use, at least 1, at
//                       most as many as shorten the run by the recorded times)
//   E2E_JOURNEY_TIMEOUT seconds a journey may take before it is stopped (default 300)
//   --update-timings    writes each journey's measured time to e2e/timings.json (commit it)
//   CHROMIUM_PATH overrides the browser; E2E_BUILD=1 runs against the production web build
//   instead of the dev server; E2E_VERBOSE=1 shows the launchers' output.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const outDir = fileURLToPath(new URL('./screenshots/', import.meta.url));
// E2E_JOURNEY_DIR: another folder of journeys (the runner's own self-test), timed in its own file
const journeyDir = process.env.E2E_JOURNEY_DIR
  ? resolve(process.env.E2E_JOURNEY_DIR) + sep
  : fileURLToPath(new URL('./journeys/', import.meta.url));
const timingsFile = process.env.E2E_JOURNEY_DIR
  ? join(journeyDir, 'timings.json')
  : fileURLToPath(new URL('./timings.json', import.meta.url));
mkdirSync(outDir, { recursive: true });

const args = process.argv.slice(2);
const updateTimings = args.includes('--update-timings');
const filter = args.find((a) => !a.startsWith('--')) ?? '';

function positiveIntegerSetting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) {
    console.log(`not ok - ${name}=${raw} is not a whole number above 0`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  return n;
}

const cores = availableParallelism();
const journeyTimeoutMs = positiveIntegerSetting('E2E_JOURNEY_TIMEOUT', 300) * 1000;

/** `count` ports free right now, all different (held open together, then released). */
async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const srv = createServer();
          srv.once('error', reject);
          srv.listen(0, '127.0.0.1', () => resolve(srv));
        }),
    ),
  );
  const ports = servers.map((s) => s.address().port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

/** The launcher on the given ports; resolves once it prints the app's address. */
async function startApp([web, service, upload, radio], label) {
  const env = {
    ...process.env,
    RINDLE_WEB_PORT: String(web),
    RINDLE_SERVICE_PORT: String(service),
    RINDLE_UPLOAD_PORT: String(upload),
    RINDLE_RADIO_PORT: String(radio),
  };
  // the launcher derives every address from its ports, as it does for a user
  for (const name of [
    'RINDLE_SERVICE_URL',
    'RINDLE_GEOCODER_BASE_URL',
    'RINDLE_MAP_TILE_URL',
    'RINDLE_UPLOAD_DOWNLOAD_URL',
    'RINDLE_RADIO_URL',
    'RINDLE_SHOP_URL',
  ]) {
    delete env[name];
  }
  const launcher = process.env.E2E_BUILD ? 'e2e/launchBuilt.ts' : 'sim/launch.ts';
  const child = spawn(process.execPath, [repo + 'node_modules/tsx/dist/cli.mjs', launcher], {
    cwd: repo,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const app = {
    controlUrl: `http://127.0.0.1:${service}`,
    exited: null,
    stop: () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* gone */
      }
    },
  };
  let out = '';
  child.on('exit', (code, signal) => {
    app.exited = signal ?? `code ${code}`;
  });
  // the launcher logs every request; only the start is kept for a failure message
  const keep = (d) => {
    if (out.length < 20000) out += d.toString();
  };
  child.stderr.on('data', keep);
  app.url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      app.stop();
      reject(new Error('app did not start in 120 s:\n' + out));
    }, 120000);
    child.stdout.on('data', (d) => {
      keep(d);
      if (process.env.E2E_VERBOSE) process.stdout.write(d.toString().replace(/^/gm, `  ${label} | `));
      const m = out.match(/app: (http\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`launcher exited (${app.exited}):\n${out}`));
    });
  });
  return app;
}

async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

function readTimings() {
  if (!existsSync(timingsFile)) return {};
  try {
    return JSON.parse(readFileSync(timingsFile, 'utf8'));
  } catch (e) {
    console.log(`# ${timingsFile} unreadable, every journey gets the default time: ${e.message}`);
    return {};
  }
}

/** Each journey's recorded seconds; one never timed gets the median of the others (or 10 s). */
function expectedSeconds(files, timings) {
  const known = Object.values(timings)
    .filter((t) => typeof t === 'number')
    .sort((a, b) => a - b);
  const fallback = known.length ? known[Math.floor(known.length / 2)] : 10;
  return new Map(files.map((f) => [f, typeof timings[f] === 'number' ? timings[f] : fallback]));
}

const errorText = (e) =>
  String(e && e.stack ? e.stack : e)
    .split('\n')
    .slice(0, 8)
    .join('\n  ');

let passed = 0;
let failed = 0;
const durations = {};

// A throw nobody awaits (a journey's stray promise or event handler) must not end the run; it is a failure of
// its own, since it cannot be told which journey it came from.
for (const event of ['unhandledRejection', 'uncaughtException']) {
  process.on(event, (e) => {
    failed++;
    console.log(`not ok - an error outside every journey's steps\n  ${errorText(e)}`);
  });
}

/** One journey on a shard, in its guard; prints its lines when it ends. */
async function runJourney(shard, file) {
  const lines = [];
  let ended = false;
  let stepsPassed = 0;
  let stepsFailed = 0;
  const contexts = new Set();
  async function step(name, fn) {
    if (ended) throw new Error(`step "${name}" after the journey ended`);
    try {
      await fn();
      if (ended) return;
      stepsPassed++;
      lines.push(`ok - ${name}`);
    } catch (e) {
      if (ended) return;
      stepsFailed++;
      lines.push(`not ok - ${name}\n  ${errorText(e)}`);
    }
  }
  // A fresh phone per call: its own browser context (empty localStorage and IndexedDB);
  // `screen` may set the screen's pixel ratio ({ deviceScaleFactor }) and the browser window's size
  // ({ width, height }; a phone's 390 × 844 unless given).
  async function newPhone(query = '', screen = {}) {
    if (ended) throw new Error('newPhone after the journey ended');
    const { deviceScaleFactor, width = 390, height = 844 } = screen;
    const context = await shard.browser.newContext({
      viewport: { width, height },
      locale: 'zh-CN',
      ...(deviceScaleFactor ? { deviceScaleFactor } : {}),
    });
    contexts.add(context);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => m.type() === 'error' && errors.push(`console.error: ${m.text()}`));
    await page.goto(shard.app.url + query);
    return { page, context, errors };
  }
  const started = performance.now();
  let timer;
  try {
    const mod = await import(pathToFileURL(journeyDir + file).href);
    const reset = await fetch(shard.app.controlUrl + '/__sim/control', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: 'reset' }),
    });
    if (!reset.ok) throw new Error(`simulator reset refused: ${reset.status}`);
    const overran = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`still running after ${journeyTimeoutMs / 1000} s`)), journeyTimeoutMs);
    });
    await Promise.race([
      mod.default({ step, newPhone, url: shard.app.url, controlUrl: shard.app.controlUrl, outDir }),
      overran,
    ]);
  } catch (e) {
    stepsFailed++;
    lines.push(`not ok - ${file} ended outside its steps\n  ${errorText(e)}`);
  } finally {
    clearTimeout(timer);
    ended = true;
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})));
  }
  const seconds = (performance.now() - started) / 1000;
  durations[file] = Math.round(seconds * 10) / 10;
  passed += stepsPassed;
  failed += stepsFailed;
  const where = shards > 1 ? `shard ${shard.n}, ` : '';
  console.log([`# ${file} (${where}${seconds.toFixed(1)} s)`, ...lines].join('\n'));
}

const files = readdirSync(journeyDir)
  .filter((f) => f.endsWith('.mjs') && f.includes(filter))
  .sort();
const expected = expectedSeconds(files, readTimings());
// Half the cores by default, but no more shards than would still shorten the run: past the
// point where the longest journey alone takes a shard's share, one more only adds a start.
const longest = Math.max(0, ...expected.values());
const total = [...expected.values()].reduce((a, b) => a + b, 0);
const useful = longest > 0 ? Math.ceil(total / longest) : files.length;
const shards = Math.min(
  positiveIntegerSetting('E2E_SHARDS', Math.max(1, Math.min(Math.floor(cores / 2), useful))),
  Math.max(files.length, 1),
);
// a free shard takes the longest journey left, so that the shards end together
const queue = shards > 1 ? [...files].sort((a, b) => expected.get(b) - expected.get(a) || a.localeCompare(b)) : files;
const live = [];

async function startShard(n, ports) {
  let lastError;
  // a port taken by another process between our look and the launcher's bind: new ports, once
  for (let attempt = 0; attempt < 2; attempt++) {
    const shard = { n, app: null, browser: null };
    live.push(shard);
    try {
      shard.app = await startApp(attempt === 0 ? ports : await freePorts(4), `shard ${n}`);
      shard.browser = await launchBrowser();
      return shard;
    } catch (e) {
      lastError = e;
      await shard.browser?.close().catch(() => {});
      shard.app?.stop();
      live.splice(live.indexOf(shard), 1);
    }
  }
  throw lastError;
}

async function runShard(n, ports, ready) {
  let shard;
  const t0 = performance.now();
  try {
    shard = await startShard(n, ports);
    if (shards > 1) console.log(`# shard ${n} ready in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  } catch (e) {
    failed++;
    console.log(`not ok - shard ${n} could not start\n  ${String(e).split('\n').join('\n  ')}`);
    return;
  } finally {
    ready();
  }
  while (queue.length > 0) {
    const gone = shard.app.exited
      ? `its launcher exited (${shard.app.exited})`
      : !shard.browser.isConnected()
        ? 'its browser is gone'
        : '';
    if (gone) {
      failed++;
      console.log(`not ok - shard ${n} stopped taking journeys: ${gone}`);
      return;
    }
    await runJourney(shard, queue.shift());
  }
}

function stopAll() {
  return Promise.all(
    live.map(async (s) => {
      await s.browser?.close().catch(() => {});
      s.app?.stop();
    }),
  );
}
process.on('SIGINT', () => void stopAll().then(() => process.exit(130)));
process.on('SIGTERM', () => void stopAll().then(() => process.exit(143)));

const started = performance.now();
if (files.length === 0) {
  // a mistyped filter must not pass for a run
  console.log(`not ok - no journey matches "${filter}"`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
console.log(
  `# ${files.length} journeys on ${shards} shard${shards > 1 ? 's' : ''} (${cores} cores; E2E_SHARDS sets the count)`,
);
try {
  const ports = await freePorts(4 * shards);
  // The first launcher fills the dev server's dependency cache that all of them share; the
  // others start once it is there (several filling it at once would replace it under each
  // other). The first shard's journeys begin meanwhile.
  let firstReady;
  const first = new Promise((resolve) => {
    firstReady = resolve;
  });
  const runs = [runShard(1, ports.slice(0, 4), firstReady)];
  if (shards > 1) {
    await first;
    for (let n = 2; n <= shards; n++) runs.push(runShard(n, ports.slice(4 * (n - 1), 4 * n), () => {}));
  }
  await Promise.all(runs);
  // journeys no shard could take
  for (const file of queue) {
    failed++;
    console.log(`# ${file}\nnot ok - ${file} did not run: no shard left`);
  }
} catch (e) {
  failed++;
  console.log(`not ok - journeys could not run\n  ${String(e).split('\n').join('\n  ')}`);
} finally {
  await stopAll();
}

if (updateTimings && Object.keys(durations).length > 0) {
  const present = new Set(readdirSync(journeyDir).filter((f) => f.endsWith('.mjs')));
  const merged = { ...readTimings(), ...durations };
  const kept = Object.fromEntries(
    Object.keys(merged)
      .filter((f) => present.has(f))
      .sort()
      .map((f) => [f, merged[f]]),
  );
  writeFileSync(timingsFile, JSON.stringify(kept, null, 2) + '\n');
  console.log(`# ${Object.keys(durations).length} journey times written to ${timingsFile.replace(repo, '')}`);
}
console.log(
  `# journeys took ${((performance.now() - started) / 1000).toFixed(0)} s on ${shards} shard${shards > 1 ? 's' : ''}`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
