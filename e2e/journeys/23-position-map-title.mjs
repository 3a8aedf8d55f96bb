// A fix time holding ', \ and " reaches the page as it is: the marker's title and its label in
// the page read the very text, and nothing of it ran as script.
import assert from 'node:assert/strict';
import { simControl, unexpected } from '../kit.mjs';
import { textOf } from '../homeKit.mjs';
import { centredOn, openPositionMap, signInToHome, waitForMap, waitForTiles } from '../mapKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const title = `09:12'00" \\ '); window.__ran = 1; ('`;
  await simControl(controlUrl, { op: 'setPosition', device_id: '860001', position: { ltime: title } });
  const { page, context, errors } = await newPhone();
  try {
    await step('the title is intact in the page', async () => {
      await signInToHome(page);
      const frame = await openPositionMap(page);
      const state = await waitForMap(frame, (s) => s.marker !== null, 'a marker');
      assert.equal(state.marker.title, title);
      const marker = frame.locator('.vehicle-marker');
      assert.equal(await marker.getAttribute('title'), title);
      assert.equal((await frame.locator('.vehicle-time').innerText()).trim(), title.trim());
      assert.equal(await frame.evaluate(() => window.__ran), undefined);
      assert.equal(await textOf(page, 'mapPositionTime'), ('定位时间:' + title).trim());
      await waitForMap(frame, (s) => centredOn(s, s.marker), 'centred on the marker');
      await waitForTiles(frame, 'flat');
      await page.screenshot({ path: outDir + 'map-title.png' });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
