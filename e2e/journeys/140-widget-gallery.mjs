// The dev panel's component gallery: the three map overlay bars (the page-turning bar reads
// "1/3", the playback speeds and the float buttons report through their callbacks) and the
// region picker choosing 广东省 → 深圳市 → 南山区, whose names and ids come back; the region
// table is one snapshot (Hangzhou without its abolished districts), the cities without districts
// list their towns, and Taiwan has its cities.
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
      // each float button's picture is drawn 40 x 40
      const sizes = await page
        .getByTestId('mapFloatBar')
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.map((img) => {
            const r = img.getBoundingClientRect();
            return [Math.round(r.width), Math.round(r.height)];
          }),
        );
      assert.ok(sizes.length > 0, 'the float bar draws its pictures');
      sizes.forEach((size) => assert.deepEqual(size, [40, 40]));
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
      assert.equal(
        await page.getByTestId('shell-gallery-region').innerText(),
        '地区：广东省 44 / 深圳市 4403 / 南山区 440305',
      );
    });

    await step('shown again, the sheet keeps the choice on the area tab; 关闭 hides it', async () => {
      await page.getByTestId('shell-gallery-pick').click();
      await list('area').getByText('南山区', { exact: true }).waitFor();
      await page.getByTestId('regionSheet').getByText('关闭', { exact: true }).click();
      await page.getByText('所在地区', { exact: true }).waitFor({ state: 'detached' });
      await page.screenshot({ path: outDir + 'gallery-picked.png' });
    });

    await step("one snapshot of the divisions: Hangzhou, 东莞市's towns with their ids, Taiwan's cities", async () => {
      await page.getByTestId('shell-gallery-pick').click();
      await page.getByTestId('regionTab-province').click();
      await list('province').getByText('浙江省', { exact: true }).click();
      await list('city').getByText('杭州市', { exact: true }).click();
      await list('area').getByText('钱塘区', { exact: true }).waitFor();
      const hangzhou = await list('area').innerText();
      for (const district of ['上城区', '临平区']) assert.ok(hangzhou.includes(district), district);
      for (const abolished of ['下城区', '江干区']) assert.ok(!hangzhou.includes(abolished), abolished);
      await page.screenshot({ path: outDir + 'picker-hangzhou.png' });
      await page.getByTestId('regionTab-province').click();
      await list('province').getByText('台湾省', { exact: true }).click();
      await list('city').getByText('台北市', { exact: true }).waitFor();
      await list('city').getByText('高雄市', { exact: true }).waitFor();
      await page.getByTestId('regionTab-province').click();
      await list('province').getByText('广东省', { exact: true }).click();
      await list('city').getByText('东莞市', { exact: true }).click();
      await list('area').getByText('常平镇', { exact: true }).click();
      await page.getByText('所在地区', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(
        await page.getByTestId('shell-gallery-region').innerText(),
        '地区：广东省 44 / 东莞市 4419 / 常平镇 441900110',
      );
    });

    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
