import { finiteCoordinate } from './MapPageCalls';

// The points of a track as the page `mapguiji` draws them: a GeoJSON FeatureCollection of
// points in the server's order.

export type TrackFeature = {
  type: 'Feature';
  properties: { time: number; id: 'route1'; name: string };
  geometry: { type: 'Point'; coordinates: [number | null, number | null] };
};

export type TrackFeatureCollection = { type: 'FeatureCollection'; features: TrackFeature[] };

function field(point: unknown, key: 'lat' | 'lng'): unknown {
  return typeof point === 'object' && point !== null ? (point as Record<string, unknown>)[key] : undefined;
}

/**
 * One feature per point, none dropped or merged. A coordinate that is not a finite number
 * (empty text, a word, absent) goes as null; the page leaves that point out and draws the rest.
 */
export function trackFeatures(points: readonly unknown[]): TrackFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: points.map((point, i) => ({
      type: 'Feature',
      properties: { time: i + 1, id: 'route1', name: '我无法' + i },
      geometry: {
        type: 'Point',
        coordinates: [finiteCoordinate(field(point, 'lng')), finiteCoordinate(field(point, 'lat'))],
      },
    })),
  };
}
