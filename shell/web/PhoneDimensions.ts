// The browser's phone is at most PHONE_MAX_WIDTH wide, centred in the window (index.web.tsx). The
// app lays its screens out for the window React Native reports, as a phone's app does for its
// screen; reported as the browser's, a wide window gave screens sized for 1280 px inside the
// 430 px phone (fields and buttons cut off at its edges). So the app is told the phone's size.

/** The widest the browser's phone gets (a larger window shows grey beside it). */
export const PHONE_MAX_WIDTH = 430;

export type DisplayMetrics = { width: number; height: number; scale: number; fontScale: number };
type DimensionsSource = {
  get(dimension: 'window' | 'screen'): DisplayMetrics;
  addEventListener(
    type: 'change',
    handler: (all: { window: DisplayMetrics; screen: DisplayMetrics }) => void,
  ): { remove(): void };
};

/** The phone's share of the browser's size: as wide as the phone, as high as the window. */
export function phoneMetrics(browser: DisplayMetrics): DisplayMetrics {
  return { ...browser, width: Math.min(browser.width, PHONE_MAX_WIDTH) };
}

/**
 * React Native's `Dimensions` over the browser's, reporting the phone's window and screen: the same
 * record until the browser's changes, as a store read on every render must.
 */
export function phoneDimensions(browser: DimensionsSource) {
  const told = new WeakMap<DisplayMetrics, DisplayMetrics>();
  const phoneOf = (metrics: DisplayMetrics): DisplayMetrics => {
    let phone = told.get(metrics);
    if (!phone) told.set(metrics, (phone = phoneMetrics(metrics)));
    return phone;
  };
  return {
    get(dimension: 'window' | 'screen'): DisplayMetrics {
      return phoneOf(browser.get(dimension));
    },
    addEventListener(type: 'change', handler: (all: { window: DisplayMetrics; screen: DisplayMetrics }) => void) {
      return browser.addEventListener(type, (all) =>
        handler({ window: phoneOf(all.window), screen: phoneOf(all.screen) }),
      );
    },
  };
}
