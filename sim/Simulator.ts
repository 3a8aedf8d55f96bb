import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createControl, controlHandler, type SimControl } from './SimControl';
import { createPayControl, payControlOps } from './PayControl';
import { createTempKeyControl, tempKeyControlOps } from './TempKeyControl';
import { SimCipher } from './SimCipher';
import { SimFaults } from './SimFaults';
import { simNumberSetting, simSetting } from './SimSettings';
import { DEFAULT_STATE_OPTIONS, SimState } from './SimState';
import { simLimitsFromSettings, type SimLimits } from './SimLimits';
import { serviceHandler } from './ServiceServer';
import { uploadHandler } from './UploadServer';
import { createFixtures, type SimFixtures } from './fixtures';
import { radioControlOps, withRadio, type RadioControl } from './ecu/RadioControl';
import { startRadioSocket } from './ecu/RadioSocketServer';
import { SimRadio, type SimRadioOptions } from './ecu/SimRadio';

// Starts the vehicle service server and the upload and download server on this machine's
// loopback address. Port 0 takes a free port (Jest).

export type SimulatorOptions = {
  host?: string;
  servicePort?: number;
  uploadPort?: number;
  /** The WebSocket endpoint of the browser's BLE radio; a free port when servicePort is 0. */
  radioPort?: number;
  /** The vehicles' BLE side: reply latency and restart times. */
  radio?: Partial<Omit<SimRadioOptions, 'token'>>;
  fixtures?: SimFixtures | (() => SimFixtures);
  /** No request lines on the console. */
  quiet?: boolean;
  /** Where the request lines and SMS codes go instead of the console (tests read them). */
  log?: (line: string) => void;
  tokenTtlMs?: number;
  smsTtlMs?: number;
  smsIntervalMs?: number;
  /** The clock (Date.now); `control.advanceClock` moves it on. */
  now?: () => number;
  /** Storage caps, sweeps and guess locks; the settings fill in the rest. */
  limits?: Partial<SimLimits>;
};

export type SimulatorHandle = {
  serviceUrl: string;
  uploadUrl: string;
  /** ws:// address of the BLE radio endpoint. */
  radioUrl: string;
  state: SimState;
  /** The vehicles' ECUs and the air between them and the phones. */
  radio: SimRadio;
  control: SimControl & RadioControl;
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
    limits: { ...simLimitsFromSettings(), ...opts.limits },
  });

  const faults = new SimFaults();
  const radio = new SimRadio(state, { ...opts.radio, token: simSetting('app', 'defaultToken') });
  const control = withRadio(createControl(state, faults), radio);
  const cipher = SimCipher.fromSettings();
  const log = opts.log ?? (opts.quiet ? () => {} : (line: string) => console.log(line));

  const service = serve(
    serviceHandler({
      state,
      faults,
      cipher,
      geocoderKey: simSetting('app', 'geocoderKey'),
      log,
      control: controlHandler(control, { ...radioControlOps(control), ...payControlOps(createPayControl(state)), ...tempKeyControlOps(createTempKeyControl(state)) }, host),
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
  let radioSocket: Awaited<ReturnType<typeof startRadioSocket>>;
  try {
    const radioPort = opts.radioPort ?? (opts.servicePort === 0 ? 0 : simNumberSetting('sim', 'radioPort'));
    radioSocket = await startRadioSocket(radio, radioPort);
  } catch (err) {
    await Promise.all([close(service.server, service.sockets), close(upload.server, upload.sockets)]);
    throw err;
  }

  // expired sessions, codes and upload tokens go even when nobody signs in; the timer must not
  // keep the process alive (Node's timer has unref)
  const sweeper = setInterval(() => state.sweepExpired(), state.options.limits.sweepIntervalMs);
  (sweeper as unknown as { unref?: () => void }).unref?.();

  return {
    serviceUrl: `http://127.0.0.1:${servicePort}`,
    uploadUrl: `http://127.0.0.1:${uploadPort}`,
    radioUrl: radioSocket.url,
    state,
    radio,
    control,
    async close() {
      radio.close();
      await Promise.all([close(service.server, service.sockets), close(upload.server, upload.sockets), radioSocket.close()]);
      clearInterval(sweeper);
      state.close();
    },
  };
}
