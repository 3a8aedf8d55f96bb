import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { RouteArgs, RouteParamList } from './frame/RouteParams';

// The navigation of the mounted navigator, for what lies outside every screen (the browser's
// developer panel opens routes that no control of the app opens; the browser stands in for the
// platform's back step).

type Ref = NavigationContainerRefWithCurrent<RouteParamList>;

let attached: Ref | null = null;

export const AppNavigation = {
  attach(ref: Ref): void {
    attached = ref;
  },

  detach(ref: Ref): void {
    if (attached === ref) attached = null;
  },

  /** The platform's back step: the stack goes back one screen; false when it cannot. */
  goBack(): boolean {
    if (!attached?.isReady() || !attached.canGoBack()) return false;
    attached.goBack();
    return true;
  },

  /** Opens a route over the current screen; false when no navigator is ready. */
  navigate(...args: RouteArgs): boolean {
    if (!attached?.isReady()) return false;
    attached.navigate(...args);
    return true;
  },
};
