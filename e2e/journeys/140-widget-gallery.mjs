// The dev panel's component gallery: the three map overlay bars (the page-turning bar reads
// "1/3", the playback speeds and the float buttons report through their callbacks) and the
// region picker choosing 广东省 → 深圳市 → 南山区, whose names and ids come back.
import assert from 'node:assert/strict';
import { unexpected } from '../kit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  try {
    const heard = () => page.getByTestId('shell-gallery-heard').innerText();
    const list = (level) => page.getByTestId(`regionList-${level}`);

    await step('the gallery opens from the dev panel with the bars over the map', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      await page.getByTestId('shell-dev-toggle').click();
      await page.getByTestId('shell-dev-gallery').click();
      await page.getByTestId('shell-gallery').waitFor();
      assert.equal(await page.getByTestId('pageTurningText').innerText(), '1/3');
      await page.getByTestId('mapFloatBar').waitFor();
      await page.screenshot({ path: outDir + 'gallery-bars.png' });
    });

    await step('playback speeds and float buttons report through their callbacks', async () => {
      await page.getByText('轨迹回放', { exact: true }).click();
      await page.getByText('慢速', { exact: true }).click();
      assert.equal(await heard(), '回调：setHuiFangSpeed(50)');
      await page.getByText('停止', { exact: true }).click();
      assert.equal(await heard(), '回调：setHuiFangSpeed(-1)');
      await page.getByTestId('mapFloatBarItem2').click();
      assert.equal(await heard(), '回调：rindleFloatBarClickFun("2")');
      await page.screenshot({ path: outDir + 'gallery-playback.png' });
    });

    await step('the picker chooses 广东省 → 深圳市 → 南山区 and hands back the names and ids', async () => {
      await page.getByTestId('shell-gallery-pick').click();
      await page.getByText('所在地区', { exact: true }).waitFor();
      await page.screenshot({ path: outDir + 'picker-provinces.png' });
      await list('province').getByText('广东省', { exact: true }).click();
      await list('city').getByText('深圳市', { exact: true }).click();
      await list('area').getByText('南山区', { exact: true }).waitFor();
      await page.screenshot({ path: outDir + 'picker-areas.png' });
      await list('area').getByText('南山区', { exact: true }).click();
      await page.getByText('所在地区', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('shell-gallery-region').innerText(), '地区：广东省 44 / 深圳市 4403 / 南山区 440305');
    });

    await step('shown again, the sheet keeps the choice on the area tab; 关闭 hides it', async () => {
      await page.getByTestId('shell-gallery-pick').click();
      await list('area').getByText('南山区', { exact: true }).waitFor();
      await page.getByTestId('regionSheet').getByText('关闭', { exact: true }).click();
      await page.getByText('所在地区', { exact: true }).waitFor({ state: 'detached' });
      await page.screenshot({ path: outDir + 'gallery-picked.png' });
    });

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
