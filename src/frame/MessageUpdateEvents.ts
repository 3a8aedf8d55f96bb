import { DeviceEventEmitter, NativeEventEmitter, NativeModules } from 'react-native';
import type { Subscription } from './AppEvents';

// The iOS native module MessageUpdateMoudle delivers push messages and WeChat Pay results on its
// own event source. Native event sources all end on the device event bus, so where the module is
// missing (a shell that raises these events directly) that bus is listened to instead.

export type MessageUpdateEventName = 'newPushMessage' | 'wchatPayMessage';

type EventSourceModule = {
  addListener(eventName: string): void;
  removeListeners(count: number): void;
};

export const MessageUpdateEvents = {
  on(name: MessageUpdateEventName, listener: (record: unknown) => void): Subscription {
    const module = (NativeModules as { MessageUpdateMoudle?: EventSourceModule }).MessageUpdateMoudle;
    if (module) {
      return new NativeEventEmitter(module).addListener(name, listener);
    }
    return DeviceEventEmitter.addListener(name, listener);
  },
};
