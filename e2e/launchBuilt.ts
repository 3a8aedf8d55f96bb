// `E2E_BUILD=1 node e2e/run.mjs`: the journeys against the production web build instead of the
// dev server (the build's own chunking and transforms are what a first open gets). Starts the
// simulator, builds the app with this environment's addresses, serves the result and prints
// "app: <address>" as `npm start` does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { preview } from 'vite';
import { handOverAddresses } from '../sim/LaunchPorts';
import { startSimulator } from '../sim/Simulator';
import { viteBuild } from '../scripts/viteBuild';

async function main() {
  const repo = fileURLToPath(new URL('..', import.meta.url));
  const config = join(repo, 'shell/web/vite.config.mts');
  const outDir = mkdtempSync(join(tmpdir(), 'e2e-build-'));
  const sim = await startSimulator({ quiet: true });
  const port = Number(process.env.RINDLE_WEB_PORT || 4173);
  handOverAddresses({ ...sim, webUrl: `http://127.0.0.1:${port}` });
  // the journeys reach the emulated shell from the page, as in development
  viteBuild(repo, outDir, { env: { ...process.env, RINDLE_EXPOSE_SHELL: '1' } });
  const server = await preview({ configFile: config, build: { outDir }, preview: { port } });
  const stop = async () => {
    await Promise.all([server.close(), sim.close()]);
    rmSync(outDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  console.log(`app: ${server.resolvedUrls!.local[0]}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
