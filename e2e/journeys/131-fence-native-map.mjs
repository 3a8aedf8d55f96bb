// The dev panel's route list → the fence editor on the native map (in the browser a Leaflet
// view of the emulated shell): it opens on the vehicle's point in map-service degrees; a pan,
// a name, a type and the slider make a fence that the simulator then holds at the GPS
// conversion of the panned centre.
import assert from 'node:assert/strict';
import { unexpected, waitUntil } from '../kit.mjs';
import { mapAtRest, signInToHome } from '../mapKit.mjs';
import { openDevRoute } from '../myKit.mjs';
import { panMap, simFences, slideTo } from '../tripKit.mjs';

const nativeMap = (page) => page.evaluate(() => globalThis.nativeMapState?.() ?? null);

async function waitForNativeMap(page, test, what, timeout = 15000) {
  let state;
  try {
      return await waitUntil(
        async () => {
          state = await nativeMap(page);
          return state && test(state) && state;
        },
        what,
        { timeout },
      );
    } catch {
      throw new Error(`native map: ${what}; it shows ${JSON.stringify(state)}`);
    }
  }

  export default async function ({ step, newPhone, controlUrl, outDir }) {
    const { page, context, errors } = await newPhone();
    const vehicle = { lng: 116.397477, lat: 39.908692 };
    let before;
    try {
    await step('the editor opens on the vehicle, shifted into map-service degrees, at zoom 15', async () => {
      await signInToHome(page);
      before = (await simFences(controlUrl)).length;
      await openDevRoute(page, 'FenceSetting');
      await page.getByTestId('fenceNativeMap').waitFor({ timeout: 10000 });
      const state = await waitForNativeMap(
        page,
        // the map opens on its default centre first, which is also near; only the vehicle's
        // point moved by the map-service offset lies north and east of it within 0.01°
        (s) => [s.center.lat - vehicle.lat, s.center.lng - vehicle.lng].every((d) => d > 1e-4 && d < 1e-2),
        'centred near the vehicle',
      );
      assert.ok(Math.abs(state.zoom - 15) < 0.05, `zoom ${state.zoom}`);
    });
    await step('saving before any pan: no position yet', async () => {
      await page.getByTestId('fenceName').fill('公司');
      await page.getByTestId('fenceSave').click();
      await page.getByText('未获取到位置').waitFor({ timeout: 5000 });
    });
    await step('pan, type, radius, save: the simulator holds the GPS conversion of the centre', async () => {
      const start = await nativeMap(page);
      await panMap(page, 'fenceNativeMap', -120, 90);
      const moved = await waitForNativeMap(page, (s) => Math.abs(s.center.lat - start.center.lat) > 1e-3, 'moved by the pan');
      await page.getByTestId('fenceType2').click();
      const radius = await slideTo(page, 0.6);
      assert.ok(radius > 550 && radius < 750, `radius ${radius}`);
      const circle = await page.getByTestId('fenceCircle').boundingBox();
      assert.ok(circle.width > 20, `circle ${circle.width}`);
      // once the drag's glide has ended the centre read is the one the last move reported
      await mapAtRest(page);
      await page.screenshot({ path: outDir + 'fence-native-map.png' });
      const centre = (await nativeMap(page)).center;
      assert.ok(Math.abs(centre.lat - moved.center.lat) < 1e-2);
      await page.getByTestId('fenceSave').click();
      await page.getByTestId('fenceNativeMap').waitFor({ state: 'detached', timeout: 15000 });
      const fences = await simFences(controlUrl);
      assert.equal(fences.length, before + 1);
      const added = fences.find((f) => f.fence_name === '公司');
      assert.ok(added, 'the new fence');
      assert.equal(added.fence_type, 2);
      assert.equal(added.radius, radius);
      // GPS = map-service degrees less the offset: a little south and west of the map's centre
      const dLat = centre.lat - added.latitude;
      const dLng = centre.lng - added.longitude;
      assert.ok(dLat > 1e-4 && dLat < 1e-2 && dLng > 1e-4 && dLng < 1e-2, JSON.stringify({ centre, added }));
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
