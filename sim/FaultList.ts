// The numbered list of switched-on faults that both the servers' and the vehicles' fault
// switches keep: add one (it gets an id), clear one or all, and read copies of them.

export type Numbered = { id: number; hits: number; times?: number };

export class FaultList<F extends Numbered> {
  protected list: F[] = [];
  private nextId = 1;

  /** Adds the fault as built from its new id; returns the id. */
  protected add(build: (id: number) => F): number {
    const fault = build(this.nextId++);
    this.list.push(fault);
    return fault.id;
  }

  clear(id: number): boolean {
    const before = this.list.length;
    this.list = this.list.filter((f) => f.id !== id);
    return this.list.length !== before;
  }

  clearAll(): void {
    this.list = [];
  }

  all(): F[] {
    return this.list.map((f) => ({ ...f }));
  }

  /** Drops the faults that have been hit as often as they were meant to be. */
  protected dropSpent(): void {
    this.list = this.list.filter((f) => f.times === undefined || f.hits < f.times);
  }
}
