// What the map journeys share: opening the latest position from the home tab and reading what
// the local map page shows.
import { signIn, waitForTabs, waitUntil } from './kit.mjs';
import { waitForText } from './homeKit.mjs';

export const PHONE_FIX = { lng: 120.1551, lat: 30.2741 };
export const DEFAULT_CENTRE = { lng: 116.39079533976627, lat: 39.91657721047584 };

export async function signInToHome(page) {
  await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
  await signIn(page, undefined, { agree: true });
  await waitForTabs(page);
  await waitForText(page, 'vehicleName', '我的小电驴');
}

/** The frame of a local page (`index`, `map`, `mapguiji`, `fence`) once its state can be read. */
export async function pageFrame(page, name, timeout = 15000) {
  return waitUntil(
    async () => {
      const frame = page.frames().find((f) => f.url().includes(`/tdth/${name}.html`));
      const ready = frame && (await frame.evaluate(() => typeof window.mapState === 'function').catch(() => false));
      return ready && frame;
    },
    `the map page ${name}`,
    { timeout },
  );
}

/** The frame of the local page `index`, once it has loaded. */
export const mapFrame = (page, timeout = 15000) => pageFrame(page, 'index', timeout);

export async function openPositionMap(page) {
  await page.getByTestId('positionCard').click();
  await page.getByTestId('positionMap').waitFor({ timeout: 10000 });
  return mapFrame(page);
}

export const mapState = (frame) => frame.evaluate(() => window.mapState());

/** Waits until the page's state satisfies `test`; returns it. */
export async function waitForMap(frame, test, what, timeout = 15000) {
  let state;
  try {
    return await waitUntil(
      async () => {
        state = await mapState(frame);
        return test(state) && state;
      },
      what,
      { timeout },
    );
  } catch {
    throw new Error(`map: ${what}; it shows ${JSON.stringify(state)}`);
  }
}

export const near = (a, b, tolerance = 1e-6) => Math.abs(a.lng - b.lng) < tolerance && Math.abs(a.lat - b.lat) < tolerance;

/** The map's centre is the point, to within the pixel the map rounds its centre to. */
export const centredOn = (state, p) => near(state.center, p, 1e-4);

/** The loaded tiles' addresses (drawn images only). */
export async function loadedTiles(frame) {
  return frame.evaluate(() =>
    [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('img.leaflet-tile-loaded'))].filter((img) => img.naturalWidth === 256).map((img) => img.src),
  );
}

/** Waits until at least four tiles of the style are drawn and have faded fully in; returns them. */
export async function waitForTiles(frame, style, timeout = 15000) {
  await frame
    .waitForFunction(
      (wanted) => {
        const drawn = [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('img.leaflet-tile-loaded'))].filter(
          (img) => img.naturalWidth === 256 && img.src.includes(`/tiles/${wanted}/`),
        );
        return drawn.length >= 4 && drawn.every((img) => getComputedStyle(img).opacity === '1');
      },
      style,
      { timeout },
    )
    .catch(() => {
      throw new Error(`no ${style} tiles drawn`);
    });
  return (await loadedTiles(frame)).filter((src) => src.includes(`/tiles/${style}/`));
}

/**
 * Waits until a Leaflet map (in a frame or a page) is at rest: no zoom animation, and its pane in
 * the same place on two frames running (a pan or a glide moves it on every frame).
 */
export async function mapAtRest(frameOrPage, timeout = 10000) {
  await frameOrPage.evaluate(() => {
    window.__journeyPaneAt = undefined;
  });
  await frameOrPage.waitForFunction(
    () => {
      const pane = /** @type {HTMLElement | null} */ (document.querySelector('.leaflet-map-pane'));
      if (!pane || document.querySelector('.leaflet-zoom-anim')) return false;
      const where = pane.style.transform;
      const still = window.__journeyPaneAt === where;
      window.__journeyPaneAt = where;
      return still;
    },
    null,
    { polling: 'raf', timeout },
  );
}
