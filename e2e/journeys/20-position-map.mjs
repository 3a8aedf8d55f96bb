// Home → the position card → the latest position on the local map page: the vehicle's marker
// where the simulator has it, the address from its geocoder, the fix time; satellite and back.
import assert from 'node:assert/strict';
import { unexpected, waitUntil } from '../kit.mjs';
import { textOf, waitForText } from '../homeKit.mjs';
import {
  centredOn,
  mapAtRest,
  mapState,
  near,
  openPositionMap,
  signInToHome,
  waitForMap,
  waitForTiles,
} from '../mapKit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  let frame;
  try {
    await step('the position card opens the map with the vehicle marked where the simulator has it', async () => {
      await signInToHome(page);
      frame = await openPositionMap(page);
      const vehicle = { lng: 116.397477, lat: 39.908692 };
      const state = await waitForMap(
        frame,
        (s) => s.marker && near(s.marker, vehicle) && centredOn(s, vehicle),
        'the vehicle marked and centred',
      );
      assert.equal(state.mode, '0');
      await waitForText(page, 'mapPositionAddress', '北京市东城区东长安街1号附近');
      assert.equal(await textOf(page, 'mapPositionTitle'), '我的小电驴');
      assert.match(await textOf(page, 'mapPositionTime'), /^定位时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.equal(await textOf(page, 'mapPositionTime'), '定位时间:' + state.marker.title);
      await waitForTiles(frame, 'flat');
      await mapAtRest(frame);
      // the marker sits at the middle of the map, on the vehicle's point
      // (a later answer of the position may draw the marker anew: wait for it on screen)
      await waitUntil(
        async () => {
          const box = await frame.locator('.vehicle-marker').boundingBox();
          const map = await page.getByTestId('positionMap').boundingBox();
          return box !== null && map !== null && Math.abs(box.x + box.width / 2 - (map.x + map.width / 2)) < 3;
        },
        'the marker centred across the map',
        { timeout: 10000 },
      );
      await page.screenshot({ path: outDir + 'map-vehicle.png' });
    });
    await step('satellite and back', async () => {
      await page.getByTestId('mapModeSatellite').click();
      await waitForMap(frame, (s) => s.mode === '1', 'satellite mode');
      await waitForTiles(frame, 'satellite');
      await page.screenshot({ path: outDir + 'map-satellite.png' });
      await page.getByTestId('mapModeFlat').click();
      await waitForMap(frame, (s) => s.mode === '0', 'flat mode');
      await waitForTiles(frame, 'flat');
      const state = await mapState(frame);
      assert.ok(near(state.marker, { lng: 116.397477, lat: 39.908692 }));
    });
    await step('back returns to the home tab', async () => {
      await page.getByTestId('navLeftButton').click();
      await waitForText(page, 'vehicleName', '我的小电驴');
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
