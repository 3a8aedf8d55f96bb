// Vehicle management → 围栏管理: add a fence by panning the map and setting the radius with the
// slider (the simulator then holds that centre and radius, the list shows it), change its
// radius, delete it after the confirmation.
import assert from 'node:assert/strict';
import { answersTo, pageIdle, unexpected, waitUntil } from '../kit.mjs';
import { mapAtRest, signInToHome, waitForMap } from '../mapKit.mjs';
import { openVehicleRow, pageFrame, panMap, simFences, slideTo } from '../tripKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone();
  let frame;
  let added;
  try {
    await step('the fence list shows the two seeded fences', async () => {
      await signInToHome(page);
      await openVehicleRow(page, '围栏管理');
      await page.getByTestId('fence-1').waitFor({ timeout: 15000 });
      assert.deepEqual(await page.getByTestId(/^fenceType-\d+$/).allInnerTexts(), ['出围栏告警', '进出围栏告警']);
      await page.screenshot({ path: outDir + 'fence-list.png' });
    });
    await step('add: pan the map, name, type, slider, save', async () => {
      // The screen asks for the vehicle's position at mount and again once the page has loaded,
      // and each answer centres the map: a pan before the second one would be undone by it.
      const positionAnswers = answersTo(page, '/handler/position');
      await page.getByTestId('fenceAdd').click();
      frame = await pageFrame(page, 'fence');
      await waitUntil(() => positionAnswers() >= 2, 'both position answers', { timeout: 15000 });
      positionAnswers.stop();
      await pageIdle(page);
      // the vehicle's point first
      await waitForMap(frame, (s) => Math.abs(s.center.lat - 39.908692) < 1e-4, 'centred on the vehicle');
      // a drag during the map's own move would be taken into it
      await mapAtRest(frame);
      await panMap(page, 'fenceMap', -120, 90);
      await waitForMap(frame, (s) => Math.abs(s.center.lat - 39.908692) > 1e-3, 'moved by the pan');
      await page.getByTestId('fenceName').fill('学校');
      await page.getByTestId('fenceType2').click();
      const radius = await slideTo(page, 0.75);
      assert.ok(radius > 700 && radius < 900, `radius ${radius}`);
      const circle = await page.getByTestId('fenceCircle').boundingBox();
      const mpp = (await frame.evaluate(() => window.mapState())).mpp;
      assert.ok(Math.abs(circle.width - (2 * radius) / mpp) < 1.5, 'the circle is the radius at the page scale');
      await mapAtRest(frame);
      await page.screenshot({ path: outDir + 'fence-add.png' });
      const centre = (await frame.evaluate(() => window.mapState())).center;
      await page.getByTestId('fenceSave').click();
      await page.getByTestId('fence-2').waitFor({ timeout: 15000 });
      added = (await simFences(controlUrl))[0];
      assert.equal(added.fence_name, '学校');
      assert.equal(added.fence_type, 2);
      assert.equal(added.radius, radius);
      assert.ok(
        Math.abs(added.latitude - centre.lat) < 1e-9 && Math.abs(added.longitude - centre.lng) < 1e-9,
        'the panned centre',
      );
      assert.ok(Math.abs(added.latitude - 39.908692) > 1e-3, 'away from the vehicle, where the pan left it');
      assert.equal((await page.getByTestId('fenceName-0').innerText()).trim(), '学校');
      assert.equal((await page.getByTestId('fenceType-0').innerText()).trim(), '进围栏告警');
    });
    await step('edit: the radius changes on the simulator', async () => {
      await page.getByTestId('fence-0').click();
      frame = await pageFrame(page, 'fence');
      await waitForMap(frame, (s) => Math.abs(s.center.lat - added.latitude) < 1e-6, 'centred on the fence');
      assert.equal((await page.getByTestId('fenceRadius').innerText()).trim(), `${added.radius}m`);
      const radius = await slideTo(page, 0.2);
      assert.ok(radius < 450, `radius ${radius}`);
      await page.screenshot({ path: outDir + 'fence-edit.png' });
      await page.getByTestId('fenceSave').click();
      await page.getByTestId('fenceAdd').waitFor({ timeout: 15000 });
      const now = (await simFences(controlUrl)).find((f) => f.fence_id === added.fence_id);
      assert.equal(now.radius, radius);
    });
    await step('delete after the confirmation', async () => {
      await page.getByTestId('fence-0').click();
      await page.getByTestId('fenceDelete').click();
      const alert = page.getByTestId('shell-alert');
      await alert.getByText('确定要删除此围栏吗？').waitFor();
      await page.screenshot({ path: outDir + 'fence-delete.png' });
      await alert.getByText('确定', { exact: true }).click();
      await page.getByTestId('fenceAdd').waitFor({ timeout: 15000 });
      await page.getByTestId('fence-2').waitFor({ state: 'detached', timeout: 15000 });
      assert.deepEqual(
        (await simFences(controlUrl)).map((f) => f.fence_id),
        [1, 2],
      );
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
