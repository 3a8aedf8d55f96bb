// React Native's window size in the browser: the phone's (./PhoneDimensions), for `Dimensions`
// and `useWindowDimensions` of 'react-native' (./react-native-shim.js).
import { useSyncExternalStore } from 'react';
import BrowserDimensions from 'react-native-web/dist/exports/Dimensions';
import { phoneDimensions } from './PhoneDimensions';

export const Dimensions = phoneDimensions(BrowserDimensions);

const subscribe = (changed) => {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
};

export function useWindowDimensions() {
  return useSyncExternalStore(subscribe, () => Dimensions.get('window'));
}
