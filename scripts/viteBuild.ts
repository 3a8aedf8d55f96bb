import { execFileSync, type StdioOptions } from 'node:child_process';
import { join } from 'node:path';

// One production build of a web root (the app's shell/web, or a bench yardstick) with the web
// shell's Vite config, for the benches, the built journeys and the build test. Run by plain
// Node: under a TypeScript loader (tsx, Jest) Vite's own helpers would be rewritten and the
// bundles would not run.

export type ViteBuildOptions = {
  /** The root to build, relative to the repository; the app's by default. */
  root?: string;
  env?: NodeJS.ProcessEnv;
  /** Source maps: none by default. */
  sourcemap?: 'false' | 'hidden';
  /** Vite's manifest of chunks, in `<outDir>/.vite/manifest.json`. */
  manifest?: boolean;
  logLevel?: 'error' | 'warn';
  stdio?: StdioOptions;
};

export function viteBuild(repo: string, outDir: string, options: ViteBuildOptions = {}): void {
  const args = [
    join(repo, 'node_modules/vite/bin/vite.js'),
    'build',
    join(repo, options.root ?? 'shell/web'),
    '--config',
    join(repo, 'shell/web/vite.config.mts'),
    '--outDir',
    outDir,
    '--emptyOutDir',
    ...(options.manifest ? ['--manifest'] : []),
    '--sourcemap',
    options.sourcemap ?? 'false',
    '--logLevel',
    options.logLevel ?? 'error',
  ];
  execFileSync(process.execPath, args, { cwd: repo, env: options.env ?? process.env, stdio: options.stdio ?? 'pipe' });
}
