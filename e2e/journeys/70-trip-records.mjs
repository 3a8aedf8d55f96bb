// Vehicle management → 行程记录: the 27 trips of the demo vehicle page in to the end text; a trip
// opens its track, drawn on the local page along the roads of the tiles.
import assert from 'node:assert/strict';
import { scrollUntil, unexpected } from '../kit.mjs';
import { signInToHome, waitForMap, waitForTiles } from '../mapKit.mjs';
import { openVehicleRow, pageFrame } from '../tripKit.mjs';

const onRoad = (x) => Math.abs(x * 1000 - Math.round(x * 1000)) < 1e-6;

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('the trip list opens with its first page', async () => {
      await signInToHome(page);
      await openVehicleRow(page, '行程记录');
      await page.getByTestId('trip-0').waitFor({ timeout: 15000 });
      assert.match(
        (await page.getByTestId('tripTitle-0').innerText()).trim(),
        /^\d{4}-\d\d-\d\d {2}\d\d:\d\d-\d\d:\d\d$/,
      );
      assert.match((await page.getByTestId('tripDuration-0').innerText()).trim(), /^\d+ 分钟$/);
      assert.match((await page.getByTestId('tripMileage-0').innerText()).trim(), /^\d+(\.\d+)?km$/);
      await page.screenshot({ path: outDir + 'trips-first-page.png' });
    });
    await step('scrolling pages through all 27 trips to "没有更多数据了"', async () => {
      const end = page.getByText('没有更多数据了');
      const rows = page.getByTestId(/^trip-\d+$/);
      await scrollUntil({
        what: 'the end text',
        size: () => rows.count(),
        done: () => end.isVisible().catch(() => false),
        scroll: async (round) => {
          await rows.last().scrollIntoViewIfNeeded();
          await page.mouse.move(195, 400);
          // now and then a little back up, so that the list sees its end come near again
          await page.mouse.wheel(0, round % 3 === 2 ? -200 : 600);
        },
        rounds: 60,
        roundTimeout: 1000,
      });
      await end.scrollIntoViewIfNeeded();
      await page.screenshot({ path: outDir + 'trips-end.png' });
      await page.getByTestId('trip-26').waitFor({ state: 'attached' });
      assert.equal(await page.getByTestId('trip-27').count(), 0);
    });
    await step('a trip opens its track: seven points, each leg along one road', async () => {
      await page.getByTestId('trip-26').scrollIntoViewIfNeeded();
      await page.getByTestId('trip-26').click();
      await page.getByTestId('trackMap').waitFor({ timeout: 10000 });
      const frame = await pageFrame(page, 'mapguiji');
      const state = await waitForMap(frame, (s) => s.track.length > 0, 'the track drawn');
      assert.equal(state.track.length, 7);
      for (let k = 1; k < state.track.length; k++) {
        const [a, b] = [state.track[k - 1], state.track[k]];
        assert.ok((a.lat === b.lat && onRoad(a.lat)) || (a.lng === b.lng && onRoad(a.lng)), `leg ${k} along a road`);
      }
      assert.ok(state.zoom >= 15 && state.zoom <= 17, 'shown at a zoom whose roads the track follows');
      await waitForTiles(frame, 'flat');
      assert.ok((await frame.locator('path.leaflet-interactive').count()) >= 1, 'the line is drawn');
      await page.screenshot({ path: outDir + 'trip-track.png' });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
