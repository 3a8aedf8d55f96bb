// What the trip and fence journeys share: opening a row of the vehicle management screen, the
// frames of the local pages `mapguiji` and `fence`, and the fences the simulator holds.
import { simState } from './homeKit.mjs';

// the test ids of the rows of the vehicle management screen
const ROWS = { 行程记录: 'myCarRow_trips', 围栏管理: 'myCarRow_fence' };

/** Home → 车辆管理 → the row. */
export async function openVehicleRow(page, label) {
  await page.getByTestId('entry-vehicleManagement').click();
  const row = page.getByTestId(ROWS[label]);
  await row.first().waitFor({ timeout: 15000 });
  await row.first().click();
}

/** The frame of a local page (`mapguiji`, `fence`) once its state can be read. */
export { pageFrame } from './mapKit.mjs';

/** The demo vehicle's fences as the simulator holds them. */
export async function simFences(controlUrl, device_id = '860001') {
  const state = await simState(controlUrl);
  return state.vehicles.find((v) => v.device_id === device_id).fences;
}

/** Drags the slider to a fraction of its track; returns the radius the screen then shows. */
export async function slideTo(page, fraction) {
  const box = await page.getByTestId('fenceRadiusSlider').boundingBox();
  const y = box.y + box.height / 2;
  const thumb = 20; // the web slider's thumb: its track starts and ends half a thumb in
  await page.mouse.move(box.x + thumb / 2 + 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + thumb / 2 + (box.width - thumb) * fraction, y, { steps: 8 });
  await page.mouse.up();
  const text = (await page.getByTestId('fenceRadius').innerText()).trim();
  return Number(text.replace(/m$/, ''));
}

/** Drags the map by (dx, dy) screen pixels. */
export async function panMap(page, testID, dx, dy) {
  const box = await page.getByTestId(testID).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}
