// Remote unlock and lock over the server: the ring runs while the status is polled, the
// success shows, the dialog closes 1 s later and the device state reloads, so the home tab
// shows the vehicle unlocked (then locked again). The dialog's timers run on the browser clock,
// which the journey moves on.
import assert from 'node:assert/strict';
import { clockedPhone, holdRequest, pauseClock, runClock, simControl, unexpected, waitUntil } from '../kit.mjs';
import {
  CLOSE_AFTER_SUCCESS_MS,
  FIRST_UNLOCK_POLL_MS,
  MAIN_VEHICLE,
  RING_PERIOD_MS,
  RING_STEP_PERCENT,
  STATUS_PATH,
  closesAfter,
  dialog,
  operationButton,
  signedInHome,
  waitForLockState,
  watchDeviceRequests,
} from '../controlKit.mjs';

async function vehicleAcc(controlUrl) {
  const res = await fetch(controlUrl + '/__sim/state');
  const { state } = await res.json();
  return state.vehicles.find((v) => v.device_id === MAIN_VEHICLE.device_id).device.acc;
}

const ringPercent = async (page) => parseInt(await dialog.ringText(page).innerText(), 10);

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone);
  const requests = watchDeviceRequests(page);
  const polls = (n, what) => waitUntil(() => requests.count('poll') >= n, what, { timeout: 10000 });
  /** Lets the running polls go on by themselves, holding the result's poll until the clock is paused. */
  const untilResultPolled = async () => {
    const result = await holdRequest(page, STATUS_PATH, 3 - requests.count('poll'));
    await page.clock.resume();
    await result.arrived;
    await pauseClock(page);
    result.release();
  };
  // two polls answer "running", the third the result
  await simControl(controlUrl, {
    op: 'setCommandOutcome',
    outcome: { action: 'fortify_command', polls: 2, errorType: 0 },
  });

  try {
    await step('the home tab shows the main vehicle locked', async () => {
      await signedInHome(page);
      await waitForLockState(page, '车已锁', 10000);
      assert.equal(await vehicleAcc(controlUrl), 0);
    });

    await step("unlock: the ring runs; the first poll 2 s after the command's answer", async () => {
      await pauseClock(page);
      requests.clear();
      await operationButton(page, 'openLockOper').click();
      await dialog.box(page).waitFor({ timeout: 5000 });
      // the command's answer: its text shows and the first poll is timed from here
      await dialog.tip(page).filter({ hasText: '指令已下发' }).waitFor({ timeout: 10000 });
      const first = await ringPercent(page);
      await runClock(page, 3 * RING_PERIOD_MS);
      assert.equal(await ringPercent(page), first + 3 * RING_STEP_PERCENT, 'the ring moves on');
      await page.screenshot({ path: outDir + 'control-unlock-ring.png' });
      await runClock(page, FIRST_UNLOCK_POLL_MS - 3 * RING_PERIOD_MS - 1);
      assert.equal(requests.count('poll'), 0, 'no poll before 2 s');
      await runClock(page, 1);
      await polls(1, 'the first poll');
    });

    await step('unlock: success shown after the polls, closed 1 s later, state reloads to unlocked', async () => {
      await untilResultPolled();
      await dialog.picture(page, 'success').waitFor({ timeout: 10000 });
      assert.equal(await dialog.tip(page).innerText(), '开锁成功');
      await page.screenshot({ path: outDir + 'control-unlock-success.png' });
      await closesAfter(page, CLOSE_AFTER_SUCCESS_MS);
      assert.equal(requests.count('command'), 1);
      assert.equal(requests.count('poll'), 3);
      await waitUntil(() => requests.count('state') >= 1, 'the device state to reload', { timeout: 5000 });
      await page.clock.resume();
      await waitForLockState(page, '车已开', 5000);
      assert.equal(await vehicleAcc(controlUrl), 1);
      await page.screenshot({ path: outDir + 'control-unlocked.png' });
    });

    await step('lock: polled at once, success, closed, state reloads to locked', async () => {
      await pauseClock(page);
      requests.clear();
      await operationButton(page, 'closeLockOper').click();
      await dialog.box(page).waitFor({ timeout: 5000 });
      // the first poll follows the command's answer with the clock standing still
      await polls(1, 'the first lock poll');
      assert.deepEqual(
        requests.all().filter((r) => r !== 'state'),
        ['command', 'poll'],
      );
      await untilResultPolled();
      await dialog.picture(page, 'success').waitFor({ timeout: 10000 });
      assert.equal(await dialog.tip(page).innerText(), '锁车成功');
      await closesAfter(page, CLOSE_AFTER_SUCCESS_MS);
      await page.clock.resume();
      await waitForLockState(page, '车已锁', 5000);
      assert.equal(await vehicleAcc(controlUrl), 0);
    });

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
