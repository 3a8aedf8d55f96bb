// The record lists as a user meets them: the renewal records list the vehicle's payments also
// when the stored current vehicle carries its device_id as a number (as a server sending ids as
// numbers leaves it); and when the server refuses a list (renewals, share orders, daily income)
// nothing is said under the list: no server text, no loading text left behind.
import assert from 'node:assert/strict';
import { answersTo, simControl, unexpected, waitUntil } from '../kit.mjs';
import { openDevRoute, openMyTab } from '../myKit.mjs';
import { back, signedIn } from '../usersKit.mjs';

const REFUSAL = '查询失败';
const LOADING = '正在加载数据,请稍后...';

/** Rewrites the stored current vehicle, through the shell's cipher, with device_id a number. */
async function storeDeviceIdAsNumber(page) {
  return page.evaluate(async () => {
    const info = globalThis.__rindleShell.info;
    const call = (op, text) =>
      new Promise((resolve, reject) => info[op](text, (result, error) => (error ? reject(error) : resolve(result))));
    const record = JSON.parse(await call('desAesStr', localStorage.getItem('userMainCarInfo')));
    record.device_id = Number(record.device_id);
    localStorage.setItem('userMainCarInfo', await call('getAesStr', JSON.stringify(record)));
    return record.device_id;
  });
}

/** The list's answer has come and been drawn: its loading text gone. */
async function answered(page, answers) {
  await waitUntil(async () => answers() > 0, "the list's answer", { timeout: 10000 });
  answers.stop();
  await page.getByText(LOADING, { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
}

async function expectQuietFooter(page, answers, shot) {
  await answered(page, answers);
  assert.equal(await page.getByText(REFUSAL).count(), 0, 'no server text under the list');
  assert.equal(await page.getByText('暂无数据', { exact: true }).count(), 0, 'no empty text either');
  assert.equal(await page.getByTestId('shell-toast').count(), 0, 'no toast');
  await page.screenshot({ path: shot });
}

const refuse = (controlUrl, action) =>
  simControl(controlUrl, {
    op: 'setFault',
    fault: { kind: 'subcode', action, code: 1, subcode: 40001, submsg: REFUSAL, times: 1 },
  });

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step("the stored vehicle's device_id a number: 续费记录 lists the payments", async () => {
      await signedIn(page);
      await openMyTab(page);
      await page.getByTestId('serviceBar').click();
      await page.getByTestId('payRecordsLink').waitFor({ timeout: 10000 });
      assert.equal(await storeDeviceIdAsNumber(page), 860001);
      await page.getByTestId('payRecordsLink').click();
      await page.getByTestId('payRecordAmount-0').waitFor({ timeout: 10000 });
      await page.getByText('智能服务续费1年', { exact: true }).first().waitFor();
      await page.screenshot({ path: outDir + 'pay-records-number-id.png' });
      await back(page);
    });

    await step('the renewal records refused: nothing under the list', async () => {
      await refuse(controlUrl, 'query_member_orders_by_app');
      const answers = answersTo(page, '/app_pay_order');
      await page.getByTestId('payRecordsLink').click();
      await page.getByText('续费记录', { exact: true }).last().waitFor();
      await expectQuietFooter(page, answers, outDir + 'pay-records-refused.png');
      assert.equal(await page.getByTestId('payRecordAmount-0').count(), 0);
      await back(page);
      await back(page);
    });

    await step('the share orders refused: nothing under the list', async () => {
      await openDevRoute(page, 'ShareCar');
      await page.getByTestId('shareOrdersLink').waitFor({ timeout: 10000 });
      await refuse(controlUrl, 'query_order_list');
      const answers = answersTo(page, '/temporarykeys');
      await page.getByTestId('shareOrdersLink').click();
      await page.getByText('订单明细', { exact: true }).waitFor();
      await expectQuietFooter(page, answers, outDir + 'share-orders-refused.png');
      await back(page);
    });

    await step('the daily income refused: nothing under the list', async () => {
      await page.getByTestId('shareTab-1').click();
      await refuse(controlUrl, 'query_statistic_order_details');
      const answers = answersTo(page, '/tenant_vehicle');
      await page.getByTestId('incomeDetailLink').click();
      await page.getByText('收益明细', { exact: true }).waitFor();
      await expectQuietFooter(page, answers, outDir + 'share-income-refused.png');
      assert.equal(await page.getByTestId('incomeDay-0').count(), 0);
    });

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
