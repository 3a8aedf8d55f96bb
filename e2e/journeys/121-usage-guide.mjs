// The usage guide from the My tab: the manual opens as a PDF with its page drawn, the app guide
// as a web page from the server, and an address the web view must not load shows the error
// view with its back arrow.
import assert from 'node:assert/strict';
import { unexpected, WEB_FRAME } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { openMyTab } from '../myKit.mjs';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('使用指南 → 车辆使用说明书 draws the manual’s page', async () => {
      await signedInHome(page);
      await openMyTab(page);
      await page.getByTestId('entryGuide').click();
      await page.getByTestId('guideManual').click();
      const canvas = page.getByTestId('pdf-page-1');
      await canvas.waitFor({ timeout: 15000 });
      // the page is drawn: the canvas holds dark (text) pixels
      await page.waitForFunction(
        () => {
          const c = /** @type {HTMLCanvasElement | null} */ (document.querySelector('[data-testid="pdf-page-1"]'));
          if (!c || c.width === 0) return false;
          const data = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
          for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 100) return true;
          return false;
        },
        null,
        { timeout: 15000 },
      );
      await page.screenshot({ path: outDir + 'manual-pdf.png' });
      await page.getByTestId('navLeftButton').last().click();
      await page.getByTestId('pdf-page-1').waitFor({ state: 'detached' });
    });
    await step('APP使用指南 shows the server’s guide page', async () => {
      await page.getByTestId('guideApp').click();
      const frame = page.frameLocator(WEB_FRAME);
      await frame.getByText('开锁、锁车、寻车与蓝牙连接的使用说明。').waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'app-guide.png' });
      await page.getByTestId('navLeftButton').last().click();
      await page.getByTestId('guideVideo').waitFor();
    });
    await step('a video address that is no web address: the error view with its back arrow', async () => {
      // the video row of a vehicle without a video opens the web page with an empty address
      await page.getByTestId('guideVideo').click();
      await page.getByTestId('webError').waitFor();
      assert.equal(await page.locator(WEB_FRAME).count(), 0);
      await page.screenshot({ path: outDir + 'web-error.png' });
      await page.getByTestId('navLeftButton').last().click();
      await page.getByTestId('guideVideo').waitFor();
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
