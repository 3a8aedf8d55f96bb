// What the map journeys share: opening the latest position from the home tab and reading what
// the local map page shows.
import { signIn, waitForTabs } from './kit.mjs';
import { waitForText } from './homeKit.mjs';

export const PHONE_FIX = { lng: 120.1551, lat: 30.2741 };
export const DEFAULT_CENTRE = { lng: 116.39079533976627, lat: 39.91657721047584 };

export async function signInToHome(page) {
  await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
  await signIn(page, undefined, { agree: true });
  await waitForTabs(page);
  await waitForText(page, 'vehicleName', '我的小电驴');
}

/** The frame of the local page `index`, once it has loaded. */
export async function mapFrame(page, timeout = 15000) {
  const until = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => f.url().includes('/tdth/index.html'));
    if (frame && (await frame.evaluate(() => typeof window.mapState === 'function').catch(() => false))) return frame;
    if (Date.now() > until) throw new Error('the map page did not load');
    await page.waitForTimeout(100);
  }
}

export async function openPositionMap(page) {
  await page.getByTestId('positionCard').click();
  await page.getByTestId('positionMap').waitFor({ timeout: 10000 });
  return mapFrame(page);
}

export const mapState = (frame) => frame.evaluate(() => window.mapState());

/** Waits until the page's state satisfies `test`; returns it. */
export async function waitForMap(frame, test, what, timeout = 15000) {
  const until = Date.now() + timeout;
  let state;
  for (;;) {
    state = await mapState(frame);
    if (test(state)) return state;
    if (Date.now() > until) throw new Error(`map: ${what}; it shows ${JSON.stringify(state)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const near = (a, b, tolerance = 1e-6) => Math.abs(a.lng - b.lng) < tolerance && Math.abs(a.lat - b.lat) < tolerance;

/** The map's centre is the point, to within the pixel the map rounds its centre to. */
export const centredOn = (state, p) => near(state.center, p, 1e-4);

/** The loaded tiles' addresses (drawn images only). */
export async function loadedTiles(frame) {
  return frame.evaluate(() =>
    [...document.querySelectorAll('img.leaflet-tile-loaded')].filter((img) => img.naturalWidth === 256).map((img) => img.src),
  );
}

export async function waitForTiles(frame, style, timeout = 15000) {
  const until = Date.now() + timeout;
  for (;;) {
    const tiles = (await loadedTiles(frame)).filter((src) => src.includes(`/tiles/${style}/`));
    if (tiles.length >= 4) return tiles;
    if (Date.now() > until) throw new Error(`no ${style} tiles drawn`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
