import { waitUntil } from '../../test/waitUntil';
import { FALLBACK_PAUSE_MS, IdlePreloader, MIN_IDLE_MS, type Load } from './IdlePreloader';

// A host's idle callbacks, run when the test says the thread is idle, with the time left.
type IdleRun = (deadline: { timeRemaining(): number }) => void;
const host = globalThis as { requestIdleCallback?: (run: IdleRun) => number; cancelIdleCallback?: (h: number) => void };
let pending: Map<number, IdleRun>;

function installIdleHost() {
  pending = new Map();
  let handles = 0;
  host.requestIdleCallback = (run) => {
    handles += 1;
    pending.set(handles, run);
    return handles;
  };
  host.cancelIdleCallback = (handle) => pending.delete(handle);
}

/** One idle period with `left` ms: the callbacks asked for so far run. */
function idlePeriod(left = 40): void {
  const runs = [...pending.values()];
  pending.clear();
  runs.forEach((run) => run({ timeRemaining: () => left }));
}

const asksIdle = () => waitUntil(() => pending.size === 1, 'an idle period asked for');

/** A load that records when it starts and ends only when the test lets it. */
function gatedLoad(name: string, log: string[]) {
  let finish: () => void = () => undefined;
  const load: Load = () => {
    log.push(`start ${name}`);
    return new Promise<void>((resolve) => {
      finish = () => {
        log.push(`end ${name}`);
        resolve();
      };
    });
  };
  return { load, finish: () => finish() };
}

afterEach(() => {
  delete host.requestIdleCallback;
  delete host.cancelIdleCallback;
  jest.useRealTimers();
});

describe('with idle callbacks', () => {
  beforeEach(installIdleHost);

  test('one load per idle period, the next only after the one before has ended', async () => {
    const log: string[] = [];
    const a = gatedLoad('a', log);
    const b = gatedLoad('b', log);
    const preloader = new IdlePreloader();
    preloader.add([a.load, b.load]);
    expect(log).toEqual([]); // nothing before the thread is idle
    expect(pending.size).toBe(1);
    idlePeriod();
    await waitUntil(() => expect(log).toEqual(['start a']), 'a started');
    // while a loads, no idle period is asked for: b cannot start
    expect(pending.size).toBe(0);
    a.finish();
    await asksIdle();
    expect(log).toEqual(['start a', 'end a']);
    idlePeriod();
    await waitUntil(() => expect(log).toEqual(['start a', 'end a', 'start b']), 'b started');
    b.finish();
    await preloader.whenDrained();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(pending.size).toBe(0);
  });

  test('an idle period with too little time left is passed over', async () => {
    const load = jest.fn(() => Promise.resolve());
    const preloader = new IdlePreloader();
    preloader.add([load]);
    idlePeriod(MIN_IDLE_MS - 1);
    // passed over at once: the next period is asked for, the load never started
    expect(pending.size).toBe(1);
    expect(load).not.toHaveBeenCalled();
    idlePeriod(MIN_IDLE_MS);
    await preloader.whenDrained();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that fails does not stop the ones behind it', async () => {
    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    const next = jest.fn(() => Promise.resolve());
    const preloader = new IdlePreloader();
    preloader.add([failing, next]);
    idlePeriod();
    await asksIdle();
    expect(failing).toHaveBeenCalledTimes(1);
    idlePeriod();
    await preloader.whenDrained();
    expect(next).toHaveBeenCalledTimes(1);
  });

  test('a load asked for again, queued or done, runs once', async () => {
    const load = jest.fn(() => Promise.resolve());
    const other = jest.fn(() => Promise.resolve());
    const preloader = new IdlePreloader();
    preloader.add([load, load, other]);
    idlePeriod();
    await asksIdle();
    preloader.add([load]);
    idlePeriod();
    await preloader.whenDrained();
    expect(load).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(pending.size).toBe(0);
  });

  test('stop drops what is queued and gives back the idle callback it waits for', async () => {
    const load = jest.fn(() => Promise.resolve());
    const preloader = new IdlePreloader();
    preloader.add([load]);
    expect(pending.size).toBe(1);
    preloader.stop();
    expect(pending.size).toBe(0);
    await preloader.whenDrained();
    preloader.add([jest.fn(() => Promise.resolve())]);
    expect(pending.size).toBe(0);
    expect(load).not.toHaveBeenCalled();
  });
});

test('without idle callbacks each load waits for a pause', async () => {
  jest.useFakeTimers();
  const first = jest.fn(() => Promise.resolve());
  const second = jest.fn(() => Promise.resolve());
  const preloader = new IdlePreloader();
  preloader.add([first, second]);
  await jest.advanceTimersByTimeAsync(FALLBACK_PAUSE_MS - 1);
  expect(first).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(FALLBACK_PAUSE_MS);
  expect(second).toHaveBeenCalledTimes(1);
  await preloader.whenDrained();
});
