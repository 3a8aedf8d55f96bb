import { trackFeatures } from './TrackFeatures';

const feature = (i: number, lng: number | null, lat: number | null) => ({
  type: 'Feature',
  properties: { time: i + 1, id: 'route1', name: '我无法' + i },
  geometry: { type: 'Point', coordinates: [lng, lat] },
});

test.each<[string, unknown[], ReturnType<typeof feature>[]]>([
  ['no point', [], []],
  ['one point', [{ lat: 39.909, lng: 116.397, location_time: 't' }], [feature(0, 116.397, 39.909)]],
  [
    'numeric texts, in the server order',
    [
      { lat: '39.91', lng: '116.4' },
      { lat: 39.9, lng: 116.3 },
      { lat: ' 39.8 ', lng: '116.2' },
    ],
    [feature(0, 116.4, 39.91), feature(1, 116.3, 39.9), feature(2, 116.2, 39.8)],
  ],
  [
    'an empty lat, a word, an absent lng and a null point become null; no point is dropped',
    [{ lat: '', lng: 116.4 }, { lat: 39.9, lng: 'east' }, { lat: 39.8 }, null, { lat: '39.7abc', lng: 'Infinity' }],
    [
      feature(0, 116.4, null),
      feature(1, null, 39.9),
      feature(2, null, 39.8),
      feature(3, null, null),
      feature(4, null, null),
    ],
  ],
])('%s', (_name, points, features) => {
  expect(trackFeatures(points)).toEqual({ type: 'FeatureCollection', features });
});
