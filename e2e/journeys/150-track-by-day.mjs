// The dev panel's route list → the track screen without a trip: the time-select button opens the
// date picker, in the phone's language; cancel closes it, a picked day draws that day's track
// from the simulator. An iPhone in English: the picker speaks English.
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
    await step('a picked day, in Chinese: its two trips, fourteen points, drawn on the page', async () => {
      await page.getByTestId('navRightButton').click();
      await pickDay(page, 2025, 9, 5);
      assert.deepEqual(await pickerWords(page), {
        heading: '2025年9月5日星期五',
        columns: ['2025年', '9月', '5日'],
        buttons: ['确定', '取消'],
      });
      await page.screenshot({ path: outDir + 'track-by-day-picker.png' });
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

  const english = await newPhone('?lang=en-US&os=ios');
  try {
    await step('an iPhone in English: the picker speaks English, in the order of an English date', async () => {
      const phone = english.page;
      await signInToHome(phone);
      await openDevRoute(phone, 'PositionHisTraces');
      await phone.getByTestId('navRightButton').click();
      await pickDay(phone, 2025, 9, 5);
      assert.deepEqual(await pickerWords(phone), {
        heading: 'Friday, September 5, 2025',
        columns: ['September', '5', '2025'],
        buttons: ['OK', 'Cancel'],
      });
      await phone.screenshot({ path: outDir + 'track-by-day-picker-en-ios.png' });
      await phone.getByTestId('datePickerCancel').click();
      await phone.getByTestId('datePickerShim').waitFor({ state: 'detached' });
    });
    await step('English: no console errors', async () => assert.deepEqual(unexpected(english.errors), []));
  } finally {
    await english.context.close();
  }
}

/** Picks a day on the open date picker's columns (month 1 to 12). */
async function pickDay(page, year, month, day) {
  await page.getByTestId('datePickerShim').waitFor();
  await page.getByTestId('datePicker-year').selectOption(String(year));
  await page.getByTestId('datePicker-month').selectOption(String(month - 1));
  await page.getByTestId('datePicker-day').selectOption(String(day));
}

/** What the open date picker says: the day written out, its columns' chosen words left to right, its buttons. */
async function pickerWords(page) {
  const sheet = page.getByTestId('datePickerShim');
  const columns = await sheet.locator('select').evaluateAll((selects) =>
    selects.sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left).map((s) => s.selectedOptions[0].textContent));
  return {
    heading: await sheet.getByTestId('datePickerHeading').innerText(),
    columns,
    buttons: [await sheet.getByTestId('datePickerConfirm').innerText(), await sheet.getByTestId('datePickerCancel').innerText()],
  };
}
