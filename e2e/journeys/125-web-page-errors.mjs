// A web page that cannot load, as a phone's web view reports it: the guide pages' server drops
// the connection, or the phone has no network, and "APP使用指南" shows "网络出现问题..." instead
// of an empty frame; the text stays once the server is back. An HTTP error is no load failure:
// the frame shows the server's own page, as a phone's web view does.
import assert from 'node:assert/strict';
import { simControl, unexpected, WEB_FRAME } from '../kit.mjs';
import { signedInHome } from '../controlKit.mjs';
import { openMyTab } from '../myKit.mjs';

const NETWORK_ERROR = '网络出现问题...';
const GUIDE_PATH = 'cache/download/html';

function setPhoneNetwork(page, online) {
  return page.evaluate((on) => globalThis.__rindleShell.info.setNetState(on), online);
}

async function backToGuide(page) {
  await page.getByTestId('navLeftButton').last().click();
  await page.getByTestId('guideApp').waitFor();
}

export default async function ({ step, newPhone, controlUrl, outDir }) {
  const { page, context, errors } = await newPhone('?os=android');
  try {
    await step(
      'the guide pages’ server drops the connection: APP使用指南 shows the network error, no frame',
      async () => {
        await signedInHome(page);
        await openMyTab(page);
        await page.getByTestId('entryGuide').click();
        await simControl(controlUrl, {
          op: 'setFault',
          fault: { kind: 'offline', server: 'service', path: GUIDE_PATH },
        });
        await page.getByTestId('guideApp').click();
        await page.getByTestId('webError').getByText(NETWORK_ERROR, { exact: true }).waitFor({ timeout: 10000 });
        assert.equal(await page.locator(WEB_FRAME).count(), 0);
        await page.screenshot({ path: outDir + 'web-page-server-offline.png' });
      },
    );

    await step('the server back: the error text stays on the open page, a new one loads the guide', async () => {
      await simControl(controlUrl, { op: 'clearFaults' });
      // the page was failed once and for all: nothing retries it
      await page.getByTestId('webError').waitFor();
      assert.equal(await page.locator(WEB_FRAME).count(), 0);
      await backToGuide(page);
      await page.getByTestId('guideApp').click();
      await page
        .frameLocator(WEB_FRAME)
        .getByText('开锁、锁车、寻车与蓝牙连接的使用说明。')
        .waitFor({ timeout: 10000 });
      await backToGuide(page);
    });

    await step('the phone without network: the same error, and the guide server is not asked', async () => {
      const asked = [];
      const listen = (req) => req.url().includes('/' + GUIDE_PATH) && asked.push(req.url());
      page.on('request', listen);
      await setPhoneNetwork(page, false);
      await page.getByTestId('guideApp').click();
      await page.getByTestId('webError').getByText(NETWORK_ERROR, { exact: true }).waitFor({ timeout: 10000 });
      page.off('request', listen);
      assert.deepEqual(asked, []);
      await page.screenshot({ path: outDir + 'web-page-no-network.png' });
      await setPhoneNetwork(page, true);
      await backToGuide(page);
    });

    await step('an HTTP error is no load failure: the frame shows the server’s page', async () => {
      await simControl(controlUrl, {
        op: 'setFault',
        fault: { kind: 'http', status: 503, server: 'service', path: GUIDE_PATH },
      });
      await page.getByTestId('guideApp').click();
      await page.frameLocator(WEB_FRAME).getByText('simulated HTTP 503').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('webError').count(), 0);
      await simControl(controlUrl, { op: 'clearFaults' });
      await backToGuide(page);
    });

    // the dropped connections and the 503 show in the console as failed loads; nothing else may
    await step('no console errors', async () =>
      assert.deepEqual(
        unexpected(errors, [503]).filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|Failed to fetch/.test(e)),
        [],
      ),
    );
  } finally {
    await context.close();
  }
}
