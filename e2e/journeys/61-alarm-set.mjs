// 告警设置 on a linked vehicle: the four queries reach the vehicle in order, the switches follow
// its replies; vibration off and displacement on (its distance sent back); the next visit shows
// the cached states before any reply comes.
import assert from 'node:assert/strict';
import { simControl, waitUntil } from '../kit.mjs';
import { MAIN_DEVICE, clearReceived, linkedHome, openRoute, receivedFrames } from '../checksKit.mjs';

const checked = (page, kind) => page.getByTestId(`alarmSwitch-${kind}`).locator('input').isChecked();

async function waitChecked(page, kind, value, timeout = 5000) {
  const input = page.getByTestId(`alarmSwitch-${kind}`).locator(value ? 'input:checked' : 'input:not(:checked)');
  await input.waitFor({ state: 'attached', timeout }).catch((e) => {
    throw new Error(`${kind} never became ${value}: ${e.message.split('\n')[0]}`);
  });
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('the queries go out 1A, 1B, 1C, 1D and the switches follow the replies', async () => {
      await linkedHome(page);
      await simControl(controlUrl, {
        op: 'setEcu',
        vehicle: MAIN_DEVICE,
        settings: { rotationAlarm: 0, displacementMeters: 300 },
      });
      await clearReceived(controlUrl);
      await openRoute(page, 'AlarmSet');
      await page.getByText('告警设置').first().waitFor({ timeout: 15000 });
      await waitChecked(page, 'vibration_alarm', true);
      const alarmFrames = async () => (await receivedFrames(controlUrl)).filter((f) => /^1[A-D]:/.test(f));
      await waitUntil(async () => (await alarmFrames()).length >= 4, 'the four queries', { timeout: 5000 });
      assert.deepEqual(await alarmFrames(), ['1A:FF', '1B:FF', '1C:FF0000', '1D:FF']);
      await waitChecked(page, 'displacement_alarm', false);
      assert.equal(await checked(page, 'rotation_alarm'), false);
      assert.equal(await checked(page, 'displacement_alarm'), false);
      await page.screenshot({ path: outDir + 'alarm-set.png' });
    });

    await step('vibration off, displacement on with its distance', async () => {
      await clearReceived(controlUrl);
      await page.getByTestId('alarmSwitch-vibration_alarm').locator('input').click();
      await waitChecked(page, 'vibration_alarm', false);
      await page.getByTestId('alarmSwitch-displacement_alarm').locator('input').click();
      await waitChecked(page, 'displacement_alarm', true);
      assert.deepEqual(
        (await receivedFrames(controlUrl)).filter((f) => /^1[A-D]:/.test(f)),
        ['1A:00', '1C:01012C'],
      );
      await page.screenshot({ path: outDir + 'alarm-set-changed.png' });
    });

    await step('the next visit shows the cache before the replies', async () => {
      await page.getByTestId('navLeftButton').click();
      await page.getByText('告警设置').first().waitFor({ state: 'detached', timeout: 10000 });
      // the vehicle will not answer this time: what shows comes from the cache
      await simControl(controlUrl, { op: 'setBleFault', fault: { kind: 'drop', mac: 'C8F09E4A1B01' } });
      await clearReceived(controlUrl);
      await openRoute(page, 'AlarmSet');
      await page.getByText('告警设置').first().waitFor({ timeout: 15000 });
      await waitChecked(page, 'displacement_alarm', true);
      assert.equal(await checked(page, 'vibration_alarm'), false);
      assert.equal(await checked(page, 'rotation_alarm'), false);
      assert.ok((await receivedFrames(controlUrl)).includes('1A:FF'), 'it asked again');
    });

    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
