import { CommonUtils } from '../../frame/utils/CommonUtils';

// The data of an automatic lock delay set: 01, then the minutes as two lower-case hex digits.

export const AutoLockText = {
  title: '自动锁车',
  setOk: '设置成功',
  setFailed: '设置失败',
  queryFailed: '查询落锁时长失败',
  badLength: '无效长度',
} as const;

/** "01" and the delay's two hex digits; null when the delay does not fit one byte. */
export function autoLockData(minutes: number): string | null {
  if (!Number.isInteger(minutes) || minutes < 0) return null;
  const hex = CommonUtils.tenToHex(minutes);
  if (hex.length > 2) return null;
  return '01' + hex.padStart(2, '0');
}
