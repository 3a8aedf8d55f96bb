import type { PhoneOS } from '../../frame/PlatformInfo';
import { isRecord } from '../../net/ServerReply';
import { asInt } from './HomeConditions';

// What the home screen does with a push message. On Android the message's `extra` is JSON text
// naming its type; on iOS the type stands in the message itself and only the signed-in-elsewhere
// type matters here.

/** The signed-in-elsewhere check, or the message tab for that push type; null: nothing. */
export type PushAction = 'validateLogin' | 11 | 12 | 13 | null;

const SIGNED_IN_ELSEWHERE = 7;

export function pushAction(os: PhoneOS, message: unknown): PushAction {
  if (!isRecord(message)) return null;
  if (os === 'ios') {
    return asInt(message.type) === SIGNED_IN_ELSEWHERE ? 'validateLogin' : null;
  }
  if (typeof message.extra !== 'string' || message.extra === '') return null;
  let extra: unknown;
  try {
    extra = JSON.parse(message.extra);
  } catch {
    return null;
  }
  if (!isRecord(extra)) return null;
  const type = asInt(extra.type);
  if (type === SIGNED_IN_ELSEWHERE) return 'validateLogin';
  if (type === 11 || type === 12 || type === 13) return type;
  return null;
}
