import { DateUtils } from '../../frame/utils/DateUtils';
import type { TripRecord } from '../../net/records/PositionRecords';

// The texts of one trip row: its title (date, start and end time) and its duration.

function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** "2025-09-14  08:07-08:19": the date, two blanks, start and end hour and minute. */
export function getTimeTip(trip: TripRecord): string {
  const { unlock_time, lock_time } = trip;
  if (!present(unlock_time) || lock_time === undefined || lock_time === null) return '';
  let tip = unlock_time.substring(0, 10) + '  ' + unlock_time.substring(11, 16);
  if (lock_time !== '') tip += '-' + String(lock_time).substring(11, 16);
  return tip;
}

/**
 * "59 秒" below a minute, else the nearest whole minutes ("2 分钟" for 90 s). Empty when either
 * time is absent, empty or unreadable, and when the trip ends before it starts.
 */
export function getUseTimeTip(trip: TripRecord): string {
  const { unlock_time, lock_time } = trip;
  if (!present(unlock_time) || !present(lock_time)) return '';
  const start = DateUtils.parserDateToLong(unlock_time);
  const end = DateUtils.parserDateToLong(lock_time);
  if (start === undefined || end === undefined) return '';
  const ms = end - start;
  // an end before the start is no duration: nothing to show rather than "-N 秒"
  if (!(ms >= 0)) return '';
  const seconds = Math.floor(ms / 1000);
  if (seconds < 60) return `${seconds} 秒`;
  return `${Math.round(seconds / 60)} 分钟`;
}

/** The mileage as received, followed by "km". */
export function getMileageTip(trip: TripRecord): string {
  const { mileage } = trip;
  return (typeof mileage === 'number' || typeof mileage === 'string' ? String(mileage) : '') + 'km';
}
