// The dev panel's route list → the track screen without a trip: the time-select button opens the
// date picker; cancel closes it, a picked day draws that day's track from the simulator.
import assert from 'node:assert/strict';
import { unexpected } from '../kit.mjs';
import { signInToHome, waitForMap, waitForTiles } from '../mapKit.mjs';
import { openDevRoute } from '../myKit.mjs';
import { pageFrame } from '../tripKit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  let frame;
  await step('the track screen opens with the day picker button', async () => {
    await signInToHome(page);
    await openDevRoute(page, 'PositionHisTraces');
    await page.getByTestId('trackMap').waitFor({ timeout: 10000 });
    frame = await pageFrame(page, 'mapguiji');
    await page.getByTestId('navRightButton').waitFor();
  });
  await step('cancel closes the picker and draws nothing', async () => {
    await page.getByTestId('navRightButton').click();
    await page.getByTestId('datePickerShim').waitFor();
    await page.getByTestId('datePickerCancel').click();
    await page.getByTestId('datePickerShim').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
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
    await page.waitForTimeout(300);
    await page.screenshot({ path: outDir + 'track-by-day.png' });
  });
  await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  await context.close();
}
