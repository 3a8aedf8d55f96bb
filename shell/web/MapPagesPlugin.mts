import type { Plugin } from 'vite';
import { buildMapPage, MAP_PAGES, mapPageSettings, PAGE_SOURCES, type MapPageFile } from '../../scripts/MapPageBuild.mts';

// The local map pages in the browser: the dev server builds them from their sources (again
// after a change) and serves them at /tdth/<name>.html, where the web view's stand-in loads
// them; `vite build` writes them beside the app. The settings are the development ones with
// the launching environment's RINDLE_* overrides (the simulator's ports of a journey).

/**
 * What a phone's web view puts in place before the page runs: the bridge, here a message to the
 * page that holds the frame (same origin only), and the user agent the app gave the view, which
 * the web view's stand-in leaves on the frame element for the page to take as its own.
 */
export const WEB_VIEW_BRIDGE =
  'window.ReactNativeWebView={postMessage:function(d){window.parent.postMessage({rindleWebView:String(d)},window.location.origin)}};' +
  '(function(){var f=window.frameElement,u=f&&f.getAttribute("data-user-agent");' +
  'if(u)Object.defineProperty(navigator,"userAgent",{configurable:true,get:function(){return u}})})();';

const PAGE_PATH = /^\/tdth\/([a-z]+)\.html(?:[?#].*)?$/;

function isPage(name: string): name is MapPageFile {
  return (MAP_PAGES as readonly string[]).includes(name);
}

export function mapPagesPlugin(): Plugin {
  const built = new Map<MapPageFile, Promise<string>>();
  const page = (name: MapPageFile): Promise<string> => {
    let html = built.get(name);
    if (!html) {
      html = buildMapPage(name, mapPageSettings('dev'), WEB_VIEW_BRIDGE);
      // a failed build is tried again on the next request
      html.catch(() => built.delete(name));
      built.set(name, html);
    }
    return html;
  };
  return {
    name: 'rindle-map-pages',
    configureServer(server) {
      server.watcher.add(PAGE_SOURCES);
      server.watcher.on('change', (file) => {
        if (file.startsWith(PAGE_SOURCES)) built.clear();
      });
      // built ahead, so the first map opens as fast as the rest of the app
      for (const name of MAP_PAGES) void page(name).catch(() => undefined);
      server.middlewares.use((req, res, next) => {
        const m = PAGE_PATH.exec(req.url ?? '');
        if (!m || !isPage(m[1])) {
          next();
          return;
        }
        page(m[1]).then(
          (html) => {
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.setHeader('Cache-Control', 'no-store');
            res.end(html);
          },
          (e: unknown) => {
            res.statusCode = 500;
            res.setHeader('Content-Type', 'text/plain; charset=utf-8');
            res.end(`map page ${m[1]} failed to build: ${e instanceof Error ? e.message : String(e)}`);
          },
        );
      });
    },
    async generateBundle() {
      for (const name of MAP_PAGES) {
        this.emitFile({ type: 'asset', fileName: `tdth/${name}.html`, source: await page(name) });
      }
    },
  };
}
