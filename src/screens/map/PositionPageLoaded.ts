// Whether the older position map's page has ever loaded since the app started: set the first
// time the page ends loading or the native shell raises `mapReady`, never cleared. While it is
// clear the screen also loads the position after a short wait, in case neither signal comes.

let loaded = false;

export const PositionPageLoaded = {
  get(): boolean {
    return loaded;
  },
  set(): void {
    loaded = true;
  },
};

/** A fresh app start, for tests only. */
export function clearPositionPageLoadedForTests(): void {
  loaded = false;
}
