// The licence-plate keyboard, opened from the dev panel's route list: 粤B12345 typed on the
// province and letter keyboards, green keeping it in eight cells with the eighth to fill, delete
// back to the first cell.
import assert from 'node:assert/strict';
import { signIn, waitForTabs, unexpected } from '../kit.mjs';

const cells = async (page, count) => {
  const out = [];
  for (let i = 0; i < count; i++) out.push((await page.getByTestId(`plateCell-${i}`).innerText()).trim());
  return out;
};
// the current cell is the one framed in the theme colour #296cff
const FRAMED = 'rgb(41, 108, 255)';
const current = (page, i) => ({
  waitFor: () =>
    page.waitForFunction(
      ([index, framed]) => {
        const all = [...document.querySelectorAll('[data-testid^="plateCell-"]')];
        const on = all
          .filter((el) => getComputedStyle(el).borderTopColor === framed)
          .map((el) => el.getAttribute('data-testid'));
        return on.length === 1 && on[0] === `plateCell-${index}`;
      },
      [i, FRAMED],
      { timeout: 5000 },
    ),
});

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('the screen opens blue, seven empty cells, the province keys', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('shell-dev-route-AddVehicle').click();
      await page.getByTestId('addVehicle').waitFor();
      assert.equal(await page.locator('[data-testid^="plateCell-"]').count(), 7);
      await current(page, 0).waitFor();
      await page.getByTestId('plateKey-京').waitFor();
      await page.screenshot({ path: outDir + 'plate-empty.png' });
    });

    await step('粤 from the provinces, then B and 12345 from the letters', async () => {
      await page.getByTestId('plateKey-粤').click();
      await page.getByTestId('plateKey-京').waitFor({ state: 'detached' });
      for (const key of ['B', '1', '2', '3', '4', '5']) await page.getByTestId(`plateKey-${key}`).click();
      assert.deepEqual(await cells(page, 7), ['粤', 'B', '1', '2', '3', '4', '5']);
      await current(page, 6).waitFor();
      await page.screenshot({ path: outDir + 'plate-typed.png' });
    });

    await step('green: eight cells, the plate kept, the new eighth current; D goes into it', async () => {
      await page.getByTestId('plateColor-1').click();
      await page.getByTestId('plateCell-7').waitFor();
      assert.deepEqual(await cells(page, 8), ['粤', 'B', '1', '2', '3', '4', '5', '']);
      await current(page, 7).waitFor();
      await page.screenshot({ path: outDir + 'plate-green.png' });
      await page.getByTestId('plateKey-D').click();
      await page.getByTestId('plateCell-7').filter({ hasText: 'D' }).waitFor();
      assert.deepEqual(await cells(page, 8), ['粤', 'B', '1', '2', '3', '4', '5', 'D']);
      await current(page, 7).waitFor();
      await page.screenshot({ path: outDir + 'plate-green-typed.png' });
    });

    await step('delete back to the first cell: the province keys again', async () => {
      for (let i = 0; i < 7; i++) await page.getByTestId('plateKeyDelete').click();
      await current(page, 0).waitFor();
      await page.getByTestId('plateKey-京').waitFor();
      assert.deepEqual(await cells(page, 8), ['粤', '', '', '', '', '', '', '']);
      // a further delete on the first cell clears it and stays there
      await page.getByTestId('plateKeyDelete').click();
      await page.getByTestId('plateCell-0').filter({ hasText: '粤' }).waitFor({ state: 'detached' });
      await current(page, 0).waitFor();
    });

    await step('完成 hides the keyboard; a cell brings it back', async () => {
      await page.getByTestId('plateDone').click();
      await page.getByTestId('plateKeys').waitFor({ state: 'detached' });
      await page.getByTestId('plateCell-3').click();
      await page.getByTestId('plateKey-A').waitFor();
    });

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
