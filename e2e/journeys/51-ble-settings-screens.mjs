// The smart settings' sub-screens over BLE: the automatic lock delay, the voice with a reply that
// never comes (its 3 s wait on the browser clock, which the journey moves on), and the induction
// distance from the server's dictionary with its retry alert.
import assert from 'node:assert/strict';
import { clockedPhone, pauseClock, runClock, simControl, waitUntil } from '../kit.mjs';
import { MAC, linkedSmartSettings, waitEcu } from '../bleSettingsKit.mjs';
import { MAIN_DEVICE, receivedFrames } from '../checksKit.mjs';
import { toastsSoFar } from '../myKit.mjs';

const VOICE_REPLY_MS = 3000;

/** Waits until the radio row shows its checked mark. */
const waitChosen = (page, testID, timeout = 10000) =>
  page.getByTestId(testID).locator('img[src*="radiobutton_checked"]').waitFor({ state: 'attached', timeout });

/**
 * Taps a distance until the screen takes it: before the dictionary has loaded the screen says to
 * try again later, as a user would then do.
 */
async function tapDistance(page, value) {
  return waitUntil(async () => {
    const seen = (await toastsSoFar(page)).length;
    await page.getByTestId(`distance-${value}`).click();
    const toast = await waitUntil(
      async () => (await toastsSoFar(page))[seen],
      `a toast after the tap on distance ${value}`,
    );
    return toast !== '正在获取配置信息，请稍后再试' && toast;
  }, `the screen to take distance ${value}`);
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone, '?os=android');
  const framesOf = async (command) =>
    (await receivedFrames(controlUrl, MAIN_DEVICE)).filter((f) => f.startsWith(command + ':')).length;
  try {
    await step('auto-lock: 10 minutes; the row shows "10分钟" and the vehicle holds 10', async () => {
      // values the screens do not show before the vehicle has answered
      await simControl(controlUrl, {
        op: 'setEcu',
        vehicle: MAC,
        settings: { autoLockMinutes: 7, voiceType: 0, volume: 0, inductionDistance: 1 },
      });
      await linkedSmartSettings(page);
      await page.getByTestId('smartEntry-autoLock').click();
      // the vehicle's answer to the screen's query
      await waitChosen(page, 'autoLock-7');
      await page.getByTestId('autoLock-10').click();
      await waitChosen(page, 'autoLock-10', 5000);
      await page.screenshot({ path: outDir + 'auto-lock.png' });
      await page.getByText('确定', { exact: true }).click();
      await page.getByTestId('smartEntry-autoLock').filter({ hasText: '10分钟' }).waitFor({ timeout: 10000 });
      await waitEcu(controlUrl, (s) => s.autoLockMinutes === 10, '10 minutes');
    });
    await step(
      'voice: male, volume middle; a dropped reply gives "设置失败" at 3 s and the dialog closes',
      async () => {
        await page.getByTestId('smartEntry-voice').click();
        // the vehicle's answers to the screen's two queries, the volume's last
        await waitChosen(page, 'volume-0');
        await page.getByTestId('voiceType-2').click();
        await page.getByTestId('shell-toast').filter({ hasText: '设置成功' }).first().waitFor({ timeout: 5000 });
        await page.getByTestId('volume-80').click();
        await waitEcu(controlUrl, (s) => s.voiceType === 2 && s.volume === 80, 'male, middle');
        // the vehicle holds the volume before its reply has closed the dialog, which takes taps meanwhile
        await page.getByTestId('shell-progress').waitFor({ state: 'detached', timeout: 5000 });
        await page.screenshot({ path: outDir + 'voice.png' });
        // the low volume's frame only: the screen's own queries still go and come back meanwhile
        await simControl(controlUrl, { op: 'setBleFault', fault: { kind: 'drop', command: '4F', times: 1 } });
        const before = await framesOf('4F');
        await pauseClock(page);
        const toastsBefore = (await toastsSoFar(page)).length;
        await page.getByTestId('volume-60').click();
        await page.getByTestId('shell-progress').waitFor({ timeout: 5000 });
        // the reply's wait starts with the frame: once the vehicle has read it, it runs
        await waitUntil(async () => (await framesOf('4F')) > before, 'the vehicle to read the volume frame', {
          timeout: 5000,
        });
        await runClock(page, VOICE_REPLY_MS - 1);
        assert.deepEqual((await toastsSoFar(page)).slice(toastsBefore), [], 'no outcome before 3 s');
        assert.equal(await page.getByTestId('shell-progress').count(), 1, 'the progress dialog still open');
        await runClock(page, 1);
        await page.getByTestId('shell-progress').waitFor({ state: 'detached', timeout: 5000 });
        assert.deepEqual((await toastsSoFar(page)).slice(toastsBefore), ['设置失败']);
        await page.clock.resume();
        await page.getByTestId('navLeftButton').last().click();
      },
    );
    await step('distance: near/middle/far from the dictionary; far goes to the vehicle', async () => {
      await page.getByTestId('smartEntry-distance').click();
      await page.getByTestId('distance-3').waitFor({ timeout: 10000 });
      assert.equal(await tapDistance(page, 3), '设置成功');
      await waitEcu(controlUrl, (s) => s.inductionDistance === 3, 'far (3)');
      await page.screenshot({ path: outDir + 'distance.png' });
      await page.getByTestId('navLeftButton').last().click();
    });
    await step('a dictionary failure shows the retry alert; 确定 loads it again', async () => {
      await simControl(controlUrl, {
        op: 'setFault',
        fault: { kind: 'http', status: 502, path: 'dict_data', times: 1 },
      });
      await page.getByTestId('smartEntry-distance').click();
      await page
        .getByTestId('shell-alert')
        .filter({ hasText: '获取配置信息失败,点击确定重新获取' })
        .waitFor({ timeout: 15000 });
      await page.screenshot({ path: outDir + 'distance-retry.png' });
      const reload = page.waitForResponse((r) => r.url().includes('dict_data'), { timeout: 10000 });
      await page.getByTestId('shell-alert').getByText('确定', { exact: true }).click();
      await page.getByTestId('shell-alert').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal((await reload).status(), 200, 'the dictionary loaded again');
      assert.equal(await tapDistance(page, 1), '设置成功');
      await waitEcu(controlUrl, (s) => s.inductionDistance === 1, 'near (1)');
    });
    await step('no console errors but the provoked 502', async () =>
      assert.deepEqual(
        errors.filter((e) => !e.includes('status of 502')),
        [],
      ),
    );
  } finally {
    await context.close();
  }
}
