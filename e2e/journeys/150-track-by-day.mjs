// The dev panel's route list → the track screen without a trip: the time-select button opens the
// date picker; cancel closes it, a picked day draws that day's track from the simulator.
import assert from 'node:assert/strict';
import { answersTo, nextFrames, pageIdle, unexpected, waitUntil } from '../kit.mjs';
import { signInToHome, waitForMap, waitForTiles } from '../mapKit.mjs';
import { openDevRoute } from '../myKit.mjs';
import { pageFrame } from '../tripKit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  let frame;
  try {
    await step('the track screen opens with the day picker button', async () => {
      await signInToHome(page);
      // the screen's first query (the vehicle's trip range) goes out once the map page is ready
      const trackAnswers = answersTo(page, '/handler/position');
      await openDevRoute(page, 'PositionHisTraces');
      await page.getByTestId('trackMap').waitFor({ timeout: 10000 });
      frame = await pageFrame(page, 'mapguiji');
      await page.getByTestId('navRightButton').waitFor();
      await waitUntil(() => trackAnswers() >= 1, 'the trip range answered', { timeout: 15000 });
      trackAnswers.stop();
      await page.getByTestId('shell-progress').waitFor({ state: 'detached', timeout: 10000 });
    });
    await step('cancel closes the picker and draws nothing', async () => {
      await page.getByTestId('navRightButton').click();
      await page.getByTestId('datePickerShim').waitFor();
      await page.getByTestId('datePickerCancel').click();
      await page.getByTestId('datePickerShim').waitFor({ state: 'detached' });
      // a picked day's query starts once the interactions are over, with its progress dialog; a
      // query the cancel started would be under way after the page's next idle moment
      await pageIdle(page);
      await nextFrames(page);
      assert.equal(await page.getByTestId('shell-progress').count(), 0, 'no query under way');
      const state = await frame.evaluate(() => window.mapState());
      assert.equal(state.track.length, 0);
    });
    await step('a picked day: its two trips, fourteen points, drawn on the page', async () => {
      await page.getByTestId('navRightButton').click();
      await page.locator('[data-testid="datePickerInput"]').fill('2025-09-05');
      await page.getByTestId('datePickerConfirm').click();
      await page.getByTestId('datePickerShim').waitFor({ state: 'detached' });
      const state = await waitForMap(frame, (s) => s.track.length > 0, 'the day track drawn');
      assert.equal(state.track.length, 14);
      await waitForTiles(frame, 'flat');
      await page.screenshot({ path: outDir + 'track-by-day.png' });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
