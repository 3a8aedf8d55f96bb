// The dev panel's route list → the older position map: the vehicle marked on page `map` where
// the simulator has it (GPS degrees, as the server sends it), the card's name and time; the
// satellite map and back.
import assert from 'node:assert/strict';
import { unexpected } from '../kit.mjs';
import { textOf } from '../homeKit.mjs';
import { near, signInToHome, waitForMap, waitForTiles } from '../mapKit.mjs';
import { openDevRoute } from '../myKit.mjs';
import { pageFrame } from '../tripKit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  let frame;
  try {
    await step('the vehicle on page map, with its time on the card', async () => {
      await signInToHome(page);
      await openDevRoute(page, 'PositionDetail');
      await page.getByTestId('positionDetailMap').waitFor({ timeout: 10000 });
      frame = await pageFrame(page, 'map');
      const vehicle = { lng: 116.397477, lat: 39.908692 };
      const state = await waitForMap(
        frame,
        (s) => s.marker && near(s.marker, vehicle) && near(s.center, vehicle, 1e-4),
        'the vehicle marked and centred',
      );
      assert.equal(state.mode, '0');
      assert.equal(await textOf(page, 'positionDetailTitle'), '我的小电驴');
      assert.match(await textOf(page, 'positionDetailTime'), /^定位时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.equal(await textOf(page, 'positionDetailTime'), '定位时间:' + state.marker.tipInfo);
      assert.equal(state.marker.des, '车辆位置');
      await waitForTiles(frame, 'flat');
      await page.screenshot({ path: outDir + 'position-detail.png' });
    });
    await step('satellite and back', async () => {
      await page.getByTestId('mapModeSatellite').click();
      await waitForMap(frame, (s) => s.mode === '1', 'satellite');
      await waitForTiles(frame, 'satellite');
      await page.screenshot({ path: outDir + 'position-detail-satellite.png' });
      await page.getByTestId('mapModeFlat').click();
      await waitForMap(frame, (s) => s.mode === '0', 'flat again');
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
