import { DeviceEventEmitter } from 'react-native';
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
      amap.gpsToGaoDe(JSON.stringify([{ lat: 48.8566, lng: 2.3522 }, { lat: '30.27', lng: '120.15' }]), cb),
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

describe('location fixes', () => {
  test.each(['getLocation', 'getReGeocode'] as const)('%s raises the fix as the native event, later', async (op) => {
    amap.fix = { latitude: 30.5, longitude: 120.5 };
    amap.formattedAddress = '浙江省杭州市';
    const heard = jest.fn();
    const sub = DeviceEventEmitter.addListener(LOCATION_EVENT, heard);
    amap.init(null);
    amap[op]();
    expect(heard).not.toHaveBeenCalled();
    await Promise.resolve();
    await Promise.resolve();
    sub.remove();
    expect(heard).toHaveBeenCalledWith({ coordinate: { latitude: 30.5, longitude: 120.5 }, formattedAddress: '浙江省杭州市' });
  });

  test('without a fix the event carries no coordinate', async () => {
    amap.fix = null;
    const heard = jest.fn();
    const sub = DeviceEventEmitter.addListener(LOCATION_EVENT, heard);
    amap.getLocation();
    await new Promise((r) => setTimeout(r, 0));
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
