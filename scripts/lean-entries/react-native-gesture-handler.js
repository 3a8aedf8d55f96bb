// The gesture handler as the phone bundles it for the app's root and the stack navigator: the
// root view, the pan handler of the stack's back swipe and the handler states, set up as the
// library's index sets itself up. The index brings every handler, button, touchable and the
// gesture API besides (some 180 KiB of bytecode), none of which those two use.
import { initialize } from 'react-native-gesture-handler/src/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { PanGestureHandler } from 'react-native-gesture-handler/src/handlers/PanGestureHandler';
export { State } from 'react-native-gesture-handler/src/State';

initialize();
