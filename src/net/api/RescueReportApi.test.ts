import { RescueReportApi } from './RescueReportApi';
import { RequestWrapper } from '../RequestWrapper';

// The position report: the caller's body to the rescue endpoint, every outcome to one callback.

afterEach(() => jest.restoreAllMocks());

test.each([
  ['a reply', 'ok', { code: 200, submsg: '提交成功' }],
  ['a failure', 'fail', { code: 1000, subcode: 10000, submsg: '网络请求失败' }],
] as const)(
  '%s reaches the one callback; the body goes unchanged to the rescue endpoint',
  async (_n, outcome, reply) => {
    const post = jest.spyOn(RequestWrapper, 'postJson').mockImplementation((_url, _body, ok, fail) => {
      (outcome === 'ok' ? ok : fail)(reply as never);
      return Promise.resolve();
    });
    const heard: unknown[] = [];
    const body = { device_id: '860001', lat: 39.9, lng: 116.4 };
    await RescueReportApi.reportPosition(body, (r) => heard.push(r));
    expect(post.mock.calls[0][0]).toMatch(/\/vehicle_app_service_api\/v1\.0\/handler\/rescue$/);
    expect(post.mock.calls[0][1]).toEqual({ device_id: '860001', lat: 39.9, lng: 116.4 });
    expect(heard).toEqual([reply]);
  },
);
