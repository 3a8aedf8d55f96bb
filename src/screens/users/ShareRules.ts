import type { ShareInfoRecord } from '../../net/records/ShareRecords';

// The car-sharing screen's rules: which view a share state shows, the share rate, and the
// press guard of "发布信息".

/** unpublished: not on the platform (also without a record); idle: published, nobody rents it; rented. */
export type ShareView = 'unpublished' | 'idle' | 'rented';

const isOne = (value: unknown): boolean => String(value) === '1';

export function shareView(record: ShareInfoRecord | null | undefined): ShareView {
  if (!record || isOne(record.rental_status)) return 'unpublished';
  return isOne(record.status) ? 'idle' : 'rented';
}

/** The owner's share as a percentage figure: 0.25 → "25"; absent or not a number → "0". */
export function rateText(rate: unknown): string {
  const n = typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : NaN;
  if (!Number.isFinite(n)) return '0';
  return String(Math.round(n * 10000) / 100);
}

export const PUBLISH_GUARD_MS = 3000;

/**
 * Presses of "发布信息" closer than 3000 ms to the last accepted one are ignored. The time is
 * kept for the app's life, across every car-sharing screen.
 */
export const PublishGuard = {
  last: undefined as number | undefined,
  /** Whether a press at `now` is handled; an accepted press starts the next wait. */
  accept(now: number): boolean {
    if (this.last !== undefined && now - this.last < PUBLISH_GUARD_MS) return false;
    this.last = now;
    return true;
  },
};
