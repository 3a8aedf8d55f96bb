import BootSplash from 'react-native-bootsplash';
import { Logger } from './utils/Logger';

// The launch picture the phone shows until the app has decided where to start. It stays up
// until `hide`; a second hide finds it gone and changes nothing.
export const SplashScreen = {
  hide(): void {
    BootSplash.hide().catch((e: unknown) => {
      // Nothing the user could do about it: the picture stays, and the log says why.
      Logger.log(['splash screen could not be hidden', e]);
    });
  },
};
