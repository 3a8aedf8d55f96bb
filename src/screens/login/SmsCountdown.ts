// The 60-second countdown of an SMS code button, one second per step.

/** `timerCount` while no countdown runs. */
export const COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_STEP_MS = 1000;
/** Text colour of the code button while it counts. */
export const COUNTING_TEXT_COLOR = '#C2C9CC';

export type CountdownState = {
  timerCount: number;
  counting: boolean;
  selfEnable: boolean;
  validateButtonTitle: string;
};

export const SmsCountdown = {
  /** The state after one step from `timerCount`; `done` when the countdown has run out. */
  step(timerCount: number, resendTitle: string): { next: CountdownState; done: boolean } {
    const n = timerCount - 1;
    if (n <= 0) {
      return {
        next: { timerCount: COUNTDOWN_SECONDS, counting: false, selfEnable: true, validateButtonTitle: resendTitle },
        done: true,
      };
    }
    return { next: { timerCount: n, counting: true, selfEnable: false, validateButtonTitle: n + 's' }, done: false };
  },
};
