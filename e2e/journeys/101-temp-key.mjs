// Temporary key: WeChat missing gives its text and shares nothing; a share puts a key on the
// server and the phone's WeChat gets a card naming the very same key; the revoke changes its
// state, and the records list the key with it.
import assert from 'node:assert/strict';
import { unexpected } from '../kit.mjs';
import { simState } from '../homeKit.mjs';
import { back, ownerInMyCar, toast } from '../usersKit.mjs';

const shellInfo = (page, field) => page.evaluate((f) => globalThis.__rindleShell.info[f], field);
const setShell = (page, field, value) =>
  page.evaluate(([f, v]) => (globalThis.__rindleShell.info[f] = v), [field, value]);
const keysOf = async (controlUrl) => (await simState(controlUrl)).vehicles.find((v) => v.vehicle_id === 2001).tempKeys;

async function share(page, phone) {
  await page.getByText('微信分享临时钥匙', { exact: true }).last().click();
  await page.getByTestId('sharePhone').fill(phone);
  await page.getByTestId('shareKeyDialogOk').click();
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('临时钥匙 with no key out: the share prompt', async () => {
      await ownerInMyCar(page);
      await page.getByTestId('myCarRow_tempKey').click();
      await page.getByTestId('tempKeyNone').waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'tempkey-none.png' });
    });

    await step('WeChat not installed: its text, nothing shared, the dialog stays', async () => {
      await setShell(page, 'wxInstalled', false);
      await share(page, '13700137000');
      await toast(page, '请确认已安装微信,才能完成分享');
      await page.screenshot({ path: outDir + 'tempkey-no-wechat.png' });
      assert.equal(await shellInfo(page, 'lastShareCard'), null);
      assert.deepEqual(await keysOf(controlUrl), []);
      assert.ok(await page.getByTestId('shareKeyDialog').isVisible());
      await page.getByTestId('shareKeyDialogClose').click();
      await setShell(page, 'wxInstalled', true);
    });

    await step("share: the card carries the temp_id of the server's key; the key shows waiting", async () => {
      await share(page, '13700137000');
      await page.getByTestId('tempKeyStatus').filter({ hasText: '电子钥匙待领取' }).waitFor({ timeout: 10000 });
      const [key] = await keysOf(controlUrl);
      assert.equal(key.share_phone, '13700137000');
      const card = await shellInfo(page, 'lastShareCard');
      assert.equal(card.path, `pages/sharecar/sharecar?temp_id=${key.temp_id}&from=rent`);
      assert.equal(card.title, '分享我的小电驴的临时电子钥匙，请您领取用车');
      assert.match(card.url, /^http:\/\/127\.0\.0\.1:\d+\/wxindex\.html$/);
      assert.equal(await page.getByTestId('tempKeyPhone').innerText(), '用户13700137000');
      await page.getByTestId('shareKeyDialog').waitFor({ state: 'hidden', timeout: 5000 });
      await page.screenshot({ path: outDir + 'tempkey-shared.png' });
    });

    await step("revoke: the alert, the key's state changes on the server, the share prompt returns", async () => {
      await page.getByTestId('tempKeyRevoke').click();
      const alert = page.getByTestId('shell-alert');
      await alert.getByText('确定要取消授权吗?').waitFor({ timeout: 5000 });
      await alert.getByText('确定', { exact: true }).click();
      await page.getByTestId('tempKeyNone').waitFor({ timeout: 10000 });
      assert.equal((await keysOf(controlUrl))[0].status, 3);
    });

    await step('the records list the key, cancelled', async () => {
      await page.getByText('查看我的分享记录', { exact: true }).click();
      await page.getByTestId('tempKeyRow-0').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('tempKeyRowStatus-0').innerText(), '已取消授权');
      await page.getByText('电话:13700137000').waitFor();
      await page.screenshot({ path: outDir + 'tempkey-records.png' });
      await back(page);
      await page.getByTestId('tempKeyNone').waitFor();
    });

    await step('the dev panel shows the last card', async () => {
      await page.getByTestId('shell-dev-toggle').click();
      const [key] = await keysOf(controlUrl);
      await page
        .getByTestId('shell-dev-wx-card')
        .filter({ hasText: `temp_id=${key.temp_id}` })
        .waitFor({ timeout: 5000 });
      await page.getByTestId('shell-dev-wx-card').scrollIntoViewIfNeeded();
      await page.screenshot({ path: outDir + 'tempkey-dev-panel.png' });
      await page.getByTestId('shell-dev-toggle').click();
    });

    await step('no unexpected errors', async () => {
      assert.deepEqual(unexpected(errors), []);
    });
  } finally {
    await context.close();
  }
}
