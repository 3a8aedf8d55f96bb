import { codeIs, isRecord } from '../../net/ServerReply';

// The account screen's new-version dot from the version query's `data`: a newer installer
// package lights it, nothing newer puts it out, a newer script bundle leaves it as it was.

export function versionRedDot(current: boolean, data: unknown): boolean {
  if (!isRecord(data)) return current;
  if (!codeIs(data.code, 1)) return false;
  return data.type === 'apk' ? true : current;
}
