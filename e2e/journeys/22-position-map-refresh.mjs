// The vehicle moves while the map is open: after the minute's refresh (the page clock moved on)
// the marker and the centre are at its new place.
import assert from 'node:assert/strict';
import { clockedPhone, simControl, unexpected } from '../kit.mjs';
import { textOf } from '../homeKit.mjs';
import { centredOn, near, openPositionMap, signInToHome, waitForMap, waitForTiles } from '../mapKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  // the screen's timers run on the browser clock, which the journey moves on
  const { page, context, errors } = await clockedPhone(newPhone);
  let frame;
  try {
    await step('the map shows the vehicle where it was', async () => {
      await signInToHome(page);
      frame = await openPositionMap(page);
      await waitForMap(
        frame,
        (s) => s.marker && near(s.marker, { lng: 116.397477, lat: 39.908692 }),
        'the first place',
      );
    });
    await step('a minute and five seconds later it is at its new place', async () => {
      const moved = { lng: 116.4102, lat: 39.9151 };
      await simControl(controlUrl, {
        op: 'setPosition',
        device_id: '860001',
        position: { ...moved, ltime: '2025-09-14 09:20:00' },
      });
      await page.clock.fastForward(60000);
      await page.clock.fastForward(5000);
      await waitForMap(frame, (s) => s.marker && near(s.marker, moved) && centredOn(s, moved), 'the new place');
      await page.getByTestId('mapPositionTime').filter({ hasText: '2025-09-14 09:20:00' }).waitFor({ timeout: 5000 });
      assert.equal(await textOf(page, 'mapPositionTime'), '定位时间:2025-09-14 09:20:00');
      await waitForTiles(frame, 'flat');
      await page.screenshot({ path: outDir + 'map-moved.png' });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
