import net from 'node:net';

// Under Jest nothing may reach an address the tests did not start: a developer's `npm start` on
// the default ports, or a host elsewhere, would otherwise answer the app's requests and make a
// test's outcome depend on what else runs on the machine. Every TCP connection of the worker is
// checked: only loopback ports that a server of the running test file listened on (the
// in-process simulator, a test's own server, a free port handed to a child the test launched)
// are let through. Any other connection fails at once as a refused one, and is recorded, so that
// the test that made it fails with the address in its message.

export type NetGuardState = {
  /** Loopback ports that a server of the running test file listened on. */
  started: Set<number>;
  /** Connections refused since they were last taken, as "host:port". */
  refused: string[];
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '::ffff:127.0.0.1']);

// The worker's one guard, kept on the core module (the one object that the environment and every
// test file's module registry share); the patches read its state at every call, so each test
// file's environment only swaps the state.
type Holder = { state: NetGuardState; installed: boolean };
const HOLDER = Symbol.for('rindle.jest.netGuard');
const carrier = net as unknown as { [HOLDER]?: Holder };
const holder: Holder = (carrier[HOLDER] ??= { state: { started: new Set(), refused: [] }, installed: false });

type Target = { path: string } | { host: string; port: number };

/** Where a `socket.connect(...)` call goes, from any of its argument forms. */
function targetOf(args: unknown[]): Target | undefined {
  // net.connect hands its normalised arguments over as one array
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (first !== null && typeof first === 'object') {
    const o = first as { path?: unknown; port?: unknown; host?: unknown };
    if (typeof o.path === 'string') return { path: o.path };
    if (o.port === undefined) return undefined;
    return { host: typeof o.host === 'string' ? o.host : 'localhost', port: Number(o.port) };
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    const host = Array.isArray(args[0]) ? undefined : args[1];
    return { host: typeof host === 'string' ? host : 'localhost', port: Number(first) };
  }
  if (typeof first === 'string') return { path: first };
  return undefined;
}

function allowed(target: Target): boolean {
  if ('path' in target) return true; // a local pipe or socket file, not a network address
  return LOOPBACK.has(target.host.replace(/^\[|\]$/g, '')) && holder.state.started.has(target.port);
}

/** Patches the worker's sockets and servers once; later calls only start a fresh state. */
export function installNetGuard(): void {
  holder.state = { started: new Set(), refused: [] };
  if (holder.installed) return;
  holder.installed = true;

  const listen = net.Server.prototype.listen;
  net.Server.prototype.listen = function guardedListen(this: net.Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address();
      if (address !== null && typeof address === 'object') holder.state.started.add(address.port);
    });
    return (listen as (...a: unknown[]) => net.Server).apply(this, args);
  } as typeof listen;

  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
    const target = targetOf(args);
    if (target === undefined || allowed(target)) {
      return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
    }
    const address = 'host' in target ? `${target.host}:${target.port}` : target.path;
    holder.state.refused.push(address);
    const error = Object.assign(new Error(`connect ECONNREFUSED ${address} (no server of this test listens there)`), {
      code: 'ECONNREFUSED',
    });
    process.nextTick(() => this.destroy(error));
    return this;
  } as typeof connect;
}

/** The connections refused since the last call, and forgets them. */
export function takeRefused(): string[] {
  const { refused } = holder.state;
  return refused.splice(0, refused.length);
}
