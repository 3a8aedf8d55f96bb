// The browser's phone in a desktop-wide window: the app is laid out for the phone, not for the
// window (the sign-in form and the plate keyboard as wide as on a phone), and the DEV button and
// its panel stand beside the phone, over none of its keys. In a window with room beside the
// phone for the button only, the button stands there and the panel opens over the phone.
import assert from 'node:assert/strict';
import { signIn, waitForTabs } from '../kit.mjs';

const WIDTH = 1280;
/** A window with room beside the phone for the DEV button but not for its panel. */
const NARROW = 800;
const PHONE = 430;
const phoneLeft = (WIDTH - PHONE) / 2;
const phoneRight = phoneLeft + PHONE;

/** On the plate keyboard: every key inside the phone, none under the DEV button, the right edge's key taking the tap. */
async function plateKeysClear(page, left, right) {
  await page.getByTestId('shell-dev-route-AddVehicle').click();
  await page.getByTestId('plateKey-京').waitFor();
  const toggle = await page.getByTestId('shell-dev-toggle').boundingBox();
  const keys = page.locator('[data-testid^="plateKey-"]');
  const count = await keys.count();
  assert.ok(count >= 30, `province keys drawn: ${count}`);
  for (let i = 0; i < count; i++) {
    const key = await keys.nth(i).boundingBox();
    assert.ok(key.x >= left && key.x + key.width <= right, `key ${i} inside the phone`);
    assert.ok(key.x + key.width <= toggle.x, `key ${i} clear of the DEV button`);
  }
  await page.getByTestId('plateKey-甘').click();
  await page.getByTestId('plateCell-0').filter({ hasText: '甘' }).waitFor({ timeout: 5000 });
}

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('', { width: WIDTH, height: 800 });
  try {
    await step('the sign-in form fits the phone, with its margins', async () => {
      const submit = await page.getByTestId('login-submit').boundingBox({ timeout: 30000 });
      // as on a phone: the width of the phone less 15 px each side
      assert.equal(Math.round(submit.width), PHONE - 30);
      assert.equal(Math.round(submit.x), phoneLeft + 15);
      for (const id of ['login-mobile', 'login-forget', 'login-register']) {
        const box = await page.getByTestId(id).boundingBox();
        assert.ok(
          box.x >= phoneLeft && box.x + box.width <= phoneRight,
          `${id} inside the phone: ${JSON.stringify(box)}`,
        );
      }
      await page.screenshot({ path: outDir + 'wide-window-login.png' });
    });

    await step('the DEV button and its panel stand beside the phone', async () => {
      const toggle = await page.getByTestId('shell-dev-toggle').boundingBox();
      assert.ok(toggle.x > phoneRight, `DEV button beside the phone: ${JSON.stringify(toggle)}`);
      await signIn(page, undefined, { agree: true });
      await waitForTabs(page);
      await page.getByTestId('shell-dev-toggle').click();
      const panel = await page.getByTestId('shell-dev-panel').boundingBox();
      assert.ok(
        panel.x > phoneRight && panel.x + panel.width <= WIDTH,
        `panel beside the phone: ${JSON.stringify(panel)}`,
      );
    });

    await step('the plate keyboard: every key inside the phone, none under the DEV button', async () => {
      await plateKeysClear(page, phoneLeft, phoneRight);
      await page.screenshot({ path: outDir + 'wide-window-plate.png' });
    });

    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }

  const narrow = await newPhone('', { width: NARROW, height: 800 });
  const left = (NARROW - PHONE) / 2;
  const right = left + PHONE;
  try {
    await step('800 px wide: the DEV button beside the phone, its panel over the phone and in the window', async () => {
      await narrow.page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      const toggle = await narrow.page.getByTestId('shell-dev-toggle').boundingBox();
      assert.ok(toggle.x >= right && toggle.x + toggle.width <= NARROW, `DEV button beside: ${JSON.stringify(toggle)}`);
      await signIn(narrow.page, undefined, { agree: true });
      await waitForTabs(narrow.page);
      await narrow.page.getByTestId('shell-dev-toggle').click();
      const panel = await narrow.page.getByTestId('shell-dev-panel').boundingBox();
      assert.ok(panel.x >= 0 && panel.x + panel.width <= NARROW, `panel in the window: ${JSON.stringify(panel)}`);
    });

    await step('800 px wide: no plate key under the DEV button', async () => {
      await plateKeysClear(narrow.page, left, right);
      await narrow.page.screenshot({ path: outDir + 'narrow-window-plate.png' });
    });

    await step('800 px wide: no console errors', async () => assert.deepEqual(narrow.errors, []));
  } finally {
    await narrow.context.close();
  }
}
