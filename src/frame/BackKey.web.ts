import { DeviceEventEmitter } from 'react-native';
import type { EventNames, Subscription } from './AppEvents';
import type { BackKeyHandler } from './BackKey';

// The browser has no back key and the platform's back-key module refuses to work there, so the
// app keeps the same handler chain itself: a 'hardwareBackPress' raised on the device event bus
// (as the phone's native side raises it; here the emulated shell) is offered to the newest
// handler first, and nothing else happens when none consumes it.

const handlers: BackKeyHandler[] = [];

DeviceEventEmitter.addListener('hardwareBackPress', () => {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return;
  }
});

export const BackKey = {
  addHandler(_name: typeof EventNames.hardWareBackPress, handler: BackKeyHandler): Subscription {
    if (!handlers.includes(handler)) handlers.push(handler);
    return {
      remove(): void {
        const index = handlers.indexOf(handler);
        if (index !== -1) handlers.splice(index, 1);
      },
    };
  },
};
