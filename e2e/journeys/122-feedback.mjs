// Feedback from the dev panel's route list: a type, a text and two pictures reach the
// simulator; with six pictures held the add cell is gone, so a seventh cannot be added; a picture
// that cannot upload (its upload token refused) says so.
import assert from 'node:assert/strict';
import { simControl, unexpected } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { simState } from '../homeKit.mjs';
import { openDevRoute, pressAlertButton } from '../myKit.mjs';

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('a type, a text and two pictures are sent and kept', async () => {
      await signedInHome(page);
      await openDevRoute(page, 'Feedback');
      await page.getByTestId('feedbackType').click();
      await page.getByTestId('feedbackTypes-option-1').click();
      await page.getByTestId('feedbackText').fill('刹车有异响');
      await page.getByTestId('feedbackMobile').fill('13800138000');
      for (const i of [0, 1]) {
        await page.getByTestId('feedbackPicAdd').click();
        await page.getByTestId(`feedbackPic-${i}`).waitFor({ timeout: 10000 });
      }
      await page.screenshot({ path: outDir + 'feedback.png' });
      await page.getByTestId('feedbackSubmit').click();
      await pressAlertButton(page, '确定');
      const reports = (await simState(controlUrl)).reports ?? [];
      const kept = reports.find((r) => r.kind === 'feedback');
      assert.ok(kept, 'the simulator keeps the feedback');
      assert.equal(kept.content, '刹车有异响');
      assert.equal(kept.values.length, 2);
    });
    await step('six pictures: the add cell is gone, a seventh cannot be added', async () => {
      await openDevRoute(page, 'Feedback');
      for (let i = 0; i < 6; i++) {
        await page.getByTestId('feedbackPicAdd').click();
        await page.getByTestId(`feedbackPic-${i}`).waitFor({ timeout: 10000 });
      }
      assert.equal(await page.getByTestId('feedbackPicAdd').count(), 0);
      await page.screenshot({ path: outDir + 'feedback-six.png' });
    });
    await step('the upload token refused: the picture says it did not upload', async () => {
      await page.getByTestId('navLeftButton').last().click();
      await openDevRoute(page, 'Feedback');
      await simControl(controlUrl, {
        op: 'setFault',
        fault: { kind: 'http', status: 500, server: 'upload', path: 'getToken' },
      });
      await page.getByTestId('feedbackPicAdd').click();
      await page.getByTestId('shell-toast').filter({ hasText: '图片上传失败' }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: outDir + 'feedback-upload-refused.png' });
      assert.equal(await page.getByTestId('feedbackPic-0').count(), 0);
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors, [500]), []));
  } finally {
    await context.close();
  }
}
