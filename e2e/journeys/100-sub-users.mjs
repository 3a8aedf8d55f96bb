// Sub-users: the owner adds an account by mobile and nickname, withdraws its lock right (the
// switch moves only after the server's answer), and the sub-user's own phone is then refused
// lock and unlock by the server; a refused change leaves the switch; revoking removes the row
// and the vehicle from the sub-user's account.
import assert from 'node:assert/strict';
import { clockedPhone, drawnOnTop, holdRequest, pauseClock, simControl, unexpected } from '../kit.mjs';
import { CLOSE_AFTER_FAILURE_MS, closesAfter, dialog, operationButton, watchDeviceRequests } from '../controlKit.mjs';
import { OTHER, back, membersOf, ownerInMyCar, signedIn, switchOn, toast } from '../usersKit.mjs';

const OTHER_ID = 10003;

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const owner = await newPhone();
  const page = owner.page;
  /** @type {Awaited<ReturnType<typeof clockedPhone>> | undefined} */
  let other;
  try {

    await step('用车人管理: the owner line and the seeded sub-user with its summary', async () => {
      await ownerInMyCar(page);
      await page.getByTestId('myCarRow_users').click();
      await page.getByTestId('bindUserOwner').filter({ hasText: '车主:13800138000' }).waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('subUserSummary-0').innerText(), '权限:轨迹查询');
      // "新增用车人" is laid over its button picture, drawn at the picture's size
      const button = await page.getByTestId('bindUserAdd').evaluate(async (el) => {
        const img = el.querySelector('img');
        if (img && !img.complete) await new Promise((resolve) => img.addEventListener('load', resolve, { once: true }));
        const box = (node) => node.getBoundingClientRect().toJSON();
        const text = [...el.querySelectorAll('div')].find((d) => d.textContent === '新增用车人' && d.children.length === 0);
        return { src: img?.src ?? '', natural: img ? [img.naturalWidth, img.naturalHeight] : [], ratio: devicePixelRatio, picture: box(img ?? el), text: text ? box(text) : null };
      });
      // the density of the screen's pixel ratio: the base file at one pixel a point
      assert.match(button.src, /add_user_bg(\.[0-9a-f]+)?\.png$/);
      assert.deepEqual(button.natural, [110 * button.ratio, 32 * button.ratio]);
      assert.deepEqual([Math.round(button.picture.width), Math.round(button.picture.height)], [110, 32]);
      const { picture, text } = button;
      assert.ok(text, 'the text is on the button');
      assert.ok(text.left >= picture.left && text.right <= picture.right && text.top >= picture.top && text.bottom <= picture.bottom, 'the text lies over the picture');
      await page.screenshot({ path: outDir + 'users-list.png' });
    });

    await step('an account nobody has: its toast is drawn above the dialog, which stays open', async () => {
      await page.getByTestId('bindUserAdd').click();
      await page.getByTestId('addUserAccount').fill('13611112222');
      await page.getByTestId('addUserNick').fill('小王');
      await page.getByTestId('addUserDialogOk').click();
      const shown = page.getByTestId('shell-toast').filter({ hasText: '账号不存在' });
      await shown.waitFor({ timeout: 10000 });
      assert.equal(await drawnOnTop(shown), true, 'the toast lies above the dialog and its dim layer');
      await page.screenshot({ path: outDir + 'users-add-unknown.png' });
      await page.getByTestId('addUserDialog').waitFor();
      await page.getByTestId('addUserDialogClose').click();
      await page.getByTestId('addUserDialog').waitFor({ state: 'hidden', timeout: 5000 });
    });

    await step('add by mobile and nickname: the dialog, then the new row with lock granted', async () => {
      await page.getByTestId('bindUserAdd').click();
      await page.getByTestId('addUserAccount').fill(OTHER.mobile);
      await page.getByTestId('addUserNick').fill('小王');
      await page.screenshot({ path: outDir + 'users-add-dialog.png' });
      await page.getByTestId('addUserDialogOk').click();
      await toast(page, '添加成功');
      await page.getByTestId('subUserSummary-1').filter({ hasText: '权限:控车操作' }).waitFor({ timeout: 10000 });
      await page.getByTestId('addUserDialog').waitFor({ state: 'hidden', timeout: 5000 });
      assert.deepEqual((await membersOf(controlUrl, 2001)).find((m) => m.customer_id === OTHER_ID), { customer_id: OTHER_ID, lock_perm: 1, track_perm: 2, alarm_perm: 2 });
      await page.screenshot({ path: outDir + 'users-added.png' });
    });

    await step('the sub-user signs in on a second phone and sees the vehicle', async () => {
      // the sub-user's dialog closes on the browser clock, which the journey moves on
      other = await clockedPhone(newPhone);
      await signedIn(other.page, OTHER);
      await other.page.getByText('我的小电驴').first().waitFor({ timeout: 15000 });
      await other.page.getByTestId('lockState').waitFor({ timeout: 15000 });
    });

    await step('withdraw lock: the switch moves after the reply; the list is told', async () => {
      await page.getByTestId('subUser-1').click();
      await page.getByTestId('navigationBarTitle').filter({ hasText: '授权管理' }).last().waitFor();
      assert.deepEqual([await switchOn(page, 'lock'), await switchOn(page, 'track'), await switchOn(page, 'alarm')], [true, false, false]);
      // the change is held on its way to the server until the switch has been looked at
      const change = await holdRequest(page, '/family_account');
      await page.getByTestId('powerSwitch-lock').click();
      await change.arrived;
      assert.equal(await switchOn(page, 'lock'), true, 'the switch waits for the answer');
      change.release();
      await page.waitForFunction(() => {
        const lock = /** @type {HTMLInputElement | null} */ (document.querySelector('[data-testid="powerSwitch-lock"] input'));
        return !lock?.checked;
      }, null, { timeout: 10000 });
      assert.equal((await membersOf(controlUrl, 2001)).find((m) => m.customer_id === OTHER_ID).lock_perm, 2);
      await page.screenshot({ path: outDir + 'users-power.png' });
    });

    await step('the sub-user taps unlock and lock: the server refuses with its text', async () => {
      const requests = watchDeviceRequests(other.page);
      await pauseClock(other.page);
      for (const kind of ['openLockOper', 'closeLockOper']) {
        requests.clear();
        await operationButton(other.page, kind).click();
        await dialog.tip(other.page).filter({ hasText: '无控车权限' }).waitFor({ timeout: 10000 });
        assert.equal(requests.count('command'), 1, `${kind}: the server was asked`);
        if (kind === 'openLockOper') await other.page.screenshot({ path: outDir + 'users-sub-refused.png' });
        await closesAfter(other.page, CLOSE_AFTER_FAILURE_MS);
      }
      await other.page.clock.resume();
    });

    await step('a refused change leaves the switch as it was', async () => {
      await simControl(controlUrl, { op: 'setFault', fault: { kind: 'subcode', action: 'update_family_vehicle_perm', code: 1, subcode: 40001, submsg: '修改失败', times: 1 } });
      await page.getByTestId('powerSwitch-track').click();
      // the answer's toast is shown by the handling that would have moved the switch
      await toast(page, '修改失败');
      assert.equal(await switchOn(page, 'track'), false);
      assert.equal((await membersOf(controlUrl, 2001)).find((m) => m.customer_id === OTHER_ID).track_perm, 2);
    });

    await step('back on the list the summary reads the new rights', async () => {
      await back(page);
      await page.getByTestId('subUserSummary-1').filter({ hasText: '无权限' }).waitFor({ timeout: 10000 });
    });

    await step('revoke: the alert, the row goes, the sub-user no longer holds the vehicle', async () => {
      await page.getByTestId('subUser-1').click();
      await page.getByText('取消授权', { exact: true }).last().click();
      const alert = page.getByTestId('shell-alert');
      await alert.getByText('确定要解除绑定吗?').waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'users-revoke-alert.png' });
      await alert.getByText('确定', { exact: true }).click();
      await toast(page, '删除成功');
      await page.getByTestId('navigationBarTitle').filter({ hasText: '用车人管理' }).last().waitFor();
      await page.getByTestId('subUser-0').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('subUser-1').count(), 0);
      assert.equal((await membersOf(controlUrl, 2001)).some((m) => m.customer_id === OTHER_ID), false);
      await other.page.reload();
      await other.page.getByTestId('noVehicleBind').waitFor({ timeout: 20000 });
      await other.page.screenshot({ path: outDir + 'users-sub-no-vehicle.png' });
    });

    await step('no unexpected errors', async () => {
      assert.deepEqual(unexpected(owner.errors, [400, 500]), []);
      assert.deepEqual(unexpected(other.errors, [400, 500]), []);
    });
  } finally {
    await other?.context.close();
    await owner.context.close();
  }
}
