// The central-control check on a linked vehicle: the ECU restart counts down while the vehicle
// drops the link and comes back (the demo vehicle, a KT3957, has no location card); on the
// second vehicle the position check waits for a late fix and shows its time in local time, and
// with no fix gives up after 50 queries. The screen's one-second ticks run on the browser clock,
// which the journey moves on.
import assert from 'node:assert/strict';
import { clockedPhone, pauseClock, runClock, simControl, waitUntil } from '../kit.mjs';
import { waitForText } from '../homeKit.mjs';
import { MAIN_DEVICE, linkedHome, openRoute, receivedFrames, clearReceived } from '../checksKit.mjs';

const TICK_MS = 1000;

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone, '?os=android');
  const vehicle = async (device_id) =>
    (await simControl(controlUrl, { op: 'radioState' })).vehicles.find((v) => v.device_id === device_id);
  const SECOND = '860002';
  const positionQueries = async () =>
    (await receivedFrames(controlUrl, SECOND)).filter((f) => f.startsWith('20:')).length;
  /** One tick of the screen's clock; then waits until the vehicle has read `count` position queries. */
  const tickUntilQueries = async (count) => {
    await runClock(page, TICK_MS);
    await waitUntil(async () => (await positionQueries()) >= count, `${count} position queries`, { timeout: 5000 });
    assert.equal(await positionQueries(), count, 'one query a tick');
  };

  try {
    await step('link up, then 中控检测 opens; a KT3957 shows the restart card only', async () => {
      await linkedHome(page);
      await openRoute(page, 'BleCentralCheck');
      await page.getByTestId('rebootButton').waitFor({ timeout: 15000 });
      // both cards show until the stored device type is read; then the location card goes
      await page.getByTestId('locationCard').waitFor({ state: 'detached', timeout: 5000 });
      await page.screenshot({ path: outDir + 'central-check-kt3957.png' });
    });

    await step('ECU重启: the toast, the count, the link drops and comes back', async () => {
      await page.getByTestId('rebootButton').click();
      await page.getByText('设备正在重启').waitFor({ timeout: 5000 });
      await page.getByText('ECU重启[14]').waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'central-check-reboot.png' });
      // the vehicle restarts: no link while it is silent, then it is back on the air
      await waitUntil(async () => (await vehicle(MAIN_DEVICE)).links === 0, 'the vehicle to drop the link', {
        timeout: 5000,
      });
      await waitUntil(async () => !(await vehicle(MAIN_DEVICE)).rebooting, 'the vehicle back from its restart', {
        timeout: 10000,
      });
      assert.ok(await page.getByText('ECU重启[', { exact: false }).count(), 'still counting down');
      // at the end of the 15 s count the screen links again
      await runClock(page, 15 * TICK_MS);
      await page.getByText('ECU重启', { exact: true }).waitFor({ timeout: 5000 });
      await waitUntil(async () => (await vehicle(MAIN_DEVICE)).links === 1, 'the link to come back', {
        timeout: 10000,
      });
    });

    await step('the second vehicle (KT3950), linked: both cards', async () => {
      await page.getByTestId('navLeftButton').click();
      await page.getByTestId('vehicleNameButton').click();
      await page.getByTestId('vehicleOption-1').click();
      await waitForText(page, 'vehicleName', '通勤车');
      await page.getByTestId('bleButton').click();
      await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
      await openRoute(page, 'BleCentralCheck');
      await page.getByTestId('locationCard').waitFor({ timeout: 15000 });
      await page.screenshot({ path: outDir + 'central-check.png' });
    });

    await step('检测定位: the fix comes late (the fourth query) and shows in local time', async () => {
      await simControl(controlUrl, { op: 'setEcu', vehicle: SECOND, noFixQueries: 3 });
      await clearReceived(controlUrl, SECOND);
      await pauseClock(page);
      await page.getByTestId('locationButton').click();
      await page.getByText('检测中').waitFor({ timeout: 3000 });
      await page.screenshot({ path: outDir + 'central-check-locating.png' });
      for (let n = 1; n <= 3; n++) await tickUntilQueries(n);
      assert.equal(await page.getByText('检测定位成功').count(), 0, 'no fix before the fourth query');
      await tickUntilQueries(4);
      await page.getByText('检测定位成功').waitFor({ timeout: 5000 });
      const shown = await page.getByTestId('locTime').textContent();
      assert.match(shown, /^检测时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.ok(!shown.includes('1970'), shown);
      await page.screenshot({ path: outDir + 'central-check-fix.png' });
    });

    await step('a vehicle with no fix: one query a second, 检测定位失败 at the 50th, then no more', async () => {
      await simControl(controlUrl, { op: 'setEcu', vehicle: SECOND, noFixQueries: 1000 });
      await clearReceived(controlUrl, SECOND);
      await page.getByTestId('locationButton').click();
      await page.getByText('检测中').waitFor({ timeout: 3000 });
      for (let n = 1; n < 50; n++) await tickUntilQueries(n);
      assert.equal(await page.getByText('检测定位失败').count(), 0, 'still checking at the 49th query');
      await tickUntilQueries(50);
      await page.getByText('检测定位失败').waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'central-check-no-fix.png' });
      // five more seconds: a query they sent would reach the vehicle before any later frame on
      // the same link, such as the restart's
      await runClock(page, 5 * TICK_MS);
      await page.getByTestId('rebootButton').click();
      const frames = await waitUntil(
        async () => {
          const read = await receivedFrames(controlUrl, SECOND);
          return read.some((f) => f.startsWith('15:')) && read;
        },
        'the restart frame after the check',
        { timeout: 5000 },
      );
      assert.equal(frames.filter((f) => f.startsWith('20:')).length, 50, 'no query after the 50th');
    });

    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
