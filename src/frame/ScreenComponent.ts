import type React from 'react';
import type { BasePageProps } from './BasePage';

/** A screen of the app, as the navigators register it. */
export type ScreenComponent = React.ComponentType<BasePageProps>;

// The navigator always hands a screen its `navigation` and `route`; its typing cannot see that
// the base screen's optional `route` is always given, hence this one widening.
export function screenOf(component: ScreenComponent): React.ComponentType<object> {
  return component as unknown as React.ComponentType<object>;
}
