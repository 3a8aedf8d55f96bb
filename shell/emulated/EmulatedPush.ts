import { PlatformInfo } from '../../src/frame/PlatformInfo';
import { NativePrefKeys } from '../../src/frame/NativePrefKeys';
import { emitNative, type EmulatedInfoModule } from './EmulatedInfoModule';

// A push message arriving as each phone delivers it. Both shells first keep a mark in the
// native preference `haveNewMessage` (the app reads it at start for the tab's red dot). Android
// then raises `haveNewMessage` with the message, its type as JSON text in `extra`; iOS raises
// `newPushMessage` of its MessageUpdateMoudle event source with the type in the record itself.

/** 12 security alarm, 13 system message, 11 notice, 7 signed in elsewhere. */
export type PushType = 7 | 11 | 12 | 13;

export function raisePush(info: EmulatedInfoModule, type: PushType): void {
  const extra = JSON.stringify({ type });
  info.saveMessage(NativePrefKeys.haveNewMessage, extra, () => {
    if (PlatformInfo.OS === 'ios') emitNative('newPushMessage', { type });
    else emitNative('haveNewMessage', { extra });
  });
}
