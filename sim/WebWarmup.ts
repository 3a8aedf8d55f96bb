// Warms the web app's dev server before its address is handed out: on a fresh clone the first
// page load would otherwise wait for Vite to pre-bundle the dependencies and transform every
// module, and a dependency found only then makes Vite reload the page.
import type { DevEnvironment, ViteDevServer } from 'vite';

export type WarmupResult = {
  /** module URLs transformed, as the browser will ask for them */
  modules: number;
  /** the entry module scripts of the page */
  entries: string[];
  /** dependencies pre-bundled by the optimizer when warming ended */
  optimizedDeps: number;
};

// More rounds only when the optimizer keeps finding dependencies the previous round missed.
const MAX_ROUNDS = 4;

/** The module scripts a browser loads from the page at `pageUrl` (same origin only). */
export function pageModuleUrls(html: string, pageUrl: string): string[] {
  const origin = new URL(pageUrl).origin;
  const specs: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attrs, body] = m;
    if (!/\btype\s*=\s*["']?module\b/i.test(attrs)) continue;
    const src = attrs.match(/\bsrc\s*=\s*["']([^"']+)["']/i);
    if (src) specs.push(src[1]);
    else for (const imp of body.matchAll(/\bfrom\s*["']([^"']+)["']/g)) specs.push(imp[1]);
  }
  const urls = specs
    .map((s) => new URL(s, pageUrl))
    .filter((u) => u.origin === origin)
    .map((u) => u.pathname + u.search);
  return [...new Set(urls)];
}

/**
 * Transforms every module reachable from `entries`, static and dynamic imports alike, so the
 * module graph holds what the browser's first visit asks for. Returns the URLs transformed.
 */
async function crawl(env: DevEnvironment, entries: string[]): Promise<Set<string>> {
  const seen = new Set<string>(entries);
  let frontier = entries;
  while (frontier.length > 0) {
    const next: string[] = [];
    await Promise.all(
      frontier.map(async (url) => {
        await env.transformRequest(url);
        const mod = await env.moduleGraph.getModuleByUrl(url);
        for (const imported of mod?.importedModules ?? []) {
          if (!seen.has(imported.url)) {
            seen.add(imported.url);
            next.push(imported.url);
          }
        }
      }),
    );
    frontier = next;
  }
  return seen;
}

/** Waits until the dependency optimizer has bundled every dependency found so far. */
async function optimizerSettled(env: DevEnvironment): Promise<boolean> {
  const optimizer = env.depsOptimizer;
  if (!optimizer) return true;
  await optimizer.scanProcessing;
  const pending = Object.values(optimizer.metadata.discovered);
  await Promise.all(pending.map((dep) => dep.processing));
  return pending.length === 0;
}

/**
 * Asks the running dev server for the page and loads everything it needs, as a first browser
 * visit would, and returns once the optimizer has bundled all dependencies that load found.
 * Throws what the server throws (a module that does not compile, say).
 */
export async function warmUpWebApp(server: ViteDevServer, pageUrl: string): Promise<WarmupResult> {
  const env = server.environments.client;
  const page = await fetch(pageUrl);
  if (!page.ok) throw new Error(`the dev server answered ${page.status} for the page`);
  const entries = pageModuleUrls(await page.text(), pageUrl);
  if (entries.length === 0) throw new Error('the page names no module script');
  let modules = new Set<string>();
  for (let round = 0; round < MAX_ROUNDS; round++) {
    modules = await crawl(env, entries);
    await env.waitForRequestsIdle();
    // A re-run of the optimizer drops the transforms that named the old bundles; the next
    // round makes them again.
    if (await optimizerSettled(env)) break;
  }
  const optimizedDeps = Object.keys(env.depsOptimizer?.metadata.optimized ?? {}).length;
  return { modules: modules.size, entries, optimizedDeps };
}
