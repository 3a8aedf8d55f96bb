import { AppEvents, EventNames, type Subscription } from '../src/frame/AppEvents';
import { PositionApi } from '../src/net/api/PositionApi';
import { RequestWrapper } from '../src/net/RequestWrapper';

/** What the fence editors asked of the server before each test, and the replies a test sets. */
export type FenceRequests = {
  /** The vehicle position reply. */
  positionReply: unknown;
  /** The save reply; code 1000 comes as the request's failure. */
  saveReply: unknown;
  /** Every body posted. */
  sent: Record<string, unknown>[];
  /** `refreshFence` events heard. */
  refreshes: number;
};

/** Stubs the position and save requests for each test of the file (and counts `refreshFence`). */
export function stubFenceRequests(position: unknown): FenceRequests {
  const requests: FenceRequests = { positionReply: position, saveReply: null, sent: [], refreshes: 0 };
  let refreshSub: Subscription | undefined;
  beforeEach(() => {
    requests.positionReply = position;
    requests.saveReply = { code: 200, submsg: '添加成功' };
    requests.sent = [];
    requests.refreshes = 0;
    jest.spyOn(PositionApi, 'getPosition').mockImplementation((_device, callback) => {
      (callback as (r: unknown) => void)(requests.positionReply);
      return Promise.resolve();
    });
    jest.spyOn(RequestWrapper, 'postJson').mockImplementation((_url, body, ok, fail) => {
      requests.sent.push(body ?? {});
      const r = requests.saveReply as { code: unknown };
      if (r.code === 1000) (fail as (x: unknown) => void)(r);
      else (ok as (x: unknown) => void)(r);
      return Promise.resolve();
    });
    refreshSub = AppEvents.on(EventNames.refreshFence, () => (requests.refreshes += 1));
  });
  afterEach(() => refreshSub?.remove());
  return requests;
}
