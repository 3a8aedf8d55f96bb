// The clients of the sign-in bench, in a process of their own so that their work does not
// slow the server's event loop: they arrive spread over the first second, then each signs in
// to its own account from its own loopback address, again as soon as it is answered (after a
// pause when answered busy), until the time is up. Prints every answer in order as one JSON line: [client, whole ms, 'ok' | 'busy' | 'other'].
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { SimCipher } from '../sim/SimCipher';

export type ClientAnswer = [client: number, ms: number, kind: 'ok' | 'busy' | 'other'];

export type ClientsPlan = {
  url: string;
  mobiles: string[];
  password: string;
  seconds: number;
  /** The clients arrive evenly over this time. */
  arrivalMs: number;
  retryAfterBusyMs: number;
  busySubcode: number;
};

const plan = JSON.parse(process.env.BENCH_SIGNIN_PLAN ?? '{}') as ClientsPlan;
const cipher = SimCipher.fromSettings();
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A loopback address of the client's own (the whole of 127/8 is loopback). */
export function clientAddress(i: number): string {
  return `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;
}

function post(url: string, agent: Agent, localAddress: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, localAddress, headers: { 'Content-Type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function main() {
  const url = plan.url;
  const answers: ClientAnswer[] = [];
  const end = performance.now() + plan.seconds * 1000;
  await Promise.all(
    plan.mobiles.map(async (mobile, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      await pause((i / plan.mobiles.length) * plan.arrivalMs);
      try {
        while (performance.now() < end) {
          const body = cipher.encipher(
            JSON.stringify({ customerName: mobile, pwd: cipher.encipher(plan.password), phoneType: 1, deviceId: `bench-${i}`, lang: 'zh' }),
          );
          const started = performance.now();
          const text = await post(url, agent, clientAddress(i), body);
          const ms = performance.now() - started;
          const reply = JSON.parse(cipher.decipher(text)) as { code?: unknown; subcode?: unknown };
          const busy = reply.subcode === plan.busySubcode;
          answers.push([i, ms, reply.code === 200 ? 'ok' : busy ? 'busy' : 'other']);
          if (busy) await pause(plan.retryAfterBusyMs);
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  process.stdout.write(JSON.stringify(answers) + '\n');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
