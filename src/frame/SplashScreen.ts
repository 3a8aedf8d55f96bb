// The launch picture the phone shows until the app has decided where to start. No splash library
// is part of the app, so the phone's own launch screen ends by itself when the first frame draws;
// `hide` still records each call so the start-up order can be checked.
export const SplashScreen = {
  /** How often the app asked to hide the splash screen since start (or since `resetForTests`). */
  hideCalls: 0,

  hide(): void {
    SplashScreen.hideCalls += 1;
  },

  resetForTests(): void {
    SplashScreen.hideCalls = 0;
  },
};
