import { AppSettingsValues } from '../../frame/AppSettingsValues';
import { Logger } from '../../frame/utils/Logger';
import { RequestWrapper } from '../RequestWrapper';
import type { GeocoderAnswer, PositionRecord, TrackPoint } from '../records/PositionRecords';
import type { ApiOutcome } from '../ServerReply';
import { ApiCall, type ApiCallback } from './ApiCall';

// The latest position, the history track, and the address of a point from the reverse
// geocoding web service.

/**
 * What the geocoder lookup hands its callback: the plain answer (a `GeocoderAnswer` when the
 * service understood the query), or the transport error.
 */
export type GeocoderOutcome = GeocoderAnswer | Error | unknown;

/** A coordinate as it may be written into the geocoder's query: a plain decimal number. */
const DECIMAL = /^-?\d+(\.\d+)?$/;

function coordinateText(value: number | string): string | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? String(value) : null;
  }
  const text = String(value).trim();
  return DECIMAL.test(text) ? text : null;
}

/**
 * The caller's callback, run at most once per request. A fault of the caller's own handling is
 * logged, not fed back to it as if it were the request's outcome.
 */
function once<A>(callback: (value: A) => void): (value: A) => void {
  let called = false;
  return (value: A) => {
    if (called) {
      return;
    }
    called = true;
    try {
      callback(value);
    } catch (e) {
      Logger.log(['position callback failed', e]);
    }
  };
}

function post<T>(
  body: Record<string, unknown>,
  key: 'GetCurPos' | 'GetTraceHistory',
  callback: ApiCallback<T>,
): Promise<void> {
  return ApiCall.post(key, body, once<ApiOutcome<T>>(callback));
}

export const PositionApi = {
  getPosition(device_id: string, callback: ApiCallback<PositionRecord>): Promise<void> {
    return post({ device_id, action: 'query_current_position' }, 'GetCurPos', callback);
  },

  /** One GET to the geocoder; its plain answer, or the transport error, goes to `callback`. */
  getAddressByLngLat(
    lng: number | string,
    lat: number | string,
    callback: (outcome: GeocoderOutcome) => void,
  ): Promise<void> {
    const done = once(callback);
    const lon = coordinateText(lng);
    const la = coordinateText(lat);
    if (lon === null || la === null) {
      // Anything but a plain number could change what the query asks for.
      done(new Error('coordinate is not a number'));
      return Promise.resolve();
    }
    const url =
      AppSettingsValues.geocoderBaseUrl +
      "/geocoder?postStr={'lon':" +
      lon +
      ",'lat':" +
      la +
      ",'ver':1}&type=geocode&tk=" +
      AppSettingsValues.geocoderKey;
    return RequestWrapper.getJson(url, undefined, done, done);
  },

  /** `event_time`: the day asked for, as the caller formats it. */
  getPositionHisTraces(device_id: string, event_time: string, callback: ApiCallback<TrackPoint[]>): Promise<void> {
    return post({ device_id, event_time, action: 'query_history_position' }, 'GetTraceHistory', callback);
  },

  getPositionHisTracesByRange(
    device_id: string,
    start_time: string,
    end_time: string,
    callback: ApiCallback<TrackPoint[]>,
  ): Promise<void> {
    return post({ device_id, start_time, end_time, action: 'query_history_position' }, 'GetTraceHistory', callback);
  },
};
