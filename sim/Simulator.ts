import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createControl, controlHandler, type SimControl } from './SimControl';
import { SimCipher } from './SimCipher';
import { SimFaults } from './SimFaults';
import { simNumberSetting, simSetting } from './SimSettings';
import { DEFAULT_STATE_OPTIONS, SimState } from './SimState';
import { serviceHandler } from './ServiceServer';
import { uploadHandler } from './UploadServer';
import { createFixtures, type SimFixtures } from './fixtures';

// Starts the vehicle service server and the upload and download server on this machine's
// loopback address. Port 0 takes a free port (Jest).

export type SimulatorOptions = {
  host?: string;
  servicePort?: number;
  uploadPort?: number;
  fixtures?: SimFixtures | (() => SimFixtures);
  /** No request lines on the console. */
  quiet?: boolean;
  tokenTtlMs?: number;
  smsTtlMs?: number;
  smsIntervalMs?: number;
  /** The clock (Date.now); `control.advanceClock` moves it on. */
  now?: () => number;
};

export type SimulatorHandle = {
  serviceUrl: string;
  uploadUrl: string;
  state: SimState;
  control: SimControl;
  close(): Promise<void>;
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function serve(handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>): { server: Server; sockets: Set<Socket> } {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    handler(req, res).catch(() => {
      if (!res.headersSent) {
        res.writeHead(500);
      }
      res.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return { server, sockets };
}

function close(server: Server, sockets: Set<Socket>): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    for (const s of sockets) s.destroy();
  });
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<SimulatorHandle> {
  const host = opts.host ?? simSetting('sim', 'host');
  if (!LOOPBACK_HOSTS.has(host)) {
    // the simulator is a development peer; it never listens beyond this machine
    throw new Error('the simulator binds 127.0.0.1 only');
  }
  const state = new SimState({
    tokenTtlMs: opts.tokenTtlMs ?? DEFAULT_STATE_OPTIONS.tokenTtlMs,
    smsTtlMs: opts.smsTtlMs ?? DEFAULT_STATE_OPTIONS.smsTtlMs,
    smsIntervalMs: opts.smsIntervalMs ?? DEFAULT_STATE_OPTIONS.smsIntervalMs,
    smsMaxAttempts: DEFAULT_STATE_OPTIONS.smsMaxAttempts,
    now: opts.now ?? Date.now,
    fixtures: opts.fixtures ?? createFixtures,
  });
  const faults = new SimFaults();
  const control = createControl(state, faults);
  const cipher = SimCipher.fromSettings();
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);

  const service = serve(
    serviceHandler({
      state,
      faults,
      cipher,
      geocoderKey: simSetting('app', 'geocoderKey'),
      log,
      control: controlHandler(control),
    }),
  );
  const upload = serve(uploadHandler({ state, faults, anonymousUser: simSetting('app', 'anonymousUploadUser'), log }));

  const servicePort = await listen(service.server, opts.servicePort ?? simNumberSetting('sim', 'servicePort'));
  let uploadPort: number;
  try {
    uploadPort = await listen(upload.server, opts.uploadPort ?? simNumberSetting('sim', 'uploadPort'));
  } catch (err) {
    await close(service.server, service.sockets);
    throw err;
  }

  return {
    serviceUrl: `http://127.0.0.1:${servicePort}`,
    uploadUrl: `http://127.0.0.1:${uploadPort}`,
    state,
    control,
    async close() {
      await Promise.all([close(service.server, service.sockets), close(upload.server, upload.sockets)]);
    },
  };
}
