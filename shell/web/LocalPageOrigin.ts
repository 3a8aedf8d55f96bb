// Where the browser stand-in of the web view loads the app's local map pages from. A phone's web
// view runs its pages in a process of its own, apart from the app's JS; a browser does so for a
// frame of another site only. So the pages come from the loopback address's other name
// (127.0.0.1 and localhost, the same server), which the browser takes for another site. An app
// opened at any other address has its pages from its own origin, in its own process.

type Place = { protocol: string; hostname: string; port: string; origin: string };

const OTHER_NAME: Record<string, string> = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' };

export function localPageOrigin(app: Place): string {
  const other = OTHER_NAME[app.hostname];
  if (other === undefined) return app.origin;
  return `${app.protocol}//${other}${app.port ? ':' + app.port : ''}`;
}

/** The page that keeps the pages' process running between two map pages (see WebViewShim). */
export const ENGINE_PAGE = '/tdth/engine.html';
