import { DeviceStorage } from '../../frame/DeviceStorage';
import { Logger } from '../../frame/utils/Logger';

// Earlier versions left stored pages under keys that nothing reads any more: keys without the
// customer in front (from before pages were kept per customer), and keys whose body held the
// request clock (`t`, added by the request layer into the screen's own record), one new key per
// visit. They are removed once, by the first list drawn after the app starts; the pages of
// today's keys stay.

/** The stored address of a page key: "http" or "https" with the key-unsafe characters gone. */
const PAGE_ADDRESS = 'http';
/**
 * The fields the request layer wrote into the screen's record, at the end of the key: `lang`
 * (a language code), then the clock `t` (thirteen digits of milliseconds), then the `user_id`
 * it adds when the body has none.
 */
const LAYER_FIELDS_AT_END = /lang[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8}){0,3}t\d{13}(?:user_id\w*)?$/;

/** True for a page key an earlier version wrote and no key of today can reach. */
export function isOldPageKey(key: string): boolean {
  const colon = key.indexOf(':');
  if (colon < 0) return key.startsWith(PAGE_ADDRESS);
  const rest = key.slice(colon + 1);
  return rest.startsWith(PAGE_ADDRESS) && LAYER_FIELDS_AT_END.test(rest);
}

/**
 * Removes the old page keys and resolves with how many there were. Listing the keys reads no
 * value, so once they are gone a later sweep costs one listing and removes nothing. Rejects
 * when the store fails; what was removed by then stays removed.
 */
export async function sweepOldPages(): Promise<number> {
  const old = (await DeviceStorage.keys()).filter(isOldPageKey);
  for (const key of old) await DeviceStorage.delete(key);
  return old.length;
}

let sweeping: Promise<void> | null = null;

/** The sweep, at most once per start of the app (again after one that failed). */
export function sweepOldPagesOnce(): Promise<void> {
  sweeping ??= sweepOldPages().then(
    () => undefined,
    (e: unknown) => {
      Logger.log(['old stored pages not removed', e]);
      sweeping = null;
    },
  );
  return sweeping;
}
