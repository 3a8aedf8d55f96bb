// The dev panel's route list → the fence editor on the native map (in the browser a Leaflet
// view of the emulated shell), on each emulated OS: adding gives the view no centre of its own,
// so it opens where the map opens by itself until the vehicle's point, shifted into map-service
// degrees, is shown at zoom 15; the platform's marker stays fixed at the map centre. On Android
// a pan, a name, a type and the slider then make a fence that the simulator holds at the GPS
// conversion of the panned centre.
import assert from 'node:assert/strict';
import { holdRequest, unexpected, waitUntil } from '../kit.mjs';
import { DEFAULT_CENTRE, mapAtRest, signInToHome } from '../mapKit.mjs';
import { openDevRoute } from '../myKit.mjs';
import { panMap, simFences, slideTo } from '../tripKit.mjs';

const nativeMap = (page) => page.evaluate(() => globalThis.nativeMapState?.() ?? null);
const VEHICLE = { lng: 116.397477, lat: 39.908692 };
const CENTRE_MARKER = { android: 'poi_marker.png', ios: 'icon_location.png' };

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

const centreOf = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The fixed marker: the platform's picture, its centre on the map's, wherever the map is. */
async function checkCentreMarker(page, os) {
  const marker = page.getByTestId('fenceMapCentreMarker');
  assert.ok(await marker.isVisible(), 'the centre marker is shown');
  const src = await marker.locator('img').getAttribute('src');
  assert.ok(src.endsWith('/' + CENTRE_MARKER[os]), `${os} marker picture ${src}`);
  const m = centreOf(await marker.boundingBox());
  const map = centreOf(await page.getByTestId('fenceNativeMap').boundingBox());
  assert.ok(Math.abs(m.x - map.x) < 1 && Math.abs(m.y - map.y) < 1, JSON.stringify({ marker: m, map }));
}

/** Opens the add view with the position answer held: what the map shows before it, then after. */
async function openAddView(page, os) {
  await signInToHome(page);
  const position = await holdRequest(page, '/handler/position');
  await openDevRoute(page, 'FenceSetting');
  await page.getByTestId('fenceNativeMap').waitFor({ timeout: 10000 });
  await position.arrived;
  const first = await waitForNativeMap(page, () => true, 'the map in place');
  // no centre from the screen: neither its phone-centring default nor any point at zoom 15
  const onDefault =
    Math.abs(first.center.lat - DEFAULT_CENTRE.lat) < 1e-6 && Math.abs(first.center.lng - DEFAULT_CENTRE.lng) < 1e-6;
  assert.ok(!onDefault && Math.abs(first.zoom - 15) > 0.5, `opened on ${JSON.stringify(first)}`);
  await checkCentreMarker(page, os);
  position.release();
  await position.answered;
  // the vehicle's point moved by the map-service offset lies north and east of it within 0.01°
  const state = await waitForNativeMap(
    page,
    (s) => [s.center.lat - VEHICLE.lat, s.center.lng - VEHICLE.lng].every((d) => d > 1e-4 && d < 1e-2),
    'centred near the vehicle',
  );
  assert.ok(Math.abs(state.zoom - 15) < 0.05, `zoom ${state.zoom}`);
  await checkCentreMarker(page, os);
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  let before;
  try {
    await step(
      'Android: the add view opens with no centre of its own, then on the vehicle, shifted, at zoom 15; poi_marker at the centre',
      async () => {
        before = (await simFences(controlUrl)).length;
        await openAddView(page, 'android');
      },
    );
    await step('saving before any pan: no position yet', async () => {
      await page.getByTestId('fenceName').fill('公司');
      await page.getByTestId('fenceSave').click();
      await page.getByText('未获取到位置').waitFor({ timeout: 5000 });
    });
    await step('pan, type, radius, save: the simulator holds the GPS conversion of the centre', async () => {
      const start = await nativeMap(page);
      await panMap(page, 'fenceNativeMap', -120, 90);
      const moved = await waitForNativeMap(
        page,
        (s) => Math.abs(s.center.lat - start.center.lat) > 1e-3,
        'moved by the pan',
      );
      await page.getByTestId('fenceType2').click();
      const radius = await slideTo(page, 0.6);
      assert.ok(radius > 550 && radius < 750, `radius ${radius}`);
      const circle = await page.getByTestId('fenceCircle').boundingBox();
      assert.ok(circle.width > 20, `circle ${circle.width}`);
      // once the drag's glide has ended the centre read is the one the last move reported
      await mapAtRest(page);
      await checkCentreMarker(page, 'android');
      await page.screenshot({ path: outDir + 'fence-native-map-android.png' });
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
  const ios = await newPhone('?os=ios');
  try {
    await step('iOS: the same opening, with icon_location at the centre', async () => {
      await openAddView(ios.page, 'ios');
      await mapAtRest(ios.page);
      await ios.page.screenshot({ path: outDir + 'fence-native-map-ios.png' });
    });
    await step('iOS: no console errors', async () => assert.deepEqual(unexpected(ios.errors), []));
  } finally {
    await ios.context.close();
  }
}
