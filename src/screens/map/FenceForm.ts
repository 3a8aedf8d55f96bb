import { isOk } from '../../net/ServerReply';

// The fence editor's rules that are not drawing: the checks before a save, the size of the
// circle on screen, and which replies count as saved.

export type FenceType = 1 | 2 | 3;

export const RADIUS_MIN = 200;
export const RADIUS_MAX = 1000;
export const NAME_MAX = 10;

export type FenceDraft = {
  name?: string | null;
  /** The centre's latitude from the page's last `moveEnd`; absent until there is one. */
  centreLat?: number | '' | null;
};

/** The first check the draft fails, as the text to show; null when it may be saved. */
export function fenceDraftProblem(draft: FenceDraft): string | null {
  const { name, centreLat } = draft;
  if (name === undefined || name === null || name === '') return '请输入围栏名称';
  // UTF-16 units, untrimmed: blanks count
  if (name.length > NAME_MAX) return '围栏名称不能超过10个字';
  if (centreLat === undefined || centreLat === null || centreLat === '') return '未获取到位置';
  return null;
}

/**
 * The circle's diameter in screen units: twice the radius over the page's metres per pixel;
 * on Android the page counts physical pixels, so the ratio divides once more.
 */
export function circleDiameter(radius: number, metresPerPixel: number, os: 'android' | 'ios', pixelRatio: number): number {
  const d = (2 * radius) / metresPerPixel;
  return os === 'android' ? d / pixelRatio : d;
}

/**
 * Only a success saves (200, or 1): signed in elsewhere (508), a refused authorisation and an
 * expired token keep the form so nothing typed is lost.
 */
export function fenceSaved(reply: unknown): boolean {
  return isOk(reply, true);
}

/** The fence type as the list and the form read it: 1, 2, or 3 for anything else. */
export function fenceTypeOf(value: unknown): FenceType {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return n === 1 ? 1 : n === 2 ? 2 : 3;
}
