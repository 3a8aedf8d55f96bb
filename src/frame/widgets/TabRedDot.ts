import type TabBarItem from './TabBarItem';

/**
 * The red dot of one tab's icon. The tab bar draws each icon twice (focused and not, faded into
 * one another), so the dot is set on every drawn copy. Before the tab bar has drawn the icon a
 * call changes nothing.
 */
export class TabRedDot {
  private items = new Set<TabBarItem>();

  /** Whether the drawn icon shows the dot. */
  get shown(): boolean {
    return Array.from(this.items).some((item) => item.state.showRedDot);
  }

  show(flag: boolean): void {
    this.items.forEach((item) => item.showRedDot(flag));
  }

  readonly attach = (item: TabBarItem | null): (() => void) | void => {
    if (!item) return;
    this.items.add(item);
    return () => {
      this.items.delete(item);
    };
  };
}
