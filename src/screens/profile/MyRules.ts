import type { ListAdapterResult } from '../../CommonLibs/CommonUI/PagedFlatList';
import { RouteNames } from '../../frame/RouteNames';
import type { VehicleListItem } from '../../net/records/VehicleRecords';
import { codeIs, type ServerReply } from '../../net/ServerReply';

// The My tab's decisions, kept apart from its drawing so each can be checked on its own.

/** On iOS the smart-service bar shows only from this instant on (2025-09-13 13:02:55 UTC). */
export const SERVICE_BAR_IOS_FROM_MS = 1757768575000;

/** Two back presses within this window send the app to the phone's home screen. */
export const EXIT_WINDOW_MS = 2000;

export function showsServiceBar(haveBindCar: boolean, os: 'android' | 'ios', nowMs: number): boolean {
  if (!haveBindCar) return false;
  return !(os === 'ios' && nowMs < SERVICE_BAR_IOS_FROM_MS);
}

/** What one Android back press does on the My tab. */
export type BackDecision =
  { take: false } | { take: true; goHome: true } | { take: true; goHome: false; lastBackPressed: number };

/**
 * The no-vehicle exit rule. It acts only while the My tab is the page in front: a screen opened
 * from it (binding a vehicle) keeps its own back step.
 */
export function backDecision(
  curPage: string,
  haveBindCar: boolean,
  lastBackPressed: number | undefined,
  now: number,
): BackDecision {
  if (haveBindCar || curPage !== RouteNames.My) return { take: false };
  if (lastBackPressed !== undefined && lastBackPressed + EXIT_WINDOW_MS >= now) return { take: true, goHome: true };
  return { take: true, goHome: false, lastBackPressed: now };
}

/** The vehicle list answers its page as `data` itself; the first page counts as the whole list. */
export function vehicleListAdapter(reply: ServerReply): ListAdapterResult<VehicleListItem> {
  const data = Array.isArray(reply.data) ? (reply.data as VehicleListItem[]) : null;
  return { code: codeIs(reply.code, 200) ? 1 : 0, data, total: data ? data.length : 0 };
}

/** Flags from the server compare by value: 1 and "1" are the same. */
export function isFlagOne(value: unknown): boolean {
  return codeIs(value, 1);
}
