// When a form last asked for an SMS code. Each form keeps one for the life of the process, so
// leaving and reopening the form does not let the user ask again at once.

/** Taps within this many ms of the previous request are ignored. */
export const SMS_REQUEST_GAP_MS = 3000;

export class SmsRequestClock {
  /** Time in ms of the last request; -1 before the first. */
  last = -1;

  /** False while less than the gap has passed since the last request. */
  allows(now: number = Date.now()): boolean {
    return now - this.last >= SMS_REQUEST_GAP_MS;
  }

  record(now: number = Date.now()): void {
    this.last = now;
  }
}
