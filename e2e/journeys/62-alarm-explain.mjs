// 其他告警说明, opened from 告警设置's link: the vehicle's name and the five kinds of alarm.
import assert from 'node:assert/strict';
import { openRoute, signedIn } from '../checksKit.mjs';

const TITLES = ['进、出围栏告警', '骑行倾倒告警', '电池移出\\接入告警', '非法启动告警', '固件升级中/固件升级已完成'];

export default async function ({ step, newPhone, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step('告警设置 → 其他告警说明 shows the five explanations', async () => {
      await signedIn(page);
      await openRoute(page, 'AlarmSet');
      await page.getByTestId('alarmExplainLink').click();
      for (const title of TITLES) await page.getByText(title, { exact: true }).waitFor({ timeout: 15000 });
      await page.screenshot({ path: outDir + 'alarm-explain.png' });
    });
    await step('back returns to 告警设置', async () => {
      await page.getByTestId('navLeftButton').last().click();
      await page.getByText('骑行倾倒告警').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByTestId('alarmSwitch-vibration_alarm').waitFor();
    });
    await step('no console errors', async () => assert.deepEqual(errors, []));
  } finally {
    await context.close();
  }
}
