// The web fence editor on a screen of pixel ratio 2, on each emulated OS: the circle drawn over
// the page is the fence at the map's own scale (the page reports metres per physical pixel on
// Android, where the screen divides by the ratio once more, and per point on iOS).
import assert from 'node:assert/strict';
import { answersTo, pageIdle, unexpected, waitUntil } from '../kit.mjs';
import { mapAtRest, signInToHome } from '../mapKit.mjs';
import { openVehicleRow, pageFrame, slideTo } from '../tripKit.mjs';

/** Web-Mercator ground metres per CSS pixel of a map shown at `zoom` around latitude `lat`. */
const metresPerCssPixel = (lat, zoom) => (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;

export default async function ({ step, newPhone, outDir }) {
  for (const os of ['android', 'ios']) {
    const { page, context, errors } = await newPhone(`?os=${os}`, { deviceScaleFactor: 2 });
    try {
      await step(`${os}: the circle of a new fence is its radius at the map's scale`, async () => {
        await signInToHome(page);
        await openVehicleRow(page, '围栏管理');
        const positionAnswers = answersTo(page, '/handler/position');
        await page.getByTestId('fenceAdd').click();
        const frame = await pageFrame(page, 'fence');
        // both starts (mount, page loaded) have centred the map
        await waitUntil(() => positionAnswers() >= 2, 'both position answers', { timeout: 15000 });
        positionAnswers.stop();
        await pageIdle(page);
        await mapAtRest(frame);
        const radius = await slideTo(page, 0.55);
        assert.ok(radius > 550 && radius < 750, `radius ${radius}`);
        const { center, zoom } = await frame.evaluate(() => window.mapState());
        const expected = (2 * radius) / metresPerCssPixel(center.lat, zoom);
        await waitUntil(
          async () => Math.abs((await page.getByTestId('fenceCircle').boundingBox()).width - expected) < 1.5,
          `the circle ${expected.toFixed(1)} px wide`,
        ).catch(async (e) => {
          const width = (await page.getByTestId('fenceCircle').boundingBox()).width;
          throw new Error(`${e.message}; it is ${width.toFixed(1)} px wide`);
        });
        await page.screenshot({ path: outDir + `fence-circle-${os}.png` });
      });
      await step(`${os}: no console errors`, async () => assert.deepEqual(unexpected(errors), []));
    } finally {
      await context.close();
    }
  }
}
