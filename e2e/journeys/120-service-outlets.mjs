// The service outlets from the My tab: the current vehicle's outlets nearest the phone's fix
// first, an outlet's details, dialling (the shell keeps the number for the dialler), and the
// query at -1/-1 when location is refused. Each row shows the picture of the My tab's entry.
import assert from 'node:assert/strict';
import { unexpected } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { waitForText } from '../homeKit.mjs';
import { openMyTab } from '../myKit.mjs';

const names = (page) => page.getByTestId(/^outletName-/).allTextContents();
/** The address of the one picture inside a control. */
const picture = (control) => control.locator('img').getAttribute('src');

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('服务网点 lists the outlets nearest the phone first', async () => {
      await signedInHome(page);
      // the phone stands by the Haidian outlet
      await page.evaluate(() => {
        globalThis.__rindleShell.info.gpsFix = { lat: 39.983, lon: 116.316 };
      });
      await openMyTab(page);
      const entryPicture = await picture(page.getByTestId('entryOutlets'));
      await page.getByTestId('entryOutlets').click();
      await waitForText(page, 'outletName-0', '海淀中关村服务站');
      assert.deepEqual(await names(page), ['海淀中关村服务站', '东城旗舰服务中心', '朝阳望京服务站']);
      // the outlet's picture is the one of the entry that led here
      for (const n of [0, 1, 2]) assert.equal(await picture(page.getByTestId(`outlet-${n}`)), entryPicture, `row ${n}`);
      await page.screenshot({ path: outDir + 'service-list.png' });
    });
    await step('拨打 hands the number to the dialler without opening the row', async () => {
      await page.getByTestId('outletCall-0').click();
      const calls = await page.evaluate(() => globalThis.__rindleShell.info.calls.callTel);
      assert.deepEqual(calls, [['01065550003']]);
      assert.equal(await page.getByText('网点详情', { exact: true }).count(), 0);
    });
    await step('a row opens its details; the number there dials too', async () => {
      await page.getByTestId('outlet-1').click();
      await waitForText(page, 'detailName', '东城旗舰服务中心');
      await waitForText(page, 'detailLeader', '王经理');
      await page.screenshot({ path: outDir + 'service-detail.png' });
      await page.getByTestId('detailPhone-call').click();
      const calls = await page.evaluate(() => globalThis.__rindleShell.info.calls.callTel);
      assert.deepEqual(calls.at(-1), ['01065550001']);
      await page.getByTestId('navLeftButton').last().click();
      await page.getByText('网点详情', { exact: true }).waitFor({ state: 'detached' });
      await page.getByTestId('navLeftButton').last().click();
      await page.getByText('服务网点', { exact: true }).first().waitFor();
      await page.getByTestId('outletName-0').waitFor({ state: 'detached' });
    });
    await step('location refused: the query goes out at -1/-1', async () => {
      await page.evaluate(() => {
        globalThis.__rindleShell.info.locationPower = -2;
      });
      const sent = page.waitForRequest((r) => r.url().endsWith('/service_outlets'));
      await page.getByTestId('entryOutlets').click();
      await sent;
      // the server answers -1/-1 with its list as kept, not sorted by any point
      await waitForText(page, 'outletName-0', '东城旗舰服务中心');
      assert.deepEqual(await names(page), ['东城旗舰服务中心', '朝阳望京服务站', '海淀中关村服务站']);
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
