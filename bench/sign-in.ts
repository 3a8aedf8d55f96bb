// Sign-in bench: many clients sign in at once against the simulator, each from a loopback
// address of its own to an account of its own, over and over for a while (they arrive over the
// first second; one answered busy tries again after a pause, as a person taps again). The simulator runs in this process
// on real sockets with real cipher texts; the clients run in a process of their own
// (sign-in-clients.ts). Prints sign-ins per second, the p99 of each answer's time outside its
// own key derivation (the whole answer as the client saw it, less the time its scrypt ran; a
// busy answer counts whole) and the longest line for a derivation thread, each beside its
// target; then the same at twice the clients, to show the line does not grow with them.
// Asserts nothing.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C, Sub } from '../sim/ActionKit';
import { startSimulator, type SimulatorHandle } from '../sim/Simulator';
import type { SimCustomer } from '../sim/SimRecords';
import type { ClientAnswer, ClientsPlan } from './sign-in-clients';

const CLIENTS = Number(process.env.BENCH_SIGNIN_CLIENTS ?? 200);
const SECONDS = Number(process.env.BENCH_SIGNIN_SECONDS ?? 30);
/** The run with twice the clients is shorter: it only shows that the line stays as it is. */
const SECOND_RUN_SECONDS = Number(process.env.BENCH_SIGNIN_SECOND_SECONDS ?? 10);
const ARRIVAL_MS = 1000;
const RETRY_AFTER_BUSY_MS = 500;
const TARGET_P99_OUTSIDE_MS = 200;
/** Checked one at a time for the whole process, as they were: about this many a second. */
const ONE_AT_A_TIME_PER_S = 46;
const PASSWORD = 'bench-123';
const clientsScript = join(dirname(fileURLToPath(import.meta.url)), 'sign-in-clients.ts');

function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** `count` accounts with one password (one hash shared: each check still derives in full). */
async function addAccounts(sim: SimulatorHandle, count: number): Promise<string[]> {
  const hash = await sim.state.hashPassword(PASSWORD);
  const mobiles: string[] = [];
  for (let i = 0; i < count; i++) {
    const customerId = 20000 + i;
    const mobile = `137${String(i).padStart(8, '0')}`;
    const customer: SimCustomer = {
      customerId,
      customerName: mobile,
      userName: `bench${i}`,
      userId: String(customerId),
      nickName: '',
      sex: '2',
      email: '',
      birthday: '',
      password: { ...hash },
      activeDeviceId: '',
      reportedVersion: '',
      mainVehicleId: null,
      messages: [],
    };
    sim.state.customers.set(customerId, customer);
    mobiles.push(mobile);
  }
  return mobiles;
}

function runClients(plan: ClientsPlan): Promise<ClientAnswer[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', clientsScript], {
      env: { ...process.env, BENCH_SIGNIN_PLAN: JSON.stringify(plan) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`the clients ended with ${code}`));
      else resolve(JSON.parse(out) as ClientAnswer[]);
    });
  });
}

async function load(clients: number, seconds: number) {
  const sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true });
  let answers: ClientAnswer[];
  // each account's derivations in order; a client has one sign-in in flight at a time, and a
  // busy answer derives nothing, so its n-th sign-in answered 'ok' is its account's n-th
  const ran = new Map<string, number[]>();
  const pool = sim.state.keyDerivations;
  let mobiles: string[];
  try {
    mobiles = await addAccounts(sim, clients);
    pool.peakWaiting = 0;
    pool.onRun = (tag, _waitedMs, ranMs) => {
      const list = ran.get(tag) ?? [];
      list.push(ranMs);
      ran.set(tag, list);
    };
    answers = await runClients({
      url: sim.serviceUrl + C + 'login_customer',
      mobiles,
      password: PASSWORD,
      seconds,
      arrivalMs: ARRIVAL_MS,
      retryAfterBusyMs: RETRY_AFTER_BUSY_MS,
      busySubcode: Sub.busy,
    });
  } finally {
    await sim.close();
  }
  const taken = new Map<number, number>();
  const outside: number[] = [];
  const whole: number[] = [];
  const derivation: number[] = [];
  const busyMs: number[] = [];
  let other = 0;
  for (const [client, ms, kind] of answers) {
    if (kind === 'ok') {
      const n = taken.get(client) ?? 0;
      taken.set(client, n + 1);
      const derived = ran.get(mobiles[client])?.[n] ?? NaN;
      whole.push(ms);
      derivation.push(derived);
      outside.push(ms - derived);
    } else if (kind === 'busy') {
      busyMs.push(ms);
      outside.push(ms);
    } else {
      other += 1;
    }
  }
  return {
    clients,
    seconds,
    signedIn: whole.length,
    perSecond: whole.length / seconds,
    busy: busyMs.length,
    other,
    p50Ms: percentile(whole, 50),
    p99Ms: percentile(whole, 99),
    p99OutsideMs: percentile(outside, 99),
    p50DerivationMs: percentile(derivation, 50),
    p99BusyMs: percentile(busyMs, 99),
    peakWaiting: pool.peakWaiting,
    maxRunning: pool.maxRunning,
    maxWaiting: pool.maxWaiting,
    maxWaitMs: pool.maxWaitMs,
  };
}

const f = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-');

async function main() {
  const first = await load(CLIENTS, SECONDS);
  const second = await load(2 * CLIENTS, SECOND_RUN_SECONDS);
  console.log(`sign-in: ${first.clients} clients, each from its own address, signing in again and again for ${first.seconds} s`);
  console.log(`  p99 outside the key derivation  ${f(first.p99OutsideMs)} ms   (target < ${TARGET_P99_OUTSIDE_MS} ms)`);
  console.log(
    `  longest line for a thread       ${first.peakWaiting}   (target: bounded whatever the clients; at most ${first.maxWaiting}, ` +
      `and what ${first.maxRunning} threads finish within ${first.maxWaitMs} ms)`,
  );
  console.log(
    `  signed in ${first.signedIn} (${f(first.perSecond)}/s; one at a time it was about ${ONE_AT_A_TIME_PER_S}/s), ` +
      `answered busy ${first.busy} (p99 ${f(first.p99BusyMs)} ms), other answers ${first.other}`,
  );
  console.log(`  whole answer p50 ${f(first.p50Ms)} ms, p99 ${f(first.p99Ms)} ms; the derivation itself p50 ${f(first.p50DerivationMs)} ms`);
  console.log(`sign-in: ${second.clients} clients for ${second.seconds} s (twice the clients)`);
  console.log(`  p99 outside the key derivation  ${f(second.p99OutsideMs)} ms   (target < ${TARGET_P99_OUTSIDE_MS} ms)`);
  console.log(`  longest line for a thread       ${second.peakWaiting}   (target: no longer than with ${first.clients} clients, ${first.peakWaiting})`);
  console.log(`  signed in ${second.signedIn} (${f(second.perSecond)}/s), answered busy ${second.busy}, other answers ${second.other}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
