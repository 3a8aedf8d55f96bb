import { createHash } from 'node:crypto';
import { seededBytes } from '../../sim/fixtures';
import { VersionQueryApi } from '../../src/net/api/VersionQueryApi';
import { AppVersionChecker } from '../../src/net/AppVersionChecker';
import type { FirmwareUpdateItem } from '../../src/net/records/VersionRecords';
import type { LocalErrorReply } from '../../src/net/ServerReply';
import { shell } from '../shell';
import { useSimulator } from '../sim';

// The app version check and the firmware offer query against the simulator's download server.

const simulator = useSimulator();
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

beforeEach(() => simulator().control.reset());

test('a published app package opens the update page with the file on the download server', async () => {
  simulator().control.setAppRelease({
    platform: 'android',
    versionId: '20251001',
    version_name: 'V1.2.0',
    type: 'apk',
    url: '/files/app/app-release-1.1.2.apk',
    force_update: 1,
    describe: '新版本',
  });
  await AppVersionChecker.checkVersion(false);
  const pages = shell().info.calls.callVersionUpdatePage.map(
    ([page]) => JSON.parse(page) as { version: Record<string, unknown> },
  );
  expect(pages).toHaveLength(1);
  expect(pages[0].version).toMatchObject({
    code: 1,
    version_name: 'V1.2.0',
    url: simulator().sim.uploadUrl + '/files/app/app-release-1.1.2.apk',
    file_md5: md5(seededBytes(112, 2048)),
  });
});

test('with nothing newer the automatic check shows nothing and the manual one says so', async () => {
  await AppVersionChecker.checkVersion(false);
  expect(shell().info.calls.callVersionUpdatePage).toEqual([]);
  await AppVersionChecker.checkVersion(true);
  expect(shell().info.calls.callVersionUpdatePage.map(([p]) => JSON.parse(p).haveNewVersion)).toEqual(['0']);
});

describe('getBleVersion', () => {
  const components = [
    { firmware_name: '0', name: 'RD0A230001', version1: 2, version2: 1, version3: 3 },
    { firmware_name: '1', model: 3, brand: 17, version1: 0, version2: 0, version3: 105 },
  ];
  const body = {
    action: 'query_update_file_download_url' as const,
    terminal_name: 'RD0A230001',
    imei: '866123450000011',
    upgrade_types: components,
  };

  test('lists the offered files', async () => {
    const items = await new Promise<FirmwareUpdateItem[]>(
      (resolve, reject) => void VersionQueryApi.getBleVersion(body, resolve, reject),
    );
    expect(items.map((i) => [i.firmware_name, i.file_url])).toEqual([
      ['0', '/files/firmware/ecu_2.1.5.bin'],
      ['1', '/files/firmware/controller_3_106.bin'],
    ]);
  });

  test('without an upload token neither callback runs', async () => {
    simulator().control.setFault({ kind: 'subcode', code: 400, subcode: 1, path: 'getToken' });
    const ok = jest.fn();
    const fail = jest.fn();
    await VersionQueryApi.getBleVersion(body, ok, fail);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  test('a failed query after a token goes to fail', async () => {
    simulator().control.setFault({ kind: 'http', status: 502, path: 'app_update_download_url' });
    const failed = await new Promise<LocalErrorReply>(
      (resolve, reject) => void VersionQueryApi.getBleVersion(body, reject, resolve),
    );
    expect(failed).toMatchObject({ code: 1000, subcode: 10000 });
  });
});
