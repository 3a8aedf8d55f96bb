// Start-up bench step "first load after start": what a developer sees on a fresh clone. Starts
// `npm start`'s launcher with an empty dependency cache of the dev server (its own, so a
// developer's node_modules/.vite stays), waits for the address it prints, then times one cold
// page load from navigation to the sign-in form being usable.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import type { Browser } from 'playwright-core';
import { freeLaunchPorts, launchEnv } from '../sim/LaunchPorts';

const repo = fileURLToPath(new URL('..', import.meta.url));
// inside the repository: the dev server serves files from there only
const cacheDir = join(repo, 'build/bench-vite-cache');

export type FirstLoadFigures = {
  /** launcher started → "app: http://…" printed */
  addressMs: number;
  /** navigation → sign-in form usable */
  loadMs: number;
  /** full page reloads the dev server forced during that load */
  reloads: number;
};

type Launched = { url: string; addressMs: number; stop: () => Promise<void> };

async function startLauncher(): Promise<Launched> {
  const env = { ...process.env, ...launchEnv(await freeLaunchPorts()), RINDLE_WEB_CACHE_DIR: cacheDir };
  const start = Date.now();
  // plain Node with tsx's CLI, as `npm start` runs it (not under this script's loader)
  const child = spawn(process.execPath, [join(repo, 'node_modules/tsx/dist/cli.mjs'), 'sim/launch.ts'], {
    cwd: repo,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      return; // already gone
    }
    await exited;
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error('launcher printed no address in 120 s:\n' + out)), 120000);
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const m = out.match(/app: (http\S+)/);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`launcher exited (${code}):\n${out}`));
      });
    });
    return { url, addressMs: Date.now() - start, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** One fresh start and first load. */
export async function firstLoadAfterStart(browser: Browser): Promise<FirstLoadFigures> {
  rmSync(cacheDir, { recursive: true, force: true }); // as on a fresh clone
  const app = await startLauncher();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    let navigations = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations++;
    });
    const start = Date.now();
    await page.goto(app.url);
    const submit = page.getByTestId('login-submit');
    await submit.waitFor({ state: 'visible', timeout: 120000 });
    // Usable means typing reaches the form; a reload forced by the dev server would undo it.
    await page.getByTestId('login-mobile').fill('13800138000');
    await submit.waitFor({ state: 'visible', timeout: 120000 });
    const loadMs = Date.now() - start;
    return { addressMs: app.addressMs, loadMs, reloads: navigations - 1 };
  } finally {
    await context.close();
    await app.stop();
  }
}
