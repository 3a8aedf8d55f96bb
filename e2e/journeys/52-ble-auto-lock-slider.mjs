// The automatic lock delay on its slider (a route no control opens, from the dev panel): the
// vehicle's delay shows at once, a slide to another mark sets it on the vehicle, and the far
// left turns automatic locking off.
import assert from 'node:assert/strict';
import { simControl } from '../kit.mjs';
import { MAC, linkedSmartSettings, waitEcu } from '../bleSettingsKit.mjs';
import { openDevRoute } from '../myKit.mjs';

/** Slides the thumb to a fraction of the track's width and lets go there. */
async function slideTo(page, fraction) {
  const box = await page.getByTestId('autoLockSlider').boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.33, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 8 });
  await page.mouse.up();
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step("the slider opens on the vehicle's delay", async () => {
      await simControl(controlUrl, { op: 'setEcu', vehicle: MAC, settings: { autoLockMinutes: 5 } });
      await linkedSmartSettings(page);
      await openDevRoute(page, 'BleAutoCloseLockerSet');
      await page.getByTestId('autoLockShown').filter({ hasText: '5min' }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'auto-lock-slider.png' });
    });
    await step('sliding to the far right sets 15 minutes on the vehicle', async () => {
      await slideTo(page, 1);
      await waitEcu(controlUrl, (s) => s.autoLockMinutes === 15, '15 minutes');
      await page.getByTestId('autoLockShown').filter({ hasText: '15min' }).waitFor({ timeout: 5000 });
    });
    await step('sliding to the far left turns automatic locking off', async () => {
      await slideTo(page, 0);
      await waitEcu(controlUrl, (s) => s.autoLockMinutes === 0, 'off (0)');
      await page.getByTestId('autoLockShown').filter({ hasText: '关闭自动锁车' }).waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'auto-lock-slider-off.png' });
      assert.deepEqual(errors, []);
    });
  } finally {
    await context.close();
  }
}
