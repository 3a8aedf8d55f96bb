// The shop from the dev panel's route list: "商城" over the shop's goods list; following links
// shows the goods' pages, the return arrow walks back through them and, on the first page,
// closes the shop; the back key closes it from any page.
import assert from 'node:assert/strict';
import { unexpected } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { openDevRoute, pressBack } from '../myKit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  const shop = page.frameLocator('[data-testid="shopPage-frame"]');
  const heading = (text) => shop.getByRole('heading', { name: text, exact: true });
  const arrow = () => page.getByTestId('navLeftButton').last().click();
  try {
    await step('the route list opens 商城 over the goods list', async () => {
      await signedInHome(page);
      await openDevRoute(page, 'ShopWebView');
      await page.getByText('商城', { exact: true }).first().waitFor({ timeout: 10000 });
      await heading('商城').waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'shop.png' });
    });
    await step('two pages followed, the arrow walks back through both', async () => {
      await shop.getByText('智能头盔 ¥299').click();
      await heading('智能头盔').waitFor({ timeout: 10000 });
      await shop.getByText('看看车载充电器').click();
      await heading('车载充电器').waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'shop-goods.png' });
      await arrow();
      await heading('智能头盔').waitFor({ timeout: 10000 });
      await arrow();
      await heading('商城').waitFor({ timeout: 10000 });
    });
    await step('on the first page the arrow closes the shop', async () => {
      await arrow();
      await page.locator('[data-testid="shopPage-frame"]').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByTestId('bleButton').waitFor();
    });
    await step('the back key closes the shop from a later page', async () => {
      await openDevRoute(page, 'ShopWebView');
      await shop.getByText('车载充电器 ¥129').click();
      await heading('车载充电器').waitFor({ timeout: 10000 });
      await pressBack(page);
      await page.locator('[data-testid="shopPage-frame"]').waitFor({ state: 'detached', timeout: 5000 });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
