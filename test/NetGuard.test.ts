import { createServer, connect, type AddressInfo, type Server } from 'node:net';
import { createServer as createHttpServer } from 'node:http';
import { dropSettingsOverrides } from './GuardedNetEnvironment';
import { takeRefused } from './NetGuard';

// The worker's connections reach only what this file's servers listen on.

const listening = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
const closed = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** How a raw connection ends: 'connected', or the error code. */
const outcome = (port: number, host: string) =>
  new Promise<string>((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });

afterEach(() => {
  // nothing refused may be left for the shared check after each test
  expect(takeRefused()).toEqual([]);
});

describe('refused', () => {
  test.each([
    ["the service server's default port", 'http://127.0.0.1:41031/vehicle_app_service_api', '127.0.0.1:41031'],
    ["the upload server's default port", 'http://localhost:41030/getToken', 'localhost:41030'],
    ['a host elsewhere (never looked up)', 'http://service.example.invalid/', 'service.example.invalid:80'],
  ])('a request to %s fails as refused and is recorded', async (_name, url, address) => {
    const failure = await fetch(url).then(
      () => undefined,
      (e: { cause?: NodeJS.ErrnoException }) => e.cause,
    );
    expect(failure?.code).toBe('ECONNREFUSED');
    expect(failure?.message).toContain('no server of this test listens there');
    expect(takeRefused()).toEqual([address]);
  });

  test("a raw connection to a port this file's servers never held", async () => {
    const server = createServer();
    const port = await listening(server);
    await closed(server);
    const other = port === 65535 ? port - 1 : port + 1;
    expect(await outcome(other, '127.0.0.1')).toBe('ECONNREFUSED');
    expect(takeRefused()).toEqual([`127.0.0.1:${other}`]);
  });
});

describe('let through', () => {
  test("a request to this file's own server, by loopback address or name", async () => {
    const server = createHttpServer((_req, res) => res.end('here'));
    const port = await listening(server);
    try {
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('here');
      expect(await (await fetch(`http://localhost:${port}/`)).text()).toBe('here');
    } finally {
      await closed(server);
    }
  });

  test('a port a server of this file held and gave up (a free port handed to a child) is not refused by the guard', async () => {
    const server = createServer();
    const port = await listening(server);
    await closed(server);
    // nobody listens there now: the system refuses it, the guard records nothing
    expect(await outcome(port, '127.0.0.1')).toBe('ECONNREFUSED');
    expect(takeRefused()).toEqual([]);
  });
});

test('the settings overrides of the environment are dropped, the rest kept', () => {
  const env: Record<string, string | undefined> = {
    RINDLE_SERVICE_URL: 'http://127.0.0.1:9',
    RINDLE_CIPHER_KEY: 'k',
    PATH: '/bin',
    XRINDLE_A: '1',
  };
  dropSettingsOverrides(env);
  expect(env).toEqual({ PATH: '/bin', XRINDLE_A: '1' });
});
