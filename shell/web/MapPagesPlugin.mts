import type { Plugin } from 'vite';
import {
  buildMapPage,
  MAP_PAGES,
  mapPageSettings,
  PAGE_SOURCES,
  type MapPageFile,
} from '../../scripts/MapPageBuild.mts';

// The local map pages in the browser: the dev server builds them from their sources (again
// after a change) and serves them at /tdth/<name>.html, where the web view's stand-in loads
// them; `vite build` writes them beside the app. The settings are the development ones with
// the launching environment's RINDLE_* overrides (the simulator's ports of a journey).

/**
 * What a phone's web view puts in place before the page runs, here carried by messages to and
 * from the app's window (the page is of another site, ./LocalPageOrigin.ts): the bridge, which
 * posts to the app's origin only, each message with the page's path; the scripts the app
 * injects, run when they come from the frame's parent of that origin; the user agent the app
 * gave the view and the screen's pixel ratio; and the page's load, reported with its path and
 * title. The web view's stand-in names the app's origin, the user agent and the pixel ratio in
 * the frame's name, which the page reads as it starts.
 */
export const WEB_VIEW_BRIDGE = `(function () {
  var settings = {};
  try { settings = JSON.parse(window.name).rindleWebView || {}; } catch (e) {}
  var app = typeof settings.app === 'string' ? settings.app : location.origin;
  var toApp = function (message) { window.parent.postMessage(message, app); };
  window.ReactNativeWebView = { postMessage: function (d) { toApp({ rindleWebView: String(d), path: location.pathname }); } };
  var agent = settings.userAgent;
  if (typeof agent === 'string') Object.defineProperty(navigator, 'userAgent', { configurable: true, get: function () { return agent; } });
  var ratio = settings.pixelRatio;
  if (typeof ratio === 'number') Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: function () { return ratio; } });
  window.addEventListener('message', function (e) {
    var script = e.data && e.data.rindleInject;
    if (e.source !== window.parent || e.origin !== app || typeof script !== 'string') return;
    // as on a phone, a failing script is the page's own affair
    try { (0, eval)(script); } catch (err) {}
  });
  window.addEventListener('load', function () { toApp({ rindleWebViewLoad: { path: location.pathname, title: document.title } }); });
})();`;

/**
 * The page that keeps the pages' process running (ENGINE_PAGE of ./LocalPageOrigin.ts, which
 * the app's code imports; the build test holds the two to one address): nothing, in the pages'
 * origin.
 */
const ENGINE_PAGE = '/tdth/engine.html';
const ENGINE_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>engine</title></head><body></body></html>';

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
        if (req.url === ENGINE_PAGE) {
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(ENGINE_HTML);
          return;
        }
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
      this.emitFile({ type: 'asset', fileName: ENGINE_PAGE.slice(1), source: ENGINE_HTML });
      for (const name of MAP_PAGES) {
        this.emitFile({ type: 'asset', fileName: `tdth/${name}.html`, source: await page(name) });
      }
    },
  };
}
