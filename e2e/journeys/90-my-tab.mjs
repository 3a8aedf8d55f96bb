// The My tab of the demo account: its profile, riding figures and two vehicles; switching the
// main vehicle there moves the home tab to it; the main vehicle's row opens its management.
import assert from 'node:assert/strict';
import { unexpected } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { simState, textOf, waitForText } from '../homeKit.mjs';
import { openMyTab } from '../myKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('My shows the profile, the figures and both vehicles, the first one in use', async () => {
      await signedInHome(page);
      await openMyTab(page);
      await waitForText(page, 'myName', '演示用户');
      await page
        .getByTestId('statMileage')
        .filter({ hasText: /^\d+(\.\d+)?km$/ })
        .waitFor({ timeout: 10000 });
      assert.match(await textOf(page, 'statDays'), /^\d+d$/);
      await waitForText(page, 'vehicleRowName-0', '我的小电驴');
      await waitForText(page, 'vehicleRowName-1', '通勤车');
      assert.equal(await page.getByTestId('vehicleManage-0').count(), 1);
      assert.equal(await page.getByTestId('vehicleSwitch-1').count(), 1);
      assert.equal(await page.getByText('使用中', { exact: true }).count(), 1);
      await page.getByTestId('serviceBar').waitFor();
      assert.match(await textOf(page, 'serviceExpiry'), /^服务有效期至:\d{4}-\d\d-\d\d/);
      await page.screenshot({ path: outDir + 'my-tab.png' });
    });
    await step('switching to the second vehicle: the server and the home tab follow', async () => {
      await page.getByTestId('vehicleSwitch-1').click();
      await page.getByTestId('shell-toast').filter({ hasText: '切换成功' }).waitFor({ timeout: 5000 });
      // the list reloads: the second row is the main one now
      await page.getByTestId('vehicleManage-1').waitFor({ timeout: 10000 });
      await waitForText(page, 'serviceState', '已过期');
      const customer = (await simState(controlUrl)).customers.find((c) => c.customerName === '13800138000');
      assert.equal(customer.mainVehicleId, 2002);
      await page.screenshot({ path: outDir + 'my-tab-switched.png' });
      await page.getByText('爱车', { exact: true }).click();
      await waitForText(page, 'vehicleName', '通勤车');
    });
    await step('the main vehicle\'s "车辆管理" opens MyCar with its row', async () => {
      await openMyTab(page);
      await page.getByTestId('vehicleManage-1').click();
      await page.getByTestId('myCarName').filter({ hasText: '通勤车' }).waitFor({ timeout: 10000 });
      await page.getByTestId('navLeftButton').click();
      await page.getByTestId('myPage').waitFor();
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
