// Emergency anti-theft on and off: the ring and its status, the home tab's banner and its
// refusal of lock and unlock while the mode is on; a lock the vehicle fails after the bar has
// closed is still told as a toast. The commands' ring, polls and closes run on the browser
// clock, which the journey moves on.
import assert from 'node:assert/strict';
import { clockedPhone, runClock, simControl, unexpected, waitUntil } from '../kit.mjs';
import { simState } from '../homeKit.mjs';
import { operationButton, signedInHome } from '../controlKit.mjs';
import { toastsSoFar } from '../myKit.mjs';

/** Long enough on the clock for a command's polls (three "running") and the bar's close. */
const COMMAND_MS = 6000;

/** Waits until the shell has shown `text` as a toast since `from` toasts (a toast itself goes after 2 s). */
async function toastSince(page, from, text) {
  await waitUntil(async () => (await toastsSoFar(page)).slice(from).includes(text), `the toast "${text}"`, {
    timeout: 10000,
  });
}

const REFUSED = '您开启了紧急防盗模式，不允许控制车辆';

async function openAntitheft(page) {
  await page.getByTestId('entry-antiTheft').click();
  await page.getByTestId('antitheftExplain').waitFor();
}

async function backHome(page) {
  await page.getByTestId('navLeftButton').last().click();
  await page.getByTestId('antitheftExplain').waitFor({ state: 'detached' });
}

async function antitheftOf(controlUrl, device_id) {
  const state = await simState(controlUrl);
  return state.vehicles.find((v) => v.device_id === device_id).device.antitheft;
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone);
  try {
    await simControl(controlUrl, {
      op: 'setCommandOutcome',
      outcome: { action: 'remote_fortify_command', polls: 3, errorType: 0 },
    });

    await step('the screen shows the mode off and the lock button', async () => {
      await signedInHome(page);
      await openAntitheft(page);
      await page.getByTestId('antitheftModeOff').waitFor({ timeout: 10000 });
      await page.getByText('防盗模式未开启').waitFor();
      await page.screenshot({ path: outDir + 'antitheft-off.png' });
    });

    await step('紧急锁定: the ring with its text, the bar closes, the status polled on to the mode on', async () => {
      await page.getByText('紧急锁定', { exact: true }).click();
      await page.getByTestId('antitheftBar').waitFor();
      await page.getByTestId('operationRing').waitFor();
      await page.screenshot({ path: outDir + 'antitheft-ring.png' });
      await runClock(page, COMMAND_MS);
      await page.getByTestId('antitheftBar').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByTestId('antitheftModeOn').waitFor({ timeout: 10000 });
      await page.getByText('防盗模式已开启').waitFor();
      await page.getByText('解除锁定', { exact: true }).waitFor();
      assert.equal(await antitheftOf(controlUrl, '860001'), 1);
      await page.screenshot({ path: outDir + 'antitheft-on.png' });
    });

    await step('the home tab shows its banner and refuses lock and unlock with its text', async () => {
      await backHome(page);
      await page.getByTestId('antitheftBanner').waitFor({ timeout: 10000 });
      for (const kind of ['openLockOper', 'closeLockOper']) {
        const from = (await toastsSoFar(page)).length;
        await operationButton(page, kind).click();
        await toastSince(page, from, REFUSED);
      }
      await page.screenshot({ path: outDir + 'antitheft-home-banner.png' });
    });

    await step('解除锁定: the mode off again, the banner gone', async () => {
      await openAntitheft(page);
      await page.getByText('解除锁定', { exact: true }).click();
      await runClock(page, COMMAND_MS);
      await page.getByTestId('antitheftModeOff').waitFor({ timeout: 15000 });
      assert.equal(await antitheftOf(controlUrl, '860001'), 0);
      await backHome(page);
      await page.getByTestId('antitheftBanner').waitFor({ state: 'detached', timeout: 10000 });
    });

    await step('a lock the vehicle fails after the bar has gone: its text as a toast, the mode stays off', async () => {
      await simControl(controlUrl, {
        op: 'setCommandOutcome',
        outcome: { action: 'remote_fortify_command', polls: 3, errorType: 3, commandMsg: '车辆未响应，紧急锁定失败' },
      });
      await openAntitheft(page);
      await page.getByTestId('antitheftModeOff').waitFor({ timeout: 10000 });
      const from = (await toastsSoFar(page)).length;
      await page.getByText('紧急锁定', { exact: true }).click();
      await runClock(page, COMMAND_MS);
      await page.getByTestId('antitheftBar').waitFor({ state: 'detached', timeout: 5000 });
      await toastSince(page, from, '车辆未响应，紧急锁定失败');
      await page.screenshot({ path: outDir + 'antitheft-late-failure.png' });
      assert.equal(await antitheftOf(controlUrl, '860001'), 0);
      await page.getByTestId('antitheftModeOff').waitFor();
    });

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
