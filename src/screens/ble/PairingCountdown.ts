// The pairing screens' countdown: one tick per second, +1 per tick unless held. The native event
// `findDevice` holds it while the system pairing box is up (the user is typing the PIN), and puts
// it back to 1 so that the user gets the full time again once the box closes.

/** The countdown fails once its value exceeds this (the 16th counted second). */
export const PAIRING_COUNTDOWN_LIMIT = 15;
export const PAIRING_TICK_MS = 1000;

export type CountdownHost = {
  /** Every tick, with the value after it. */
  tick(value: number): void;
  /** Once, when the value has exceeded the limit; the countdown has stopped. */
  expired(): void;
};

/** True for the payloads of `findDevice` that mean "the pairing box is up": 1 or {value: 1}. */
export function findDeviceHolds(payload: unknown): boolean {
  const value = typeof payload === 'object' && payload !== null ? (payload as { value?: unknown }).value : payload;
  return Number(value) === 1;
}

export class PairingCountdown {
  value = 0;
  paused = false;
  private timer?: ReturnType<typeof setInterval>;

  constructor(private readonly host: CountdownHost) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Stops any running countdown and starts again from 0. */
  start(): void {
    this.stop();
    this.value = 0;
    this.timer = setInterval(this.onTick, PAIRING_TICK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The native `findDevice` event. */
  onFindDevice(payload: unknown): void {
    if (findDeviceHolds(payload)) {
      this.paused = true;
      this.value = 1;
    } else {
      this.paused = false;
    }
  }

  private readonly onTick = (): void => {
    if (!this.paused) this.value += 1;
    if (this.value > PAIRING_COUNTDOWN_LIMIT) {
      this.stop();
      this.host.expired();
      return;
    }
    this.host.tick(this.value);
  };
}
