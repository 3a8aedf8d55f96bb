// The central-control check on a linked vehicle: the ECU restart counts down while the vehicle
// drops the link and comes back (the demo vehicle, a KT3957, has no location card); on the
// second vehicle the position check waits for a late fix and shows its time in local time, and
// with no fix gives up after 50 queries.
import assert from 'node:assert/strict';
import { simControl } from '../kit.mjs';
import { waitForText } from '../homeKit.mjs';
import { MAIN_DEVICE, linkedHome, openRoute, receivedFrames, clearReceived } from '../checksKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  const radio = async () => (await simControl(controlUrl, { op: 'radioState' })).vehicles.find((v) => v.device_id === MAIN_DEVICE);

  const SECOND = '860002';
  await step('link up, then 中控检测 opens; a KT3957 shows the restart card only', async () => {
    await linkedHome(page);
    await openRoute(page, 'BleCentralCheck');
    await page.getByTestId('rebootButton').waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('locationCard').count(), 0);
    await page.screenshot({ path: outDir + 'central-check-kt3957.png' });
  });

  await step('ECU重启: the toast, the count, the link drops and comes back', async () => {
    await page.getByTestId('rebootButton').click();
    await page.getByText('设备正在重启').waitFor({ timeout: 5000 });
    await page.getByText('ECU重启[14]').waitFor({ timeout: 5000 });
    await page.screenshot({ path: outDir + 'central-check-reboot.png' });
    // the vehicle restarts: no link while it is silent
    for (let i = 0; i < 50 && (await radio()).links > 0; i++) await page.waitForTimeout(100);
    assert.equal((await radio()).links, 0, 'the vehicle dropped the link');
    // at the end of the count the screen links again
    await page.getByText('ECU重启', { exact: true }).waitFor({ timeout: 20000 });
    for (let i = 0; i < 100 && (await radio()).links === 0; i++) await page.waitForTimeout(100);
    assert.equal((await radio()).links, 1, 'the link came back');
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

  await step('检测定位: the fix comes late and shows in local time', async () => {
    await simControl(controlUrl, { op: 'setEcu', vehicle: SECOND, noFixQueries: 3 });
    await clearReceived(controlUrl, SECOND);
    await page.getByTestId('locationButton').click();
    await page.getByText('检测中').waitFor({ timeout: 3000 });
    await page.screenshot({ path: outDir + 'central-check-locating.png' });
    await page.getByText('检测定位成功').waitFor({ timeout: 10000 });
    const shown = await page.getByTestId('locTime').textContent();
    assert.match(shown, /^检测时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.ok(!shown.includes('1970'), shown);
    assert.equal((await receivedFrames(controlUrl, SECOND)).filter((f) => f.startsWith('20:')).length, 4, 'three without a fix, then the fix');
    await page.screenshot({ path: outDir + 'central-check-fix.png' });
  });

  await step('a vehicle with no fix: 50 queries, then 检测定位失败', async () => {
    await simControl(controlUrl, { op: 'setEcu', vehicle: SECOND, noFixQueries: 1000 });
    await clearReceived(controlUrl, SECOND);
    await page.getByTestId('locationButton').click();
    await page.getByText('检测定位失败').waitFor({ timeout: 60000 });
    await page.waitForTimeout(2500);
    assert.equal((await receivedFrames(controlUrl, SECOND)).filter((f) => f.startsWith('20:')).length, 50);
    await page.screenshot({ path: outDir + 'central-check-no-fix.png' });
  });

  await step('no console errors', async () => assert.deepEqual(errors, []));
  await context.close();
}
