// A text field's placeholder never reads as typed text: on every form (feedback, repair, the
// fence editor, the share dialog) the placeholders are drawn in the grey of the sign-in form's,
// never in the colour of what is typed.
import assert from 'node:assert/strict';
import { placeholderColours, unexpected } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { openDevRoute } from '../myKit.mjs';
import { openVehicleRow } from '../tripKit.mjs';

/** The page's fields with a placeholder, each checked against the sign-in form's grey. */
async function fieldsReadEmpty(page, grey, what) {
  const fields = await placeholderColours(page);
  assert.ok(fields.length > 0, `${what}: a field with a placeholder`);
  for (const field of fields) {
    assert.equal(field.placeholderColour, grey, `${what}: "${field.placeholder}" (${field.testId}) in the sign-in form's grey`);
    assert.notEqual(field.placeholderColour, field.textColour, `${what}: "${field.placeholder}" (${field.testId}) unlike typed text`);
  }
  return fields.map((f) => f.testId);
}

async function back(page) {
  await page.getByTestId('navLeftButton').last().click();
}

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  let grey;
  try {
    await step('the sign-in form: its placeholders in grey, unlike typed text', async () => {
      await page.getByTestId('login-mobile').waitFor({ timeout: 30000 });
      const fields = await placeholderColours(page);
      grey = fields[0].placeholderColour;
      assert.ok(fields.every((f) => f.placeholderColour === grey && f.textColour !== grey), JSON.stringify(fields));
      await signedInHome(page);
    });
    await step('feedback: the text and the phone number', async () => {
      await openDevRoute(page, 'Feedback');
      await page.getByTestId('feedbackText').waitFor();
      assert.deepEqual(await fieldsReadEmpty(page, grey, 'feedback'), ['feedbackText', 'feedbackMobile']);
      await page.screenshot({ path: outDir + 'placeholders-feedback.png' });
      await back(page);
    });
    await step('online repair: the fault and the contact number', async () => {
      await openDevRoute(page, 'OnlineRepair');
      await page.getByTestId('repairDes').waitFor();
      assert.deepEqual(await fieldsReadEmpty(page, grey, 'repair'), ['repairDes', 'repairMobile']);
      await page.screenshot({ path: outDir + 'placeholders-repair.png' });
      await back(page);
    });
    await step('the share dialog: the publisher\'s phone', async () => {
      await openDevRoute(page, 'ShareCar');
      await page.getByTestId('publishButton').click();
      await page.getByTestId('publishDialog').waitFor();
      assert.deepEqual(await fieldsReadEmpty(page, grey, 'share dialog'), ['publishPhoneInput']);
      await page.getByTestId('publishCancel').click();
      await back(page);
    });
    await step('the fence editor: the fence name', async () => {
      await openVehicleRow(page, '围栏管理');
      await page.getByTestId('fenceAdd').click();
      await page.getByTestId('fenceName').waitFor({ timeout: 15000 });
      assert.deepEqual(await fieldsReadEmpty(page, grey, 'fence editor'), ['fenceName']);
      await page.screenshot({ path: outDir + 'placeholders-fence.png' });
    });
    await step('no console errors', async () => assert.deepEqual(unexpected(errors), []));
  } finally {
    await context.close();
  }
}
