import { NativeBridge } from '../../frame/NativeBridge';
import { Logger } from '../../frame/utils/Logger';

// Centring a map page on the phone: its GPS fix when location is allowed and there is a fix,
// else the default centre. A failed or unreadable answer centres nothing.

export const DEFAULT_CENTRE = '116.39079533976627,39.91657721047584';

function fixPoint(text: unknown): string | 'unreadable' | null {
  if (typeof text !== 'string') {
    return 'unreadable';
  }
  let fix: unknown;
  try {
    fix = JSON.parse(text);
  } catch {
    return 'unreadable';
  }
  if (typeof fix !== 'object' || fix === null || Array.isArray(fix)) {
    return 'unreadable';
  }
  const { lat, lon } = fix as Record<string, unknown>;
  const la = typeof lat === 'number' || typeof lat === 'string' ? Number(lat) : NaN;
  const lo = typeof lon === 'number' || typeof lon === 'string' ? Number(lon) : NaN;
  // 0 or below is the shell's "no fix"; NaN fails both tests too
  if (la > 0 && lo > 0 && la <= 90 && lo <= 180) {
    return `${lo},${la}`;
  }
  return null;
}

/** The point to centre on ("lng,lat"), or null when nothing is to be centred. */
export async function getMobilePosition(): Promise<string | null> {
  let power: unknown;
  try {
    power = await NativeBridge.checkAppLocationPower();
  } catch (e) {
    Logger.log(['location permission check failed', e]);
    return null;
  }
  if (Number(power) !== 1) {
    return DEFAULT_CENTRE;
  }
  let text: string;
  try {
    text = await NativeBridge.getMobileGpsPosition();
  } catch (e) {
    Logger.log(['phone position failed', e]);
    return null;
  }
  const point = fixPoint(text);
  if (point === 'unreadable') {
    return null;
  }
  return point ?? DEFAULT_CENTRE;
}

/** Centres a map page on the phone (or the default centre); a failed answer centres nothing. */
export function centreOnPhone(setCenter: (point: string) => void): void {
  getMobilePosition().then(
    (point) => {
      if (point) setCenter(point);
    },
    (e: unknown) => Logger.log(['phone centring failed', e]),
  );
}
