import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { freeLaunchPorts, launchEnv, type LaunchPorts } from './LaunchPorts';
import { join } from 'node:path';

// `npm start`'s launcher run as a developer runs it (its own process, real ports).

const repo = join(__dirname, '..');

function holdPort(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(port, '127.0.0.1', () => resolve(srv));
  });
}

type Launch = {
  /** resolves with everything printed up to the address line, or up to the exit */
  untilAddress: Promise<{ output: string; printedAddress: boolean; code: number | null }>;
  stop: () => Promise<void>;
};

/** `onAddress` runs as soon as the address line arrives. */
function launch(ports: LaunchPorts, extraEnv: Record<string, string>, onAddress?: () => void): Launch {
  const env: Record<string, string | undefined> = {
    ...process.env,
    ...launchEnv(ports),
    ...extraEnv,
  };
  delete env.NODE_ENV; // Jest's 'test' is not what `npm start` runs with
  // stderr joins stdout in the child so that lines keep the order they were written in
  const child = spawn(
    'sh',
    ['-c', 'exec "$@" 2>&1', 'sh', process.execPath, join(repo, 'node_modules/tsx/dist/cli.mjs'), 'sim/launch.ts'],
    {
      cwd: repo,
      env,
      stdio: ['ignore', 'pipe', 'ignore'],
      detached: true,
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const untilAddress = new Promise<{ output: string; printedAddress: boolean; code: number | null }>((resolve) => {
    let output = '';
    child.stdout!.on('data', (d: Buffer) => {
      // colour codes (a CI environment turns them on) would hide the line ends the checks read
      // eslint-disable-next-line no-control-regex -- the colour codes open with ESC
      output += d.toString().replace(/\u001b\[[0-9;]*m/g, '');
      if (/^app: http\S+$/m.test(output)) {
        onAddress?.();
        resolve({ output, printedAddress: true, code: null });
      }
    });
    void exited.then((code) => resolve({ output, printedAddress: /^app: /m.test(output), code }));
  });
  return {
    untilAddress,
    stop: async () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        return; // already gone
      }
      await exited;
    },
  };
}

type Started = Awaited<Launch['untilAddress']>;

/**
 * `launch` on free ports, once it has printed its address (or exited). A port another process
 * takes between our look and the launcher's bind (the journeys run beside these tests) means new
 * ports, once, as the journeys' own launches do.
 */
async function launchOnFreePorts(
  extraEnv: Record<string, string>,
  onAddress?: () => void,
): Promise<{ app: Launch; ports: LaunchPorts; started: Started }> {
  for (let attempt = 0; ; attempt++) {
    const ports = await freeLaunchPorts();
    const app = launch(ports, extraEnv, onAddress);
    const started = await app.untilAddress;
    if (started.printedAddress || attempt > 0 || !/is already in use/.test(started.output)) {
      return { app, ports, started };
    }
    await app.stop();
  }
}

/** The launch printed its address; a failure shows what it printed instead. */
function expectAddress(started: Started): void {
  if (!started.printedAddress) {
    throw new Error(`the launcher printed no address (exit code ${started.code}):\n${started.output}`);
  }
}

describe('npm start', () => {
  const cacheDir = join(repo, `build/test-vite-cache-${process.pid}`);
  afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

  test('prints the address only once the dependencies are bundled and the page modules transformed', async () => {
    rmSync(cacheDir, { recursive: true, force: true }); // as on a fresh clone
    const metadataFile = join(cacheDir, 'deps/_metadata.json');
    let optimizedAtAddress: string[] | undefined;
    const launched = launchOnFreePorts({ RINDLE_WEB_CACHE_DIR: cacheDir, DEBUG: 'vite:transform' }, () => {
      // read at the very moment the address appears: a later look would prove nothing
      optimizedAtAddress = existsSync(metadataFile)
        ? Object.keys(
            (JSON.parse(readFileSync(metadataFile, 'utf8')) as { optimized: Record<string, unknown> }).optimized,
          )
        : [];
    });
    const { app, started } = await launched;
    try {
      const { output } = started;
      expectAddress(started);
      const beforeAddress = output.slice(0, output.search(/^app: /m));
      // the entry, and the app it loads with a dynamic import
      expect(beforeAddress).toMatch(/vite:transform .*\/index\.web\.tsx$/m);
      expect(beforeAddress).toMatch(/vite:transform .*\/src\/AppRoot\.tsx$/m);
      expect(beforeAddress).not.toMatch(/warming the app failed/);
      expect(optimizedAtAddress).toEqual(
        expect.arrayContaining(['react', 'react-native-web', '@react-navigation/stack']),
      );
    } finally {
      await app.stop();
    }
  }, 120000);

  test('on moved ports, one variable per port: the app, its map pages and the shell reach the servers there, and the start shows only its three lines', async () => {
    const { app, ports, started } = await launchOnFreePorts({ RINDLE_WEB_CACHE_DIR: cacheDir });
    try {
      const { output } = started;
      expectAddress(started);
      expect(
        output
          .trim()
          .split('\n')
          .map((line) => line.replace(/\d+/g, 'N')),
      ).toEqual([
        'simulator: vehicle service http://N.N.N.N:N, upload/download http://N.N.N.N:N, BLE radio ws://N.N.N.N:N/radio',
        'web: N modules and N dependencies ready in N ms',
        'app: http://N.N.N.N:N/',
      ]);
      const web = `http://127.0.0.1:${ports.web}`;
      // the settings the dev server hands the page (the browser's stand-in for the build's environment)
      const env = await (await fetch(`${web}/@vite/env`)).text();
      const service = `http://127.0.0.1:${ports.service}`;
      expect(env).toContain(`"RINDLE_SERVICE_URL":"${service}"`);
      expect(env).toContain(`"RINDLE_GEOCODER_BASE_URL":"${service}"`);
      expect(env).toContain(`"RINDLE_UPLOAD_DOWNLOAD_URL":"http://127.0.0.1:${ports.upload}"`);
      expect(env).toContain(`"RINDLE_RADIO_URL":"ws://127.0.0.1:${ports.radio}/radio"`);
      expect(env).toContain(`"RINDLE_SHOP_URL":"${web}/shop/index.html"`);
      // the map page's tile address, and a tile from it
      const page = await (await fetch(`${web}/tdth/index.html`)).text();
      const tiles = /https?:\/\/[^"']+\/tiles\/\{style\}\/\{z\}\/\{x\}\/\{y\}\.png/.exec(page)?.[0];
      expect(tiles).toBe(`${service}/tiles/{style}/{z}/{x}/{y}.png`);
      const tile = await fetch(
        tiles!.replace('{style}', 'flat').replace('{z}', '3').replace('{x}', '6').replace('{y}', '3'),
      );
      expect(tile.status).toBe(200);
      expect(tile.headers.get('content-type')).toBe('image/png');
    } finally {
      await app.stop();
    }
  }, 120000);

  test.each([
    ['the web app', (p: LaunchPorts) => p.web, 'RINDLE_WEB_PORT'],
    ['the simulator', (p: LaunchPorts) => p.service, 'RINDLE_SERVICE_PORT'],
  ])(
    'a taken port of %s ends it with one plain line',
    async (_name, taken, setting) => {
      const ports = await freeLaunchPorts();
      const holder = await holdPort(taken(ports));
      const app = launch(ports, { RINDLE_WEB_CACHE_DIR: cacheDir });
      try {
        const { output, printedAddress, code } = await app.untilAddress;
        expect(code).toBe(1);
        expect(printedAddress).toBe(false);
        expect(output).toContain(`port ${taken(ports)} is already in use`);
        expect(output).toContain(setting);
        expect(output).not.toMatch(/^\s+at /m); // no stack trace
      } finally {
        await app.stop();
        holder.close();
      }
    },
    120000,
  );
});
