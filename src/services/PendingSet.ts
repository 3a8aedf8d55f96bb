// The one set a settings screen is waiting on: the command byte its reply carries and the
// time-out that reports no reply. A new set replaces the old one (its timer never fires), only
// the awaited reply ends it, and the screen cancels it when it goes, so a late timer can never
// report a failure after a success or act for a screen that has closed.

export class PendingSet {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private awaited: string | null = null;

  /** Waits for a reply with this command byte; `onTimeout` runs if none comes within `ms`. */
  start(command: string, ms: number, onTimeout: () => void): void {
    this.cancel();
    this.awaited = command.toUpperCase();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.awaited = null;
      onTimeout();
    }, ms);
  }

  /** True (and the wait is over) when this reply is the awaited one. */
  settle(command: string): boolean {
    if (this.awaited === null || this.awaited !== command.toUpperCase()) return false;
    this.cancel();
    return true;
  }

  get waiting(): boolean {
    return this.awaited !== null;
  }

  /** Ends the wait without a report. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.awaited = null;
  }
}
