// The SOS contact of the current vehicle, opened from the dev panel's route list: the seeded
// contact deleted, a new one added (a bad mobile number refused first), edited, deleted.
import assert from 'node:assert/strict';
import { signIn, waitForTabs, unexpected } from '../kit.mjs';

async function pressAlert(page, text) {
  await page.getByTestId('shell-alert').waitFor();
  await page.getByTestId('shell-alert').getByText(text, { exact: true }).click();
  await page.getByTestId('shell-alert').waitFor({ state: 'detached' });
}

async function toast(page, text) {
  await page.getByTestId('shell-toast').filter({ hasText: text }).waitFor({ timeout: 10000 });
}

const value = (page, id) => page.getByTestId(id).inputValue();

async function edit(page) {
  await page.getByTestId('navRightButton').click();
  await page.getByText(' 保  存 ').waitFor({ timeout: 10000 });
}

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  try {

    await step('the seeded contact in the view state, from the route list with the current vehicle', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await page.getByText('我的小电驴').first().waitFor({ timeout: 15000 });
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('shell-dev-route-SosSet').click();
      await page.getByText('设置SOS紧急联系人').waitFor();
      await page.waitForFunction(() => {
        const name = /** @type {HTMLInputElement | null} */ (document.querySelector('[data-testid="sosNameInput"]'));
        return name?.value === '张先生';
      }, null, { timeout: 10000 });
      assert.equal(await value(page, 'sosMobileInput'), '13700137000');
      assert.equal(await page.getByTestId('sosButtons').count(), 0);
      await page.screenshot({ path: outDir + 'sos-view.png' });
    });

    await step('修改, 删除, 确定: the empty new state', async () => {
      await edit(page);
      await page.getByText(' 删  除 ').click();
      await pressAlert(page, '确定');
      await page.getByText(' 删  除 ').waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await value(page, 'sosNameInput'), '');
      assert.equal(await value(page, 'sosMobileInput'), '');
    });

    await step('a bad mobile number is refused; a good one adds the contact', async () => {
      await page.getByTestId('sosNameInput').fill('李女士');
      await page.getByTestId('sosMobileInput').fill('12911112222');
      await page.getByText(' 保  存 ').click();
      await toast(page, '无效手机号');
      await page.screenshot({ path: outDir + 'sos-bad-mobile.png' });
      await page.getByTestId('sosMobileInput').fill('13911112222');
      await page.getByText(' 保  存 ').click();
      await toast(page, '保存成功');
      await page.getByTestId('sosButtons').waitFor({ state: 'detached' });
    });

    await step('修改 the new contact: the changed name is saved and reloaded', async () => {
      await edit(page);
      assert.equal(await value(page, 'sosNameInput'), '李女士');
      await page.getByTestId('sosNameInput').fill('李四');
      await page.screenshot({ path: outDir + 'sos-edit.png' });
      await page.getByText(' 保  存 ').click();
      await page.getByTestId('sosButtons').waitFor({ state: 'detached', timeout: 10000 });
      await edit(page);
      assert.equal(await value(page, 'sosNameInput'), '李四');
      assert.equal(await value(page, 'sosMobileInput'), '13911112222');
    });

    await step('delete it: the empty new state', async () => {
      await page.getByText(' 删  除 ').click();
      await pressAlert(page, '确定');
      await page.getByText(' 删  除 ').waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await value(page, 'sosNameInput'), '');
    });

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
