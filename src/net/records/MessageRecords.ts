// Rows of the message lists as the server sends them. Every field may be missing or of another
// kind in a bad reply, so screens read them through the message rules, never directly.

/** A number or its text, as the server mixes them. */
type LooseNumber = number | string;

/** One security alarm of a vehicle. */
export type AlarmMessageItem = {
  alarm_type?: LooseNumber | null;
  alarm_msg?: string | null;
  /** Date-time text of the alarm. */
  utc_time?: string | null;
  /** WGS-84 degrees; absent, null, "" or 0 means no position. */
  lat?: LooseNumber | null;
  lng?: LooseNumber | null;
  device_id?: string | null;
};

/** One message to the user. */
export type UserMessageItem = {
  content?: string | null;
  create_time?: string | null;
};

/** One notice, with an optional picture on the upload and download server. */
export type NoticeItem = {
  title?: string | null;
  content?: string | null;
  create_time?: string | null;
  /** Path on the upload and download server; absent or empty: no picture. */
  notice_pic?: string | null;
};

export type MessageItem = AlarmMessageItem | UserMessageItem | NoticeItem;
