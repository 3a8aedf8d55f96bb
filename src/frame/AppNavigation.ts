import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

// The app's navigation container while it is mounted; the host around the app (a developer's
// route list, the browser's stand-in for the platform back step) reaches the navigator here.

export const AppNavigation: { ref: NavigationContainerRefWithCurrent<ParamListBase> | null } = { ref: null };
