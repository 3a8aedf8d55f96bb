// A BMS upgrade over BLE: vehicle management, the versions the ECU reports, the offers, the
// transfer rising to 99 %, the done view; in again once the vehicle is back, the versions are
// read anew and the BMS has its new version and no offer.
import assert from 'node:assert/strict';
import { simControl, unexpected, waitUntil } from '../kit.mjs';
import { back, linkedHome, openMyCar, openUpgrade, withRadioLatency } from '../firmwareKit.mjs';

async function vehicleBack(controlUrl) {
  await waitUntil(
    async () => {
      const { vehicles } = await simControl(controlUrl, { op: 'radioState' });
      const ecu = vehicles.find((v) => v.device_id === '860001');
      return !ecu.rebooting && ecu.upgrade === null;
    },
    'the vehicle to come back',
    { timeout: 20000, every: 200 },
  );
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('爱车 → 车辆管理 → 固件升级: the versions the ECU reports, then the offers', async () => {
      await linkedHome(page);
      await openMyCar(page);
      await page.getByTestId('myCarRow_upgrade').getByTestId('rowRedDot').waitFor({ timeout: 15000 });
      await page.screenshot({ path: outDir + 'mycar-owner.png' });
      await openUpgrade(page);
      await page.getByTestId('version_2').filter({ hasText: 'BMSV9.2.210' }).waitFor({ timeout: 15000 });
      await page.getByTestId('version_0').filter({ hasText: 'V2.1.3' }).waitFor();
      await page.getByTestId('offer_0').waitFor({ timeout: 15000 });
      await page.getByTestId('offer_2').waitFor();
      await page.screenshot({ path: outDir + 'firmware-check-offers.png' });
    });

    await step(
      'choose BMS, 立即升级: the chosen file under the ring, the progress rises and stops at 99 %, then the done view',
      async () => {
        const chosen = '新增版本固件V9.2.211\n电量估算更准确，低温续航提升';
        await withRadioLatency(controlUrl, 15, async () => {
          // the vehicle takes its time over the start, so the start view stays a moment
          await simControl(controlUrl, {
            op: 'setBleFault',
            fault: { kind: 'delay', command: '25', ms: 4000, times: 1 },
          });
          await page.getByTestId('offer_2').click();
          await page.getByText('立即升级', { exact: true }).click();
          await page.getByTestId('upgradeState0').waitFor({ timeout: 20000 });
          assert.equal(await page.getByTestId('upgradeNewVersion').innerText(), chosen);
          await page.screenshot({ path: outDir + 'firmware-start.png' });
          await page.getByTestId('upgradeState2').waitFor({ timeout: 20000 });
          assert.equal(await page.getByTestId('upgradeNewVersion').innerText(), chosen);
          const seen = [];
          let shot29 = false;
          const deadline = Date.now() + 90000;
          for (;;) {
            if (await page.getByTestId('upgradeState3').count()) break;
            if (await page.getByTestId('upgradeState4').count()) {
              throw new Error(
                'the transfer failed: ' + (await page.getByTestId('upgradeState4').innerText()).replace(/\s+/g, ' '),
              );
            }
            const shown = await page.evaluate(
              () => document.querySelector('[data-testid="upgradePercent"]')?.textContent ?? '',
            );
            const p = shown === '' ? NaN : Number(shown.replace('%', ''));
            if (Number.isFinite(p)) seen.push(p);
            if (!shot29 && p >= 29 && p < 40) {
              await page.screenshot({ path: outDir + 'firmware-29.png' });
              shot29 = true;
            }
            if (p === 99) await page.screenshot({ path: outDir + 'firmware-99.png' });
            if (Date.now() > deadline) throw new Error('the transfer did not end: ' + seen.slice(-10).join(','));
            // the next thing the screen shows: another per cent, or the transfer's end
            await page
              .waitForFunction(
                (last) =>
                  document.querySelector('[data-testid="upgradeState3"], [data-testid="upgradeState4"]') !== null ||
                  (document.querySelector('[data-testid="upgradePercent"]')?.textContent ?? '') !== last,
                shown,
                { polling: 'raf', timeout: Math.max(1, deadline - Date.now()) },
              )
              .catch(() => {
                // past the deadline: the check above says so
              });
          }
          assert.ok(shot29, 'the progress passed 29 %: ' + seen.slice(0, 40).join(','));
          assert.ok(!seen.includes(100), 'never 100 %');
          for (let i = 1; i < seen.length; i++) assert.ok(seen[i] >= seen[i - 1], 'the progress only rises');
          assert.ok(Math.max(...seen) >= 90, 'it came close to 99 %');
        });
        await page.getByText('固件升级文件传输完成', { exact: false }).waitFor();
        await page.screenshot({ path: outDir + 'firmware-done.png' });
      },
    );

    await step(
      'back and in again once the vehicle is back: the loading view, then the versions read anew',
      async () => {
        await back(page);
        await back(page);
        await vehicleBack(controlUrl);
        // the restart dropped the link: the home screen links up again (by itself or from its BLE
        // button); until its handshake is through the upgrade row refuses, and a user taps again
        for (let tries = 1; ; tries++) {
          const linked = page.getByTestId('bleButtonConnected').first();
          const button = page.getByTestId('bleButton').first();
          await linked.or(button).first().waitFor({ timeout: 20000 });
          if (!(await linked.isVisible())) {
            await button.click();
            await linked.waitFor({ timeout: 40000 });
          }
          await openMyCar(page);
          try {
            await openUpgrade(page);
            break;
          } catch (e) {
            if (tries >= 4 || !String(e).includes('蓝牙设备未连接')) throw e;
            await back(page);
            // the user taps again once the refusal has gone
            await page.getByTestId('shell-toast').waitFor({ state: 'detached', timeout: 10000 });
          }
        }
        await page.getByTestId('upgradeState5').waitFor({ timeout: 10000 });
        await page.screenshot({ path: outDir + 'firmware-loading.png' });
        await page.getByTestId('version_2').filter({ hasText: 'BMSV9.2.211' }).waitFor({ timeout: 20000 });
        await page.getByTestId('offer_0').waitFor({ timeout: 15000 });
        assert.equal(await page.getByTestId('offer_2').count(), 0, 'no BMS offer any more');
        await page.screenshot({ path: outDir + 'firmware-after.png' });
      },
    );

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
