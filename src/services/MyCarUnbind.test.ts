import type { PhoneOS } from '../frame/PlatformInfo';
import type { VehicleDetail } from '../net/records/VehicleRecords';
import type { ApiOutcome } from '../net/ServerReply';
import { unbindVehicle, UnbindTexts, type UnbindSteps } from './MyCarUnbind';

const detail = { vehicle_id: 2001, device_id: 'D1', carrier_id: 1 } as unknown as VehicleDetail;

type Setup = { os: PhoneOS; isOwner?: boolean; mac?: string; paired?: number | Error; removed?: number | Error; unbindCode?: number };

function run(setup: Setup) {
  const log: string[] = [];
  // each step logs when it is called; what its answer sets off has run once all have settled
  const answers: Promise<unknown>[] = [];
  const kept =
    <A extends unknown[], R>(step: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const answer = step(...args);
      answers.push(answer);
      return answer;
    };
  const steps: UnbindSteps = {
    os: setup.os,
    isOwner: setup.isOwner ?? true,
    detail,
    reloadDetail: () => log.push('reload'),
    queryBluetooth: kept(async () => {
      log.push('query_bluetooth');
      return { code: 200, submsg: '', data: { bluetooth_mac: setup.mac ?? 'C8F09E4A1B01' } } as ApiOutcome<never>;
    }),
    checkPaired: kept(async (mac: string) => {
      log.push('paired? ' + mac);
      if (setup.paired instanceof Error) throw setup.paired;
      return setup.paired ?? 1;
    }),
    removeBond: kept(async (mac: string) => {
      log.push('removeBond ' + mac);
      if (setup.removed instanceof Error) throw setup.removed;
      return setup.removed ?? 1;
    }),
    serverUnbind: kept(async () => {
      log.push('server unbind');
      return { code: setup.unbindCode ?? 200, submsg: setup.unbindCode ? '不能解绑' : '服务器解绑成功' } as ApiOutcome;
    }),
    toast: (t) => log.push('toast ' + t),
    showProgress: () => log.push('progress on'),
    hideProgress: () => log.push('progress off'),
    unbound: () => log.push('unbound'),
  };
  const done = unbindVehicle(steps).then(async () => {
    await Promise.allSettled(answers);
  });
  return { log, done };
}

test.each<[string, Setup, string[]]>([
  [
    'Android owner: bond removed before the server unbind',
    { os: 'android' },
    ['progress on', 'query_bluetooth', 'paired? C8:F0:9E:4A:1B:01', 'removeBond C8:F0:9E:4A:1B:01', 'server unbind', 'progress off', 'toast 服务器解绑成功', 'unbound'],
  ],
  [
    'iOS owner: server unbind first, bond removed after it',
    { os: 'ios' },
    ['progress on', 'query_bluetooth', 'server unbind', 'progress off', 'toast 服务器解绑成功', 'removeBond C8:F0:9E:4A:1B:01', 'unbound'],
  ],
  [
    'Android, no MAC reported: no bond query, the fixed success text',
    { os: 'android', mac: '' },
    ['progress on', 'query_bluetooth', 'server unbind', 'progress off', 'toast ' + UnbindTexts.done, 'unbound'],
  ],
  [
    'Android, system Bluetooth off: nothing sent to the unbind',
    { os: 'android', paired: -2 },
    ['progress on', 'query_bluetooth', 'paired? C8:F0:9E:4A:1B:01', 'progress off', 'toast ' + UnbindTexts.adapterOff],
  ],
  [
    'Android, bond removal refused: vehicle stays bound',
    { os: 'android', removed: new Error('no') },
    ['progress on', 'query_bluetooth', 'paired? C8:F0:9E:4A:1B:01', 'removeBond C8:F0:9E:4A:1B:01', 'progress off', 'toast ' + UnbindTexts.removeFailed],
  ],
  [
    'Android, bond query rejects',
    { os: 'android', paired: new Error('x') },
    ['progress on', 'query_bluetooth', 'paired? C8:F0:9E:4A:1B:01', 'progress off', 'toast ' + UnbindTexts.bondQueryFailed],
  ],
  [
    'Android, not bonded: straight to the server',
    { os: 'android', paired: 0 },
    ['progress on', 'query_bluetooth', 'paired? C8:F0:9E:4A:1B:01', 'server unbind', 'progress off', 'toast 服务器解绑成功', 'unbound'],
  ],
  ['sub-user: server unbind only', { os: 'android', isOwner: false }, ['progress on', 'server unbind', 'progress off', 'toast 服务器解绑成功', 'unbound']],
  [
    'server refuses: its text, the screen stays',
    { os: 'ios', unbindCode: 400 },
    ['progress on', 'query_bluetooth', 'server unbind', 'progress off', 'toast 不能解绑'],
  ],
])('%s', async (_name, setup, expected) => {
  const { log, done } = run(setup);
  await done;
  expect(log).toEqual(expected);
});
