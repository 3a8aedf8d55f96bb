import { COUNTDOWN_SECONDS, COUNTDOWN_STEP_MS, type CountdownState } from './SmsCountdown';
import { SmsCountdownTimer } from './SmsCountdownTimer';

describe('SmsCountdownTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('counts down once a step and resets with the title read at the last step', () => {
    const timer = new SmsCountdownTimer();
    const states: CountdownState[] = [];
    let title = 'old';
    timer.start(
      3,
      () => title,
      (next) => states.push(next),
    );
    expect(timer.running).toBe(true);
    jest.advanceTimersByTime(2 * COUNTDOWN_STEP_MS);
    expect(states.map((s) => s.validateButtonTitle)).toEqual(['2s', '1s']);
    title = 'new';
    jest.advanceTimersByTime(COUNTDOWN_STEP_MS);
    expect(states[2]).toEqual({
      timerCount: COUNTDOWN_SECONDS,
      counting: false,
      selfEnable: true,
      validateButtonTitle: 'new',
    });
    expect(timer.running).toBe(false);
    jest.advanceTimersByTime(5 * COUNTDOWN_STEP_MS);
    expect(states).toHaveLength(3);
  });

  test('a second start while running is ignored, and stop ends the countdown', () => {
    const timer = new SmsCountdownTimer();
    const apply = jest.fn();
    timer.start(COUNTDOWN_SECONDS, () => 'x', apply);
    timer.start(COUNTDOWN_SECONDS, () => 'x', apply);
    jest.advanceTimersByTime(COUNTDOWN_STEP_MS);
    expect(apply).toHaveBeenCalledTimes(1);
    timer.stop();
    jest.advanceTimersByTime(3 * COUNTDOWN_STEP_MS);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(timer.running).toBe(false);
  });
});
