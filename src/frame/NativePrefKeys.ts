// Keys of the native shell's own preferences, read and written through NativeBridge.readMessage
// and saveMessage (not through DeviceStorage).
export const NativePrefKeys = {
  /** Non-empty while an unread push message is pending; the empty text once read. */
  haveNewMessage: 'haveNewMessage',
  /** Version name the user chose to skip. */
  skipversion: 'skipversion',
  /** "1" once a sign-in on Android started the push service. */
  haveagree: 'haveagree',
  /** "zh" or "en", mirror of the stored language. */
  language: 'language',
} as const;

export type NativePrefKey = (typeof NativePrefKeys)[keyof typeof NativePrefKeys];
