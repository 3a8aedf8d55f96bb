import { DeviceEventEmitter } from 'react-native';
import { waitUntil } from '../../test/waitUntil';
import { EmulatedAMapLocation, LOCATION_EVENT } from './EmulatedAMapLocation';

function answer(start: (cb: (text: string) => void) => void): Promise<string> {
  return new Promise((resolve) => start(resolve));
}

const amap = new EmulatedAMapLocation();
beforeEach(() => amap.reset());

describe('coordinate conversion', () => {
  test('a published WGS-84 / GCJ-02 pair converts both ways', async () => {
    const gcj = JSON.parse(await answer((cb) => amap.gpsToGaoDe('[{"lat":31.1774276,"lng":121.5272106}]', cb)));
    expect(gcj[0].latitude).toBeCloseTo(31.17530398, 7);
    expect(gcj[0].longitude).toBeCloseTo(121.53154186, 7);
    const wgs = JSON.parse(
      await answer((cb) => amap.gaodeToGps(JSON.stringify([{ lat: gcj[0].latitude, lng: gcj[0].longitude }]), cb)),
    );
    expect(wgs[0].latitude).toBeCloseTo(31.1774276, 8);
    expect(wgs[0].longitude).toBeCloseTo(121.5272106, 8);
  });

  test('a list keeps its order; a point outside China is unchanged', async () => {
    const text = await answer((cb) =>
      amap.gpsToGaoDe(
        JSON.stringify([
          { lat: 48.8566, lng: 2.3522 },
          { lat: '30.27', lng: '120.15' },
        ]),
        cb,
      ),
    );
    const out = JSON.parse(text);
    expect(out[0]).toEqual({ latitude: 48.8566, longitude: 2.3522 });
    expect(out[1].latitude).not.toBe(30.27);
    expect(Math.abs(out[1].longitude - 120.15)).toBeLessThan(0.01);
  });

  test.each([
    ['not JSON', 'lat=1'],
    ['not a list', '{"lat":30,"lng":120}'],
    ['a point without lng', '[{"lat":30}]'],
    ['a point that is no record', '[1,2]'],
    ['an empty coordinate text', '[{"lat":"","lng":120}]'],
  ])('%s calls back with "[]"', async (_name, bad) => {
    expect(await answer((cb) => amap.gpsToGaoDe(bad, cb))).toBe('[]');
    expect(await answer((cb) => amap.gaodeToGps(bad, cb))).toBe('[]');
  });
});

describe('the conversion round trip', () => {
  const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
    Math.hypot((a.lat - b.lat) * 111320, (a.lng - b.lng) * 111320 * Math.cos((a.lat * Math.PI) / 180));

  test.each([
    ['Beijing', 39.908692, 116.397477],
    ['Hangzhou', 30.2741, 120.1551],
    ['Urumqi', 43.8256, 87.6168],
    ['Haikou', 20.044, 110.1999],
    ['Harbin', 45.8038, 126.535],
  ])(
    'inside China (%s) the shift is hundreds of metres and its inverse lands within a metre',
    async (_name, lat, lng) => {
      const [gcj] = JSON.parse(await answer((cb) => amap.gpsToGaoDe(JSON.stringify([{ lat, lng }]), cb)));
      const shifted = { lat: gcj.latitude, lng: gcj.longitude };
      expect(metres({ lat, lng }, shifted)).toBeGreaterThan(50);
      const [wgs] = JSON.parse(await answer((cb) => amap.gaodeToGps(JSON.stringify([shifted]), cb)));
      expect(metres({ lat, lng }, { lat: wgs.latitude, lng: wgs.longitude })).toBeLessThan(1);
    },
  );

  test.each([
    ['Paris', 48.8566, 2.3522],
    ['New York', 40.7128, -74.006],
    ['Moscow', 55.7558, 37.6173],
    ['Sydney', -33.8688, 151.2093],
  ])('outside China (%s) both ways pass the point through', async (_name, lat, lng) => {
    const text = JSON.stringify([{ lat, lng }]);
    expect(JSON.parse(await answer((cb) => amap.gpsToGaoDe(text, cb)))).toEqual([{ latitude: lat, longitude: lng }]);
    expect(JSON.parse(await answer((cb) => amap.gaodeToGps(text, cb)))).toEqual([{ latitude: lat, longitude: lng }]);
  });

  test('the failure switch answers "[]" both ways, and reset turns it off', async () => {
    amap.conversionFails = true;
    const text = '[{"lat":39.9,"lng":116.4}]';
    expect(await answer((cb) => amap.gpsToGaoDe(text, cb))).toBe('[]');
    expect(await answer((cb) => amap.gaodeToGps(text, cb))).toBe('[]');
    amap.reset();
    expect(JSON.parse(await answer((cb) => amap.gaodeToGps(text, cb)))).toHaveLength(1);
  });
});

describe('location fixes', () => {
  test.each(['getLocation', 'getReGeocode'] as const)('%s raises the fix as the native event, later', async (op) => {
    amap.fix = { latitude: 30.5, longitude: 120.5 };
    amap.formattedAddress = '浙江省杭州市';
    const heard = jest.fn();
    const sub = DeviceEventEmitter.addListener(LOCATION_EVENT, heard);
    amap.init(null);
    amap[op]();
    expect(heard).not.toHaveBeenCalled();
    await waitUntil(() => heard.mock.calls.length > 0, 'the location event');
    sub.remove();
    expect(heard).toHaveBeenCalledWith({
      coordinate: { latitude: 30.5, longitude: 120.5 },
      formattedAddress: '浙江省杭州市',
    });
  });

  test('without a fix the event carries no coordinate', async () => {
    amap.fix = null;
    const heard = jest.fn();
    const sub = DeviceEventEmitter.addListener(LOCATION_EVENT, heard);
    amap.getLocation();
    await waitUntil(() => heard.mock.calls.length > 0, 'the location event');
    sub.remove();
    expect(heard).toHaveBeenCalledWith({ formattedAddress: '' });
  });

  test.each([
    ['a record', '{"latitude":30.1,"longitude":120.1}', '浙江省\n杭州市'],
    ['bad JSON', '{', ''],
  ])('getAddressByLatlng of %s', async (_name, input, expected) => {
    amap.address = '浙江省\n杭州市';
    expect(await answer((cb) => amap.getAddressByLatlng(input, cb))).toBe(expected);
  });
});
