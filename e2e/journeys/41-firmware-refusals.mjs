// The upgrade's failures: the vehicle unlocked refuses the start (03) with its text and 重试;
// a corrupt file gives the check toast and nothing goes to the vehicle; the link dropped in the
// middle of the transfer gives "蓝牙断开连接，请重试", and nothing that was still under way brings the
// transfer back (the journey moves the browser clock on past the transfer's timers).
import assert from 'node:assert/strict';
import { clockedPhone, nextFrames, radioRoundTrip, runClock, simControl, unexpected } from '../kit.mjs';
import { back, linkedHome, openMyCar, openUpgrade, toast, withRadioLatency } from '../firmwareKit.mjs';

async function offers(page) {
  await page.getByTestId('offer_2').waitFor({ timeout: 20000 });
}

async function upgradeBms(page) {
  await page.getByTestId('offer_2').click();
  await page.getByText('立即升级', { exact: true }).click();
}

/** Back to vehicle management and into the upgrade screen again, on a link that is up. */
async function again(page) {
  await back(page);
  await back(page);
  const linked = page.getByTestId('bleButtonConnected');
  await linked.waitFor({ timeout: 3000 }).catch(async () => {
    await page.getByTestId('bleButton').click();
    await linked.waitFor({ timeout: 40000 });
  });
  await openMyCar(page);
  await openUpgrade(page);
  await offers(page);
}

const session = async (controlUrl) =>
  (await simControl(controlUrl, { op: 'radioState' })).vehicles.find((v) => v.device_id === '860001').upgrade;

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone, '?os=android');
  try {
    await step('the vehicle unlocked: the start refused, the failure view with the text and 重试', async () => {
      await linkedHome(page);
      await simControl(controlUrl, { op: 'patchDevice', device_id: '860001', patch: { acc: 1 } });
      try {
        await openMyCar(page);
        await openUpgrade(page);
        await offers(page);
        await upgradeBms(page);
        try {
          // a link lost on the way (a loaded machine) is brought back before the start: as long as
          // the home screen's own relink may take
          await page.getByTestId('upgradeState4').waitFor({ timeout: 40000 });
          await page.getByText('开锁状态下禁止升级，请先关锁').last().waitFor();
          await page.getByText('重试', { exact: true }).waitFor();
        } catch (e) {
          // what the screen and the radio show when the failure view is not as it should be, for the log
          await page.screenshot({ path: outDir + 'firmware-refused-unlocked-missing.png' });
          const shown = await page.locator('body').innerText();
          const radio = await simControl(controlUrl, { op: 'radioState' });
          throw new Error(`${e.message}\nscreen: ${shown.replace(/\s+/g, ' ')}\nradio: ${JSON.stringify(radio)}`, {
            cause: e,
          });
        }
        await page.screenshot({ path: outDir + 'firmware-refused-unlocked.png' });
      } finally {
        // the later steps start on a locked vehicle, whatever became of this one
        await simControl(controlUrl, { op: 'patchDevice', device_id: '860001', patch: { acc: 0 } });
      }
    });

    await step('a corrupt file: the check toast, nothing sent, the check view stays', async () => {
      await again(page);
      await simControl(controlUrl, {
        op: 'setFault',
        fault: { kind: 'corruptFile', server: 'upload', path: 'bms_2_211.bin' },
      });
      await upgradeBms(page);
      await toast(page, '固件校验失败，请重试');
      await page.screenshot({ path: outDir + 'firmware-md5-toast.png' });
      assert.equal(await page.getByTestId('upgradeCheckView').count(), 1);
      assert.equal(await session(controlUrl), null, 'no transfer began');
      await simControl(controlUrl, { op: 'clearFaults' });
    });

    await step('the link dropped mid-transfer: "蓝牙断开连接，请重试"', async () => {
      await again(page);
      await withRadioLatency(controlUrl, 15, async () => {
        await simControl(controlUrl, {
          op: 'setBleFault',
          fault: { kind: 'disconnect', command: '26', after: 40, code: 7 },
        });
        await upgradeBms(page);
        await page.getByTestId('upgradeState4').waitFor({ timeout: 30000 });
      });
      await page.getByText('蓝牙断开连接，请重试').waitFor();
      await page.screenshot({ path: outDir + 'firmware-link-lost.png' });
      // late reports of the packets already out do not bring the transfer view back: the write
      // queue's pauses run out on the clock, the radio answers all that was sent before a later
      // request, and the page draws what those reports changed
      await runClock(page, 5000);
      await radioRoundTrip(page);
      await nextFrames(page);
      assert.equal(await page.getByTestId('upgradeState4').count(), 1);
      await simControl(controlUrl, { op: 'clearBleFaults' });
    });

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
