import { COUNTDOWN_STEP_MS, SmsCountdown, type CountdownState } from './SmsCountdown';

/** Runs one form's code-button countdown; at most one at a time. */
export class SmsCountdownTimer {
  private timer?: ReturnType<typeof setInterval>;

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Counts down from `timerCount`, handing each step's state to `apply`; `resendTitle` is read at every step. */
  start(timerCount: number, resendTitle: () => string, apply: (next: CountdownState) => void): void {
    if (this.timer !== undefined) {
      return;
    }
    let count = timerCount;
    this.timer = setInterval(() => {
      // Counted here, not read back from the state, which may not have been applied yet.
      const { next, done } = SmsCountdown.step(count, resendTitle());
      count = next.timerCount;
      if (done) {
        this.stop();
      }
      apply(next);
    }, COUNTDOWN_STEP_MS);
  }

  stop(): void {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}
