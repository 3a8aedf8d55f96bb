// One phone, two accounts of the same vehicle: the owner reads the alarms and the position and
// signs out; the sub-user, who holds neither the alarm nor the lock right, signs in on the same
// phone and sees none of the owner's alarms (rows or red dots), only the server's refusal, and
// no position of the vehicle on the home tab.
import assert from 'node:assert/strict';
import { answersTo, nextFrames, signIn, unexpected, waitForTabs, waitUntil } from '../kit.mjs';
import { textOf, waitForText } from '../homeKit.mjs';
import { signInToHome } from '../mapKit.mjs';
import { messageList, openMessageTab, rowsOf, rowsWithDots } from '../messageKit.mjs';
import { openMyTab, pressAlertButton } from '../myKit.mjs';

const SUB_USER = { mobile: '13900139000', password: '654321' };
const REFUSED = '无告警查询权限';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    const ownerAlarms = [];
    let ownerFix = '';
    await step('the owner sees the alarms, each with its red dot', async () => {
      await signInToHome(page);
      await page.getByTestId('positionAddress').filter({ hasText: /\S/ }).waitFor({ timeout: 15000 });
      ownerFix = await textOf(page, 'positionTime');
      assert.match(ownerFix, /\d{2}:\d{2}:\d{2}/);
      await openMessageTab(page);
      const rows = rowsOf(page, '1', 'alarmRow');
      // the first page; ten rows end within the list's end threshold, so the next may follow
      await rows.nth(9).waitFor({ timeout: 15000 });
      const shown = await rowsWithDots(rows);
      assert.deepEqual(
        shown.filter((row) => !row.dot),
        [],
        'every alarm has its red dot',
      );
      ownerAlarms.push(...shown.map((row) => row.text));
      await page.screenshot({ path: outDir + 'account-change-owner.png' });
    });
    await step('the owner signs out', async () => {
      await openMyTab(page);
      await page.getByTestId('myHeader').click();
      await page.getByTestId('accountName').filter({ hasText: '13800138000' }).waitFor({ timeout: 10000 });
      await page.getByTestId('logoutButton').getByRole('button').click();
      await pressAlertButton(page, '确定');
      await page.getByTestId('login-mobile').waitFor({ timeout: 15000 });
    });
    await step(
      'the sub-user signs in on the same phone: the shared vehicle at home, without its position',
      async () => {
        const positions = answersTo(page, '/handler/position');
        await signIn(page, SUB_USER, { agree: true });
        await waitForTabs(page);
        await waitForText(page, 'vehicleName', '我的小电驴');
        // the server's answer to the home tab's position load is the refusal of the lock right
        await waitUntil(() => positions() >= 1, 'the position answer');
        positions.stop();
        await nextFrames(page);
        assert.equal(await textOf(page, 'positionAddress'), '');
        assert.ok(!(await textOf(page, 'positionTime')).includes(ownerFix.replace(/^\D*/, '')), 'the fix time');
        await page.screenshot({ path: outDir + 'account-change-sub-home.png' });
      },
    );
    await step("the sub-user's alarms page: the refusal, none of the owner's rows, no red dots", async () => {
      await openMessageTab(page);
      const list = messageList(page, '1');
      // whichever comes first: the refusal, or a row (which would be the owner's)
      await list
        .getByText(REFUSED, { exact: true })
        .or(rowsOf(page, '1', 'alarmRow'))
        .first()
        .waitFor({ timeout: 15000 });
      assert.equal(await rowsOf(page, '1', 'alarmRow').count(), 0, 'rows on the refused page');
      assert.equal(await rowsOf(page, '1', 'messageRedDot').count(), 0, 'red dots on the refused page');
      assert.equal(await list.getByText(REFUSED, { exact: true }).count(), 1);
      const shown = await list.innerText();
      const leaked = ownerAlarms.filter((text) => text !== '' && shown.includes(text));
      assert.deepEqual(leaked, []);
      assert.equal(await page.getByTestId('tabRedDot').count(), 0, 'the tab bar dot');
      await page.screenshot({ path: outDir + 'account-change-sub-user.png' });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors, [400]), []));
  } finally {
    await context.close();
  }
}
