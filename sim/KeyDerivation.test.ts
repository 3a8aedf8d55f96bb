import { KeyDerivationBusy, KeyDerivationPool, libuvThreads } from './KeyDerivation';

// The bounded pool the password derivations run in: a few at once, a short line, busy beyond.

/** A derivation that ends when the test says so. */
function gated<T>(value: T) {
  let open!: () => void;
  let fail!: (err: Error) => void;
  let started = false;
  let markStarted!: () => void;
  const whenStarted = new Promise<void>((resolve) => (markStarted = resolve));
  const gate = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  const derive = async () => {
    started = true;
    markStarted();
    await gate;
    return value;
  };
  return { derive, whenStarted, open: () => open(), fail: (err: Error) => fail(err), started: () => started };
}

test('at most maxRunning run at once, the next in line starts as one ends, in order', async () => {
  const pool = new KeyDerivationPool(2, 2);
  const jobs = [gated('a'), gated('b'), gated('c'), gated('d')];
  const results = jobs.map((j) => pool.run(j.derive));
  // a free thread starts a derivation at once
  expect(jobs.map((j) => j.started())).toEqual([true, true, false, false]);
  expect(pool.waiting).toBe(2);
  jobs[1].open();
  await expect(results[1]).resolves.toBe('b');
  await jobs[2].whenStarted;
  expect(jobs.map((j) => j.started())).toEqual([true, true, true, false]);
  jobs[0].open();
  jobs[2].open();
  jobs[3].open();
  await expect(Promise.all(results)).resolves.toEqual(['a', 'b', 'c', 'd']);
  expect(pool.waiting).toBe(0);
  expect(pool.peakWaiting).toBe(2);
});

test('with every thread taken and the line full, a derivation is refused at once and nothing is left waiting', async () => {
  const pool = new KeyDerivationPool(1, 1);
  const running = gated(1);
  const waiting = gated(2);
  const first = pool.run(running.derive);
  const second = pool.run(waiting.derive);
  const refused = gated(3);
  await expect(pool.run(refused.derive)).rejects.toBeInstanceOf(KeyDerivationBusy);
  expect(refused.started()).toBe(false);
  running.open();
  waiting.open();
  await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
  // room again
  const later = gated(4);
  const fourth = pool.run(later.derive);
  later.open();
  await expect(fourth).resolves.toBe(4);
});

test('a derivation that fails gives its thread to the next in line', async () => {
  const pool = new KeyDerivationPool(1, 1);
  const failing = gated(0);
  const next = gated(5);
  const first = pool.run(failing.derive);
  const second = pool.run(next.derive);
  failing.fail(new Error('scrypt failed'));
  await expect(first).rejects.toThrow('scrypt failed');
  await next.whenStarted;
  next.open();
  await expect(second).resolves.toBe(5);
});

test('the observer hears each derivation with its tag, wait and run time; its own fault changes nothing', async () => {
  const pool = new KeyDerivationPool(1, 1);
  const heard: [string, number, number][] = [];
  pool.onRun = (tag, waitedMs, ranMs) => {
    heard.push([tag, waitedMs, ranMs]);
    throw new Error('observer fault');
  };
  const a = gated('x');
  const b = gated('y');
  const first = pool.run(a.derive, '13800138000');
  const second = pool.run(b.derive, '13900139000');
  a.open();
  await first;
  b.open();
  await expect(second).resolves.toBe('y');
  expect(heard.map(([tag]) => tag)).toEqual(['13800138000', '13900139000']);
  for (const [, waitedMs, ranMs] of heard) {
    expect(waitedMs).toBeGreaterThanOrEqual(0);
    expect(ranMs).toBeGreaterThanOrEqual(0);
  }
  // the second waited at least as long as the first ran
  expect(heard[1][1]).toBeGreaterThanOrEqual(heard[0][2] - 1);
});

test.each([
  ['unset', undefined, 4],
  ['set', '8', 8],
  ['not a number', 'many', 4],
])('threads of libuv with UV_THREADPOOL_SIZE %s', (_name, value, threads) => {
  const before = process.env.UV_THREADPOOL_SIZE;
  if (value === undefined) delete process.env.UV_THREADPOOL_SIZE;
  else process.env.UV_THREADPOOL_SIZE = value;
  try {
    expect(libuvThreads()).toBe(threads);
  } finally {
    if (before === undefined) delete process.env.UV_THREADPOOL_SIZE;
    else process.env.UV_THREADPOOL_SIZE = before;
  }
});

test('the line is no longer than what the running ones finish within the longest wait, at the pace derivations go now', async () => {
  const pool = new KeyDerivationPool(2, 100, 100);
  pool.runMs = 30;
  const running = [gated(1), gated(2)];
  const started = running.map((j) => pool.run(j.derive));
  // rounds of two ahead, 30 ms each: places 1 to 6 wait at most 90 ms, the 7th would wait 120
  const line = Array.from({ length: 6 }, (_, i) => gated(10 + i));
  const waiting = line.map((j) => pool.run(j.derive));
  await expect(pool.run(gated(99).derive)).rejects.toBeInstanceOf(KeyDerivationBusy);
  expect(pool.waiting).toBe(6);
  // a slower pace shortens the line for those who come later (60 ms, and after the two quick
  // ones that end now at least 38 ms: the 5th place, three rounds ahead, waits past 100 ms)
  pool.runMs = 60;
  running.forEach((j) => j.open());
  await Promise.all(started);
  await Promise.all(line.slice(0, 2).map((j) => j.whenStarted));
  expect(pool.waiting).toBe(4);
  await expect(pool.run(gated(98).derive)).rejects.toBeInstanceOf(KeyDerivationBusy);
  line.forEach((j) => j.open());
  await expect(Promise.all(waiting)).resolves.toEqual([10, 11, 12, 13, 14, 15]);
});
