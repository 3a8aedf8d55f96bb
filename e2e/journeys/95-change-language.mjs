// The language screen from the dev panel's route list: English switches the translated texts
// at once, the next request carries lang "en", and Chinese switches them back.
import assert from 'node:assert/strict';
import { signIn, unexpected, waitForTabs } from '../kit.mjs';
import { openDevRoute, openMyTab } from '../myKit.mjs';

const NO_VEHICLE = { mobile: '13600136000', password: '112233' };

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    await step('English from the route list: the confirmation in English, back to My in English', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await signIn(page, NO_VEHICLE, { agree: true });
      await waitForTabs(page);
      await openMyTab(page);
      await page.getByTestId('noVehicleBind').getByText('＋ 绑定车辆').waitFor();
      await openDevRoute(page, 'ChangeLanguage');
      await page.getByText('切换语言', { exact: true }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'language-zh.png' });
      await page.getByTestId('languageEn').click();
      await page.getByTestId('shell-toast').filter({ hasText: 'Success to set' }).waitFor({ timeout: 5000 });
      await page.getByTestId('noVehicleBind').getByText('＋ Add vehicle').waitFor({ timeout: 5000 });
      await page.screenshot({ path: outDir + 'my-english.png' });
    });
    await step('the next request carries lang "en"', async () => {
      // the shell enciphers every body: what it was handed is what the request carried
      const langs = await page.evaluate(async () => {
        const info = globalThis.__rindleShell.info;
        const plain = [];
        const original = info.getAesStr;
        info.getAesStr = (text, done) => {
          plain.push(text);
          original.call(info, text, done);
        };
        try {
          info.setNetState(false);
          info.setNetState(true);
          // the network back makes the screen load again: wait for a request body to go out
          const hasLang = (t) => {
            try {
              return typeof JSON.parse(t)?.lang === 'string';
            } catch {
              return false;
            }
          };
          const until = Date.now() + 10000;
          while (!plain.some(hasLang) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
        } finally {
          info.getAesStr = original;
        }
        return plain.map((t) => {
          try {
            const record = JSON.parse(t);
            return record && typeof record === 'object' ? record.lang : null;
          } catch {
            return null;
          }
        });
      });
      // the store enciphers its values too; only request bodies carry `lang`
      const sent = langs.filter((l) => typeof l === 'string');
      assert.ok(sent.length > 0, 'no request went out');
      assert.deepEqual([...new Set(sent)], ['en']);
    });
    await step(
      'account management reads English where it translates; the language screen back to Chinese',
      async () => {
        await page.getByTestId('myHeader').click();
        await page.getByTestId('logoutButton').getByText('Login out').waitFor({ timeout: 10000 });
        await page.screenshot({ path: outDir + 'my-info-english.png' });
        await page.getByTestId('navLeftButton').click();
        await openDevRoute(page, 'ChangeLanguage');
        await page.getByText('Set Language', { exact: true }).waitFor({ timeout: 10000 });
        await page.screenshot({ path: outDir + 'language-en.png' });
        await page.getByTestId('languageZh').click();
        await page.getByTestId('shell-toast').filter({ hasText: '设置成功' }).waitFor({ timeout: 5000 });
        await page.getByTestId('noVehicleBind').getByText('＋ 绑定车辆').waitFor({ timeout: 5000 });
      },
    );
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
