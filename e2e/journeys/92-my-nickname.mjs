// Editing the nickname from account management: a 21-unit name is refused, a good one is saved
// on the simulator and shown on return, and on the My tab's header.
import assert from 'node:assert/strict';
import { unexpected } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { simState, textOf, waitForText } from '../homeKit.mjs';
import { openMyTab } from '../myKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('account management shows the account and nickname', async () => {
      await signedInHome(page);
      await openMyTab(page);
      await page.getByTestId('myHeader').click();
      await waitForText(page, 'accountName', '13800138000');
      await waitForText(page, 'nickName', '演示用户');
      await page.screenshot({ path: outDir + 'my-info.png' });
    });
    await step('a 21-unit nickname is refused and nothing is saved', async () => {
      await page.getByTestId('rowNickName').click();
      await page.getByTestId('itemEditInput').fill('一二三四五六七八九十一二三四五六七八九十一');
      await page.getByTestId('itemEditSave').getByRole('button').click();
      await page.getByTestId('shell-toast').filter({ hasText: '昵称不能大于20位' }).waitFor({ timeout: 5000 });
      const me = (await simState(controlUrl)).customers.find((c) => c.customerName === '13800138000');
      assert.equal(me.nickName, '演示用户');
      await page.screenshot({ path: outDir + 'my-info-edit.png' });
    });
    await step('a 20-unit nickname is saved and shown', async () => {
      const name = '一二三四五六七八九十一二三四五六七八九十';
      await page.getByTestId('itemEditInput').fill(name);
      await page.getByTestId('itemEditSave').getByRole('button').click();
      await waitForText(page, 'nickName', name);
      const me = (await simState(controlUrl)).customers.find((c) => c.customerName === '13800138000');
      assert.equal(me.nickName, name);
      await page.getByTestId('navLeftButton').click();
      await waitForText(page, 'myName', name);
      assert.equal(await textOf(page, 'myName'), name);
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
