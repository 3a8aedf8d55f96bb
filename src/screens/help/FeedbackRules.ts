import type { FeedbackTypeItem } from '../../net/api/FeedbackApi';
import { codeIs, isRecord } from '../../net/ServerReply';

// What the feedback form checks and sends, and how it reads the type list and upload replies.

export const NO_TYPE_NAME = '选择反馈类型';
export const MAX_PICTURES = 6;

export type HeldPicture = {
  /** The stored path the upload answered, sent back unchanged. */
  path: string;
  /** Where the picture is shown from; empty when the path does not lead to the file server. */
  address: string;
};

export type FeedbackForm = {
  types: FeedbackTypeItem[];
  selectTypeValue: number;
  selectTypeName: string;
  des: string;
  mobile: string;
  pictures: HeldPicture[];
};

export type FeedbackCheck =
  | { ok: true; body: { type: string | number; content: string; phone: string; values: string[] } }
  | { ok: false; toast: string };

/** The submit tests in order; the type is taken only from the current list. */
export function checkFeedback(form: FeedbackForm): FeedbackCheck {
  const type = form.types[form.selectTypeValue];
  if (form.selectTypeName === NO_TYPE_NAME || type === undefined) return { ok: false, toast: '请选择反馈类型' };
  if (form.des.length === 0) return { ok: false, toast: '请输入反馈信息' };
  if (form.mobile.length === 0) return { ok: false, toast: '请输入手机号' };
  return {
    ok: true,
    body: { type: type.code, content: form.des, phone: form.mobile, values: form.pictures.map((p) => p.path) },
  };
}

/** The type list of a 200 reply (entries with a label and a code); null for any other reply. */
export function typesOf(reply: unknown): FeedbackTypeItem[] | null {
  if (!isRecord(reply) || !codeIs(reply.code, 200) || !Array.isArray(reply.data)) return null;
  return reply.data.filter(
    (t): t is FeedbackTypeItem =>
      isRecord(t) && typeof t.label === 'string' && (typeof t.code === 'string' || typeof t.code === 'number'),
  );
}

/** The first picked picture's path from the shell's answer (which may hold line breaks); null: none. */
export function pickedPath(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  try {
    const list: unknown = JSON.parse(answer.replace(/[\r\n]/g, ''));
    const first = Array.isArray(list) ? list[0] : undefined;
    return isRecord(first) && typeof first.picPath === 'string' && first.picPath !== '' ? first.picPath : null;
  } catch {
    return null;
  }
}

export type UploadOutcome =
  { kind: 'stored'; path: string } | { kind: 'refused'; message: string } | { kind: 'unreadable' };

/** The upload server's reply text: code 0 with the stored path, else its message. */
export function uploadOutcome(text: unknown): UploadOutcome {
  if (typeof text !== 'string') return { kind: 'unreadable' };
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isRecord(reply)) return { kind: 'unreadable' };
  if (codeIs(reply.code, 0) && typeof reply.data === 'string' && reply.data !== '')
    return { kind: 'stored', path: reply.data };
  return { kind: 'refused', message: typeof reply.message === 'string' ? reply.message : '' };
}
