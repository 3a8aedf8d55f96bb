import { AppEvents, EventNames } from './AppEvents';

describe('app event bus', () => {
  test('a raise calls the listeners registered at that moment, in order, with its values', () => {
    const calls: string[] = [];
    const late = jest.fn();
    const a = AppEvents.on(EventNames.refreshMain, (v: unknown) => {
      calls.push('a:' + String(v));
      // registered during the raise: not called by this raise
      subs.push(AppEvents.on(EventNames.refreshMain, late));
    });
    const subs = [a, AppEvents.on(EventNames.refreshMain, (v: unknown) => calls.push('b:' + String(v)))];
    AppEvents.emit(EventNames.refreshMain, 7);
    expect(calls).toEqual(['a:7', 'b:7']);
    expect(late).not.toHaveBeenCalled();
    subs.forEach((s) => s.remove());
    AppEvents.emit(EventNames.refreshMain, 8);
    expect(calls).toHaveLength(2);
  });

  test('the table has its 25 names, each equal to its key', () => {
    const entries = Object.entries(EventNames);
    expect(entries).toHaveLength(25);
    entries.forEach(([k, v]) => expect(v).toBe(k));
    expect(entries[0][0]).toBe('refreshFence');
    expect(entries[24][0]).toBe('refreshSubUserList');
  });
});
