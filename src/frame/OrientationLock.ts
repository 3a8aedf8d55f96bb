// Portrait lock of the screens. The phone builds fix the orientation to portrait in their own
// manifests and no orientation library is part of the app, so asking for the lock only records
// that it was asked for (the base screen asks at every mount that keeps its base behaviour).
export const OrientationLock = {
  /** How often a screen asked for portrait since start (or since `resetForTests`). */
  portraitRequests: 0,

  lockToPortrait(): void {
    OrientationLock.portraitRequests += 1;
  },

  resetForTests(): void {
    OrientationLock.portraitRequests = 0;
  },
};
