// Whether the track page has ever been ready since the app started: set the first time the
// page ends loading or the native shell raises `mapReady`, never cleared. While it is clear a
// track screen also loads its track after a short wait, in case neither signal comes.

let ready = false;

export const TrackPageReady = {
  get(): boolean {
    return ready;
  },
  set(): void {
    ready = true;
  },
};

/** A fresh app start, for tests only. */
export function clearTrackPageReadyForTests(): void {
  ready = false;
}
