// The headless Chromium the journeys and the browser benches run: where it is and its flags.
import { execFileSync } from 'node:child_process';

/** Flags for a quiet headless browser: no GPU, no QUIC, nothing fetched in the background. */
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `CHROMIUM_PATH`, else the first of `chromium` and `chromium-browser` on the path. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`])
        .toString()
        .trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH');
}
