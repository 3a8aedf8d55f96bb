// A vehicle without a fix (0, 0): "暂无位置", the time "  ---  ", and the map on the phone's
// GPS fix; with location refused, on the default centre.
import assert from 'node:assert/strict';
import { simControl, unexpected } from '../kit.mjs';
import { textOf, waitForText } from '../homeKit.mjs';
import {
  DEFAULT_CENTRE,
  PHONE_FIX,
  centredOn,
  openPositionMap,
  signInToHome,
  waitForMap,
  waitForTiles,
} from '../mapKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  await simControl(controlUrl, { op: 'setPosition', device_id: '860001', position: { lat: 0, lng: 0 } });
  const { page, context, errors } = await newPhone();
  try {
    await step("no fix: the toast, the empty time and the phone's position", async () => {
      await signInToHome(page);
      const frame = await openPositionMap(page);
      await page.getByText('暂无位置', { exact: true }).first().waitFor({ timeout: 10000 });
      const state = await waitForMap(frame, (s) => centredOn(s, PHONE_FIX), "centred on the phone's fix");
      assert.equal(state.marker, null);
      assert.equal(await textOf(page, 'mapPositionTime'), '定位时间:  ---');
      assert.equal(await textOf(page, 'mapPositionAddress'), '');
      await waitForTiles(frame, 'flat');
      await page.screenshot({ path: outDir + 'map-no-fix-phone.png' });
    });
    await step('location refused: the default centre', async () => {
      await page.getByTestId('navLeftButton').click();
      await waitForText(page, 'vehicleName', '我的小电驴');
      await page.evaluate(() => {
        globalThis.__rindleShell.info.locationPower = 0;
      });
      const frame = await openPositionMap(page);
      await waitForMap(frame, (s) => centredOn(s, DEFAULT_CENTRE), 'centred on the default centre');
      await waitForTiles(frame, 'flat');
      await page.screenshot({ path: outDir + 'map-no-fix-default.png' });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
