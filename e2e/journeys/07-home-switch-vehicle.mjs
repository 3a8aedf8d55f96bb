// Switching the main vehicle through the home tab's drop-down: the server makes it the main
// vehicle, the screen reloads with it, and it is the stored current vehicle (shown again from
// storage while the server cannot answer; the retry's wait runs on the browser clock, which the
// journey moves on).
import assert from 'node:assert/strict';
import { clockedPhone, runClock, signIn, simControl, unexpected, waitForTabs } from '../kit.mjs';

const RETRY_FROM_STORAGE_MS = 5000;
import { simState, textOf, waitForText } from '../homeKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await clockedPhone(newPhone);
  try {
    await step('the home tab shows the first vehicle', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await waitForText(page, 'vehicleName', '我的小电驴');
      await waitForText(page, 'positionAddress', '北京市东城区东长安街1号附近');
    });
    await step('the drop-down lists both vehicles', async () => {
      await page.getByTestId('vehicleNameButton').click();
      await page.getByTestId('vehicleDropDown').waitFor();
      assert.equal(await textOf(page, 'vehicleOption-0'), '我的小电驴');
      assert.equal(await textOf(page, 'vehicleOption-1'), '通勤车');
      await page.screenshot({ path: outDir + 'home-dropdown.png' });
    });
    await step('picking the second reloads the screen with it', async () => {
      await page.getByTestId('vehicleOption-1').click();
      const toast = page.getByTestId('shell-toast');
      await toast.waitFor({ timeout: 5000 });
      assert.equal((await toast.innerText()).trim(), '切换成功');
      await waitForText(page, 'vehicleName', '通勤车');
      await waitForText(page, 'positionAddress', '北京市朝阳区阜通东大街6号附近');
      await waitForText(page, 'mileage', '31');
      assert.equal(await textOf(page, 'batteryPercent'), '52%');
      assert.equal(await page.getByTestId('vehicleDropDown').count(), 0);
      // this model has no seat compartment lock, and its smart service has expired
      assert.equal(await page.getByTestId('oper-openCanopyOper').count(), 0);
      await page.getByTestId('renewalBanner').waitFor();
      const customer = (await simState(controlUrl)).customers.find((c) => c.customerName === '13800138000');
      assert.equal(customer.mainVehicleId, 2002);
      await page.screenshot({ path: outDir + 'home-switched.png' });
    });
    await step('the renewal banner opens the renewal introduction', async () => {
      await page.getByTestId('renewalBanner').click();
      await page.getByText('智能服务续费', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByTestId('navLeftButton').click();
      await waitForText(page, 'vehicleName', '通勤车');
    });
    await step(
      'the switched vehicle is the stored one: shown from storage while the server cannot answer',
      async () => {
        await simControl(controlUrl, {
          op: 'setFault',
          fault: { kind: 'offline', action: 'query_customer_main_vehicle' },
        });
        await page.reload();
        await waitForTabs(page, 30000);
        // the failed query is retried from storage 5 s later
        await runClock(page, RETRY_FROM_STORAGE_MS);
        await waitForText(page, 'vehicleName', '通勤车', 12000);
        await simControl(controlUrl, { op: 'clearFaults' });
      },
    );
    await step('no console errors', async () =>
      // the dropped main-vehicle queries show as network errors in the console
      assert.deepEqual(
        unexpected(errors).filter((e) => !e.includes('ERR_')),
        [],
      ),
    );
  } finally {
    await context.close();
  }
}
