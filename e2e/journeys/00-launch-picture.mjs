// The launch picture from the first paint, as a phone's launch screen: the served page draws it
// before any script runs, and the shell's own launch picture, drawn once the app's scripts run,
// is the same picture in the same place, so the hand-over cannot be seen. Then the app's first
// screen takes over.
import assert from 'node:assert/strict';
import { unexpected } from '../kit.mjs';

/** The page's entry script, in development and in the production build. */
const isEntry = (u) => u.pathname === '/index.web.tsx' || /^\/assets\/index-[\w-]+\.js$/.test(u.pathname);

/** The launch picture's square with a margin around it, in page pixels. */
async function pictureArea(page, selector) {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is drawn`);
  return { x: box.x - 20, y: box.y - 20, width: box.width + 40, height: box.height + 40 };
}

export default async function ({ step, newPhone, url, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    let scriptless;
    await step('before any script runs, the page shows the launch picture on the phone’s white screen', async () => {
      const held = await context.newPage();
      await held.route(isEntry, (route) => route.abort());
      await held.goto(url);
      const picture = held.locator('#launch img');
      await held.waitForFunction(() => {
        const img = /** @type {HTMLImageElement | null} */ (document.querySelector('#launch img'));
        return img !== null && img.complete && img.naturalWidth > 0;
      }, null, { timeout: 5000 });
      const box = await picture.boundingBox();
      const viewport = held.viewportSize();
      // centred on the phone's screen, at the shell's launch picture size
      assert.deepEqual([box.width, box.height], [120, 120]);
      assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) <= 1, `centred across: ${JSON.stringify(box)}`);
      assert.ok(Math.abs(box.y + box.height / 2 - viewport.height / 2) <= 1, `centred down: ${JSON.stringify(box)}`);
      assert.equal(await held.locator('#launch > div').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 255, 255)');
      await held.screenshot({ path: outDir + 'launch-before-scripts.png' });
      scriptless = await held.screenshot({ clip: await pictureArea(held, '#launch img') });
      await held.close();
    });

    await step('the app’s first screen takes over and the page’s own picture is gone', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      assert.equal(await page.locator('#launch').count(), 0);
      // nothing of it lies over the app: the form takes input
      await page.getByTestId('login-mobile').fill('138');
      assert.equal(await page.getByTestId('login-mobile').inputValue(), '138');
    });

    await step('the shell’s launch picture is the page’s, pixel for pixel', async () => {
      await page.evaluate(() => globalThis.__rindleShell.splash.reset());
      await page.waitForFunction(() => {
        const img = /** @type {HTMLImageElement | null} */ (document.querySelector('[data-testid="shell-splash-picture"] img'));
        return img !== null && img.complete && img.naturalWidth > 0;
      }, null, { timeout: 5000 });
      const drawn = await page.screenshot({ clip: await pictureArea(page, '[data-testid="shell-splash-picture"]') });
      assert.ok(drawn.equals(scriptless), 'the two launch pictures differ');
    });

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
