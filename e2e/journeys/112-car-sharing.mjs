// Car sharing from the dev panel's route list: publish → the shared state, in which the home
// tab's BLE lock refuses with "车辆在共享状态，不能操作车辆"; stop; the orders and the daily income.
import assert from 'node:assert/strict';
import { nextFrames, scrollUntil, unexpected, waitUntil } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { operationButton } from '../controlKit.mjs';
import { openDevRoute } from '../myKit.mjs';

/**
 * One scroll to a paged list's end, as a user makes it again when nothing came: its scroller up to
 * the first row, then down to the end. The list asks for the next page only on entering its end
 * zone, so the way up must have reached the list (its first row back in view, drawn) before the
 * way down. The scroller itself is moved, not the wheel under the mouse, so that nothing drawn over
 * the list (a toast) can take the turn.
 */
async function scrollToEndAgain(page, firstRowId) {
  const first = page.getByTestId(firstRowId);
  const scrollTo = (where) =>
    first.evaluate((row, to) => {
      let el = row.parentElement;
      while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) {
        el = el.parentElement;
      }
      if (!el) throw new Error('the row is in no scroller');
      el.scrollTop = to === 'end' ? el.scrollHeight : 0;
    }, where);
  await scrollTo('top');
  await waitUntil(
    async () => (await first.evaluate((el) => el.getBoundingClientRect().top)) >= 0,
    'the first row back in view',
    { timeout: 3000 },
  );
  await nextFrames(page);
  await scrollTo('end');
}

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('the BLE link is up', async () => {
      await signedInHome(page);
      await page.getByTestId('bleButton').click();
      await page.getByTestId('bleButtonConnected').waitFor({ timeout: 40000 });
    });
    await step('publish from ShareCar: the idle shared state', async () => {
      await openDevRoute(page, 'ShareCar');
      await page.getByTestId('publishButton').click();
      await page.getByTestId('publishDialog').waitFor();
      assert.equal(await page.getByTestId('publishPhoneInput').inputValue(), '13800138000');
      await page.screenshot({ path: outDir + 'share-publish-dialog.png' });
      await page.getByTestId('publishConfirm').click();
      await page.getByText('车辆空闲中可停止分享', { exact: true }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'share-published.png' });
    });
    await step("the home tab's BLE lock refuses while shared", async () => {
      await page.getByTestId('navLeftButton').last().click();
      await page.getByTestId('bleButtonConnected').waitFor({ timeout: 10000 });
      await operationButton(page, 'closeLockOper').click();
      await page
        .getByTestId('shell-toast')
        .filter({ hasText: '车辆在共享状态，不能操作车辆' })
        .waitFor({ timeout: 5000 });
      assert.equal(await page.getByTestId('operationDialogBox').count(), 0);
    });
    await step('stop the share', async () => {
      await openDevRoute(page, 'ShareCar');
      await page.getByTestId('stopShareButton').click();
      await page.getByTestId('publishButton').waitFor({ timeout: 10000 });
    });
    await step('the orders, to the end of the list', async () => {
      await page.getByTestId('shareOrdersLink').click();
      await page.getByText('订单明细', { exact: true }).waitFor();
      await page.getByTestId('shareOrderStatus-0').waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'share-orders.png' });
      await scrollUntil({
        what: 'the 23rd order',
        size: () => page.getByTestId(/^shareOrder-\d+$/).count(),
        done: async () => (await page.getByTestId('shareOrder-22').count()) > 0,
        scroll: () => scrollToEndAgain(page, 'shareOrder-0'),
        roundTimeout: 500,
      });
      await page.getByTestId('navLeftButton').last().click();
    });
    await step('the income page and the daily income', async () => {
      await page.getByTestId('shareTab-1').click();
      await page.getByTestId('incomeRate').filter({ hasText: '分成比例70%' }).waitFor({ timeout: 10000 });
      const all = (await page.getByTestId('incomeAll').innerText()).trim();
      assert.match(all, /^总体累计收益：\d+\.\d\d元$/);
      await page.screenshot({ path: outDir + 'share-income.png' });
      await page.getByTestId('incomeDetailLink').click();
      await page.getByText('收益明细', { exact: true }).waitFor();
      const total = (await page.getByTestId('incomeTotal').innerText()).trim();
      assert.equal(`总体累计收益：${total}元`, all);
      await page.getByTestId('incomeDayAmount-0').waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'share-income-days.png' });
      // 24 days: the second page comes when the list is scrolled to its end
      await scrollUntil({
        what: 'the 24th day',
        size: () => page.getByTestId(/^incomeDay-\d+$/).count(),
        done: async () => (await page.getByTestId('incomeDay-23').count()) > 0,
        scroll: () => scrollToEndAgain(page, 'incomeDay-0'),
        roundTimeout: 500,
      });
      await page.screenshot({ path: outDir + 'share-income-days-end.png' });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
