// What the browser benches share: the production web build of the app against a simulator of
// this run (on free ports), served by Vite's preview, and headless Chromium.
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.mjs';
import { preview } from 'vite';
import { freePort } from '../sim/LaunchPorts';
import { startSimulator, type SimulatorHandle } from '../sim/Simulator';
import { viteBuild } from '../scripts/viteBuild';

export const repo = fileURLToPath(new URL('..', import.meta.url));
const webConfig = join(repo, 'shell/web/vite.config.mts');

export { CHROMIUM_ARGS, chromiumPath };

export type WebApp = {
  url: string;
  sim: SimulatorHandle;
  browser: Browser;
  /** One operation on the simulator's control endpoint, over HTTP; resolves with its result. */
  control(body: Record<string, unknown>): Promise<unknown>;
  close(): Promise<void>;
};

/** Builds the app into build/<name> against a simulator of its own, serves it and starts Chromium. */
export async function startWebApp(name: string): Promise<WebApp> {
  const [servicePort, uploadPort, radioPort] = [await freePort(), await freePort(), await freePort()];
  // the built app talks to this run's simulator (whatever else holds the default ports)
  const env = {
    ...process.env,
    RINDLE_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
    RINDLE_UPLOAD_DOWNLOAD_URL: `http://127.0.0.1:${uploadPort}`,
    RINDLE_RADIO_URL: `ws://127.0.0.1:${radioPort}/radio`,
    RINDLE_GEOCODER_BASE_URL: `http://127.0.0.1:${servicePort}`,
    RINDLE_MAP_TILE_URL: `http://127.0.0.1:${servicePort}/tiles/{style}/{z}/{x}/{y}.png`,
  };
  Object.assign(process.env, env);
  const sim = await startSimulator({ servicePort, uploadPort, radioPort, quiet: true });
  const outDir = join(repo, 'build', name);
  viteBuild(repo, outDir, { env, stdio: 'inherit' });
  const server = await preview({
    configFile: webConfig,
    build: { outDir },
    preview: { port: await freePort() },
    logLevel: 'error',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const control = async (body: Record<string, unknown>) => {
    const res = await fetch(sim.serviceUrl + '/__sim/control', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as { ok: boolean; result?: unknown; error?: string };
    if (!res.ok || !answer.ok) throw new Error(`control ${String(body.op)}: ${res.status} ${answer.error ?? ''}`);
    return answer.result;
  };
  return {
    url: server.resolvedUrls!.local[0],
    sim,
    browser,
    control,
    async close() {
      await browser.close();
      await server.close();
      await sim.close();
    },
  };
}

/** Signs the demo account in from the sign-in form and waits for the three tabs. */
export async function signInToTabs(page: Page): Promise<void> {
  await page.getByTestId('login-mobile').waitFor({ timeout: 60000 });
  await page.getByTestId('login-mobile').fill('13800138000');
  await page.getByTestId('login-pwd').fill('123456');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  for (const tab of ['爱车', '通知', '我的']) await page.getByText(tab, { exact: true }).waitFor({ timeout: 30000 });
}

/** Runs the tasks, at most `limit` at a time. */
export async function pooled(tasks: (() => Promise<unknown>)[], limit: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) await tasks[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
