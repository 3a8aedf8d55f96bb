// The page loads without console errors; a toast, the progress dialog and the confirmation
// dialog appear and go.
import assert from 'node:assert/strict';

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone();
  await step('the frame screen shows the app name in Chinese', async () => {
    await page.getByText('智能电动车').first().waitFor({ timeout: 30000 });
  });
  await step('a toast appears and goes', async () => {
    await page.getByText('提示', { exact: true }).click();
    const toast = page.getByTestId('shell-toast');
    await toast.waitFor();
    assert.match(await toast.innerText(), /岚舟电动车|Quillmoor/);
    await page.screenshot({ path: outDir + 'frame-toast.png' });
    await toast.waitFor({ state: 'detached', timeout: 5000 });
  });
  await step('the progress dialog appears and goes', async () => {
    await page.getByText('进度', { exact: true }).click();
    const progress = page.getByTestId('shell-progress');
    await progress.waitFor();
    assert.match(await progress.innerText(), /正在获取数据/);
    await page.screenshot({ path: outDir + 'frame-progress.png' });
    await progress.waitFor({ state: 'detached', timeout: 5000 });
  });
  await step('the confirmation dialog: 确定 closes it and answers', async () => {
    await page.getByText('对话框', { exact: true }).click();
    await page.getByText('确定', { exact: true }).waitFor();
    await page.waitForTimeout(400); // let the fade-in finish for the screenshot
    await page.screenshot({ path: outDir + 'frame-dialog.png' });
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('frame-answer').filter({ hasText: 'confirmed' }).waitFor();
    await page.getByText('确定', { exact: true }).waitFor({ state: 'detached', timeout: 3000 });
  });
  await step('no console errors', async () => assert.deepEqual(errors, []));
  await context.close();
}
