import { AppSettingsValues } from '../../frame/AppSettingsValues';
import { Logger } from '../../frame/utils/Logger';
import { useSimulator } from '../../../test/sim';
import { EndpointUrls } from '../EndpointUrls';
import { RequestWrapper } from '../RequestWrapper';
import { PositionApi } from './PositionApi';

// The position requests and the reverse geocoder (against the simulator).

const simulator = useSimulator();

beforeEach(() => {
  Logger.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

test('the geocoder base is the simulator (the lookup adds "/geocoder" itself)', () => {
  expect(AppSettingsValues.geocoderBaseUrl).toBe(simulator().sim.serviceUrl);
});

describe('a callback that throws is called once, and the fault is logged', () => {
  test.each<[string, (cb: (reply: unknown) => void) => Promise<void>]>([
    ['getPosition', (cb) => PositionApi.getPosition('D7', cb)],
    ['getPositionHisTraces', (cb) => PositionApi.getPositionHisTraces('D7', '2025-9-3', cb)],
    ['getPositionHisTracesByRange', (cb) => PositionApi.getPositionHisTracesByRange('D7', 'a', 'b', cb)],
  ])('%s', async (_name, run) => {
    // the request layer hands the reply and then, as some layers do, the fault to the other path
    jest.spyOn(RequestWrapper, 'postJson').mockImplementation(async (_url, _body, ok, fail) => {
      try {
        ok({ code: 200, data: {} });
      } catch (e) {
        fail({ code: 1000, subcode: 10000, submsg: String(e) });
      }
    });
    const callback = jest.fn(() => {
      throw new Error('screen fault');
    });
    await run(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ code: 200, data: {} });
    expect(Logger.lines.join('\n')).toContain('screen fault');
  });
});

test('bodies: the device and the action, the day or the range as given', async () => {
  const sent: unknown[] = [];
  jest.spyOn(RequestWrapper, 'postJson').mockImplementation(async (url, body) => void sent.push([url, body]));
  const cb = () => undefined;
  await PositionApi.getPosition('D7', cb);
  await PositionApi.getPositionHisTraces('D7', '2025-9-3', cb);
  await PositionApi.getPositionHisTracesByRange('D7', '2025-09-03 08:00:00', '2025-09-03 09:00:00', cb);
  expect(sent).toEqual([
    [EndpointUrls().GetCurPos, { device_id: 'D7', action: 'query_current_position' }],
    [EndpointUrls().GetTraceHistory, { device_id: 'D7', event_time: '2025-9-3', action: 'query_history_position' }],
    [
      EndpointUrls().GetTraceHistory,
      {
        device_id: 'D7',
        start_time: '2025-09-03 08:00:00',
        end_time: '2025-09-03 09:00:00',
        action: 'query_history_position',
      },
    ],
  ]);
});

describe('getAddressByLngLat', () => {
  test("one GET in the service's query form; the answer goes to the callback", async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const answer = await new Promise<unknown>(
      (resolve) => void PositionApi.getAddressByLngLat(116.397477, 39.908692, resolve),
    );
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [input, init] = fetchSpy.mock.calls[0];
    expect(init?.method).toBe('GET');
    expect(decodeURI(String(input)).replace(/%27/g, "'")).toBe(
      simulator().sim.serviceUrl +
        "/geocoder?postStr={'lon':116.397477,'lat':39.908692,'ver':1}&type=geocode&tk=" +
        AppSettingsValues.geocoderKey,
    );
    expect(answer).toMatchObject({ result: { formatted_address: expect.stringContaining('附近') } });
  });

  test('a coordinate given as decimal text is used as it is', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await new Promise<unknown>((resolve) => void PositionApi.getAddressByLngLat('116.40', '39.90', resolve));
    expect(decodeURI(String(fetchSpy.mock.calls[0][0])).replace(/%27/g, "'")).toContain(
      "{'lon':116.40,'lat':39.90,'ver':1}",
    );
  });

  test.each<[string, number | string]>([
    ['a text that would add query fields', '1&tk=other'],
    ['not a number', 'abc'],
    ['NaN', Number.NaN],
  ])('%s: nothing is sent and the callback gets the error', async (_name, lng) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const callback = jest.fn();
    await PositionApi.getAddressByLngLat(lng, 39.9, callback);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toBeInstanceOf(Error);
  });

  test('a transport failure reaches the same callback as the raw error', async () => {
    simulator().control.setFault({ kind: 'offline', path: 'geocoder' });
    const outcome = await new Promise<unknown>((resolve) => void PositionApi.getAddressByLngLat(116.4, 39.9, resolve));
    // fetch's own error (another realm's TypeError), not a local failure record
    expect(outcome).toHaveProperty('message', expect.any(String));
    expect(outcome).not.toHaveProperty('code');
  });
});
