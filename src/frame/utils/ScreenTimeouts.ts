// One-shot timers a screen starts: all of them end with `clear()` at unmount, so none runs after
// the screen has gone.
export class ScreenTimeouts {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `step` once, `ms` from now, unless cleared before. */
  after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      step();
    }, ms);
    this.pending.add(timer);
  }

  clear(): void {
    this.pending.forEach((timer) => clearTimeout(timer));
    this.pending.clear();
  }
}
