import { BackHandler } from 'react-native';
import type { EventNames, Subscription } from './AppEvents';

// The Android back key. Handlers are offered a press from the most recently registered one
// backwards; a handler that returns true consumes it, otherwise the press goes on to the next
// one (the navigation container's own back step, and at the bottom the platform's default).
// The app registers its handlers under its own event name; the platform has a single back event.

export type BackKeyHandler = () => boolean;

export const BackKey = {
  addHandler(_name: typeof EventNames.hardWareBackPress, handler: BackKeyHandler): Subscription {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  },
};
