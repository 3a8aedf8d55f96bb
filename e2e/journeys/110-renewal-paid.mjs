// Renewing a service that ends soon: the home tab's banner → the introduction → two years → the
// unified order at the simulator, whose data the shell's WeChat Pay receives; paid (3) → the
// paid dialog over the payment screen, whose 确定 closes both; once the provider's notice marks
// the order paid the validity moves on by two years and the record is listed.
import assert from 'node:assert/strict';
import { simControl, unexpected } from '../kit.mjs';
import { openMyTab } from '../myKit.mjs';
import { openPayFromBanner, payHandOvers, serviceDueSoon } from '../payKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const expire_time = await serviceDueSoon(controlUrl);
  const { page, context, errors } = await newPhone('?os=android');
  try {
    const orders = [];
    page.on('request', (req) => req.url().endsWith('/handler/app_pay_ride_tolva') && orders.push(req.url()));
    await step('the banner leads to the introduction and on to the payment screen', async () => {
      await openPayFromBanner(page, expire_time);
      await page.getByTestId('payVehicleName').filter({ hasText: '我的小电驴' }).last().waitFor();
      await page.screenshot({ path: outDir + 'pay-tiles.png' });
    });
    let prepayid;
    await step('two years: the unified order goes out and its data reaches WeChat Pay', async () => {
      await page.getByTestId('payTile-1').click();
      await page.getByText('¥188确认支付', { exact: true }).waitFor();
      await page.getByTestId('payButton').click();
      await page.waitForFunction(() => globalThis.__rindleShell.info.calls.weiXinPay.length === 1, null, {
        timeout: 10000,
      });
      assert.equal(orders.length, 1);
      const handed = JSON.parse((await payHandOvers(page))[0]);
      assert.equal(handed.package, 'Sign=WXPay');
      prepayid = handed.prepayid;
    });
    await step('paid: the dialog shows over the payment screen; 确定 closes both', async () => {
      await page.getByTestId('paidDialog').waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'pay-paid-dialog.png' });
      await page.getByTestId('paidDialogOk').click();
      await page.getByTestId('renewalBanner').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('payButton').count(), 0);
      assert.equal(await page.getByTestId('renewButton').count(), 0);
    });
    await step("the provider's notice: the order is paid, priced by the server", async () => {
      const order = await simControl(controlUrl, { op: 'payOrder', device_id: '860001' });
      assert.equal(order.order_no, prepayid);
      assert.equal(order.pay_period, 2);
      assert.equal(order.price_fen, 18800);
    });
    await step('the validity moved on by two years and the record is listed', async () => {
      const moved = `${Number(expire_time.slice(0, 4)) + 2}${expire_time.slice(4)}`;
      await openMyTab(page);
      await page.getByTestId('serviceBar').click();
      await page
        .getByTestId('payExpire')
        .filter({ hasText: `服务有效期至：${moved}` })
        .waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'pay-intro-renewed.png' });
      await page.getByTestId('payRecordsLink').click();
      await page.getByTestId('payRecordAmount-0').filter({ hasText: '¥188' }).waitFor({ timeout: 10000 });
      await page.getByText('智能服务续费2年', { exact: true }).waitFor();
      await page.getByText('智能服务续费1年', { exact: true }).waitFor();
      await page.screenshot({ path: outDir + 'pay-records.png' });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
