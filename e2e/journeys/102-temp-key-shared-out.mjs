// Temporary key and car sharing: 通勤车 published for sharing while it is current, then 我的小电驴
// made current again; the key screen of 通勤车 (from the My tab's vehicle list) refuses to share
// a key, as the vehicle is shared out, and that of 我的小电驴 opens the share dialog.
import assert from 'node:assert/strict';
import { unexpected } from '../kit.mjs';
import { waitForText } from '../homeKit.mjs';
import { openDevRoute, openMyTab } from '../myKit.mjs';
import { back, signedIn, toast } from '../usersKit.mjs';

const REFUSED = '车辆在分享状态，不能分享临时钥匙';

/** Picks a vehicle of the home tab's drop-down and waits for the home tab to show it. */
async function makeCurrent(page, index, name) {
  await page.getByText('爱车', { exact: true }).click();
  await page.getByTestId('vehicleNameButton').click();
  await page.getByTestId(`vehicleOption-${index}`).click();
  await toast(page, '切换成功');
  await waitForText(page, 'vehicleName', name);
}

/** From the My tab's vehicle list (a tap on the vehicle's row) into its key screen. */
async function keyScreenOf(page, index, name) {
  await openMyTab(page);
  await page.getByTestId(`vehicleRowName-${index}`).filter({ hasText: name }).click({ timeout: 10000 });
  await page.getByTestId('myCarName').filter({ hasText: name }).waitFor({ timeout: 15000 });
  await page.getByTestId('myCarRow_tempKey').click();
  await page.getByTestId('tempKeyNone').waitFor({ timeout: 10000 });
}

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('通勤车 current, published for sharing; then 我的小电驴 current again', async () => {
      await signedIn(page);
      await waitForText(page, 'vehicleName', '我的小电驴');
      await makeCurrent(page, 1, '通勤车');
      await openDevRoute(page, 'ShareCar');
      await page.getByTestId('publishButton').click();
      await page.getByTestId('publishConfirm').click();
      await page.getByText('车辆空闲中可停止分享', { exact: true }).waitFor({ timeout: 10000 });
      await back(page);
      await makeCurrent(page, 0, '我的小电驴');
    });

    await step('the key screen of 通勤车: the share is refused, no dialog', async () => {
      await keyScreenOf(page, 1, '通勤车');
      await page.getByText('微信分享临时钥匙', { exact: true }).last().click();
      await toast(page, REFUSED);
      await page.screenshot({ path: outDir + 'tempkey-shared-out.png' });
      assert.equal(await page.getByTestId('shareKeyDialog').count(), 0);
      await back(page);
      await back(page);
    });

    await step('the key screen of 我的小电驴: the share dialog opens', async () => {
      await page.getByTestId('shell-toast').filter({ hasText: REFUSED }).waitFor({ state: 'detached', timeout: 10000 });
      await keyScreenOf(page, 0, '我的小电驴');
      await page.getByText('微信分享临时钥匙', { exact: true }).last().click();
      await page.getByTestId('shareKeyDialog').waitFor({ timeout: 5000 });
      assert.equal(await page.getByTestId('shell-toast').filter({ hasText: REFUSED }).count(), 0);
      await page.screenshot({ path: outDir + 'tempkey-other-vehicle-dialog.png' });
    });

    await step('no unexpected errors', async () => {
      assert.deepEqual(unexpected(errors), []);
    });
  } finally {
    await context.close();
  }
}
