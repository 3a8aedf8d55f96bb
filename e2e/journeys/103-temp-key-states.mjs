// A temporary key through its states, as the owner sees them on the key screen and in the
// records: shared for one day it waits; the mini program (the dev panel) claims it, and while it
// is out the vehicle cannot be published for sharing; a day later on the server's clock it has
// expired; a second key is claimed and its vehicle returned; a third is revoked.
import assert from 'node:assert/strict';
import { simControl, unexpected } from '../kit.mjs';
import { simState } from '../homeKit.mjs';
import { openDevRoute } from '../myKit.mjs';
import { back, ownerInMyCar, toast } from '../usersKit.mjs';

const DAY = 24 * 3600_000;
const PHONE = '13700137000';

const keysOf = async (controlUrl) => (await simState(controlUrl)).vehicles.find((v) => v.vehicle_id === 2001).tempKeys;
const chinaTime = (ms) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

async function share(page) {
  await page.getByText('微信分享临时钥匙', { exact: true }).last().click();
  await page.getByTestId('sharePhone').fill(PHONE);
  await page.getByTestId('shareKeyDialogOk').click();
  await page.getByTestId('shareKeyDialog').waitFor({ state: 'hidden', timeout: 10000 });
}

/** The key screen opened afresh from vehicle management, showing the key in this state. */
async function keyScreenShows(page, text) {
  await page.getByTestId('myCarRow_tempKey').click();
  await page.getByTestId('tempKeyStatus').filter({ hasText: text }).waitFor({ timeout: 10000 });
}

/** The records, newest first, as their state texts; back to the key screen after. */
async function recordTexts(page, count, shot) {
  await page.getByText('查看我的分享记录', { exact: true }).click();
  await page.getByTestId(`tempKeyRow-${count - 1}`).waitFor({ timeout: 10000 });
  const texts = [];
  for (let i = 0; i < count; i++) texts.push(await page.getByTestId(`tempKeyRowStatus-${i}`).innerText());
  assert.equal(await page.getByTestId(`tempKeyRow-${count}`).count(), 0);
  if (shot) await page.screenshot({ path: shot });
  await back(page);
  return texts;
}

/** The dev panel's mini-program step on the last shared card. */
async function miniProgram(page, chip, said) {
  await page.getByTestId('shell-dev-toggle').click();
  await page.getByTestId(chip).click();
  await page.getByTestId('shell-dev-wx-mini').filter({ hasText: said }).waitFor({ timeout: 5000 });
  return async (shot) => {
    if (shot) await page.screenshot({ path: shot });
    await page.getByTestId('shell-dev-toggle').click();
  };
}

async function revoke(page) {
  await page.getByTestId('tempKeyRevoke').click();
  const alert = page.getByTestId('shell-alert');
  await alert.getByText('确定要取消授权吗?').waitFor({ timeout: 5000 });
  await alert.getByText('确定', { exact: true }).click();
  await page.getByTestId('tempKeyNone').waitFor({ timeout: 10000 });
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    let first;
    await step('a key shared for one day waits to be claimed', async () => {
      await ownerInMyCar(page);
      await page.getByTestId('myCarRow_tempKey').click();
      await page.getByTestId('tempKeyNone').waitFor({ timeout: 10000 });
      const before = (await simState(controlUrl)).now;
      await share(page);
      await page.getByTestId('tempKeyStatus').filter({ hasText: '电子钥匙待领取' }).waitFor({ timeout: 10000 });
      const after = (await simState(controlUrl)).now;
      [first] = await keysOf(controlUrl);
      // one day, not one hour
      assert.ok(first.end_time >= chinaTime(before + DAY - 1000) && first.end_time <= chinaTime(after + DAY), first.end_time);
      assert.deepEqual(await recordTexts(page, 1), ['待领取']);
    });

    await step('the mini program claims it: claimed on the key screen and in the records', async () => {
      const close = await miniProgram(page, 'shell-dev-wx-claim', `已领取 ${first.temp_id}`);
      await close(outDir + 'tempkey-states-claim-panel.png');
      await back(page);
      await keyScreenShows(page, '电子钥匙已领取');
      assert.ok(await page.getByTestId('tempKeyRevoke').isVisible());
      await page.screenshot({ path: outDir + 'tempkey-states-claimed.png' });
      assert.deepEqual(await recordTexts(page, 1, outDir + 'tempkey-states-claimed-records.png'), ['已领取']);
    });

    await step('while the key is out the vehicle cannot be published for sharing', async () => {
      await openDevRoute(page, 'ShareCar');
      await page.getByTestId('publishButton').click();
      await page.getByTestId('publishDialog').waitFor();
      await page.getByTestId('publishConfirm').click();
      await toast(page, '车辆有未结束的临时钥匙，不能发布分享');
      await page.getByTestId('publishDialog').waitFor({ state: 'hidden', timeout: 5000 });
      await page.screenshot({ path: outDir + 'tempkey-states-publish-refused.png' });
      assert.ok(await page.getByTestId('publishButton').isVisible());
      assert.equal((await simState(controlUrl)).vehicles.find((v) => v.vehicle_id === 2001).tempKeys[0].status, 1);
      await back(page);
      await page.getByTestId('tempKeyStatus').filter({ hasText: '电子钥匙已领取' }).waitFor({ timeout: 10000 });
    });

    await step('a day later on the server\'s clock the key has expired (the owner signs in again)', async () => {
      await simControl(controlUrl, { op: 'advanceClock', ms: DAY });
      // the session ran out with the day; the start-up's token refresh meets that first
      await page.reload();
      await ownerInMyCar(page);
      await keyScreenShows(page, '电子钥匙已过期');
      assert.ok(await page.getByTestId('tempKeyRevoke').isVisible());
      await page.screenshot({ path: outDir + 'tempkey-states-expired.png' });
      assert.deepEqual(await recordTexts(page, 1, outDir + 'tempkey-states-expired-records.png'), ['已过期']);
    });

    await step('cleared, a second key is claimed and its vehicle returned: ended', async () => {
      await revoke(page);
      // clearing an expired key keeps the state it ended in
      assert.deepEqual(await recordTexts(page, 1), ['已过期']);
      await share(page);
      await page.getByTestId('tempKeyStatus').filter({ hasText: '电子钥匙待领取' }).waitFor({ timeout: 10000 });
      const [second] = await keysOf(controlUrl);
      assert.notEqual(second.temp_id, first.temp_id);
      await (await miniProgram(page, 'shell-dev-wx-claim', `已领取 ${second.temp_id}`))();
      await (await miniProgram(page, 'shell-dev-wx-return', `已还车 ${second.temp_id}`))();
      await back(page);
      await keyScreenShows(page, '电子钥匙已到期');
      await page.screenshot({ path: outDir + 'tempkey-states-ended.png' });
      assert.deepEqual(await recordTexts(page, 2), ['已还车', '已过期']);
    });

    await step('a third key, revoked by the owner: every state in the records', async () => {
      await revoke(page);
      await share(page);
      await page.getByTestId('tempKeyStatus').filter({ hasText: '电子钥匙待领取' }).waitFor({ timeout: 10000 });
      await revoke(page);
      assert.deepEqual(await recordTexts(page, 3, outDir + 'tempkey-states-records.png'), ['已取消授权', '已还车', '已过期']);
      assert.deepEqual((await keysOf(controlUrl)).map((k) => k.status), [3, 4, 2]);
    });

    // the browser logs the server's 401 of the ended session itself; anything else is a fault
    await step('no unexpected errors', async () => assert.deepEqual(unexpected(errors, [401]), []));
  } finally {
    await context.close();
  }
}
