import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { allowedOrigin, isLoopbackAddress } from '../SimHttp';
import { isByteList, toRadioMac } from '../../radio/RadioLink';
import { RADIO_MAX_FRAME_BYTES, RADIO_MAX_MESSAGE_BYTES, type RadioAnswer, type RadioEvent, type RadioRequest } from '../../radio/RadioWire';
import type { SimRadio, SimRadioCentral } from './SimRadio';

// The WebSocket endpoint through which the browser's emulated BLE radio reaches the simulated
// vehicles: one connection is one phone. Loopback only, pages from this machine only, small
// messages only; a message that is not a well-formed request is answered with an error and
// changes nothing.

export type RadioSocketHandle = { port: number; url: string; close(): Promise<void> };

export const RADIO_SOCKET_PATH = '/radio';

class BadRequest extends Error {}

function parseRequest(text: string): RadioRequest {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    throw new BadRequest('not JSON');
  }
  if (typeof msg !== 'object' || msg === null) throw new BadRequest('not a record');
  const m = msg as Record<string, unknown>;
  if (typeof m.id !== 'number' || !Number.isInteger(m.id)) throw new BadRequest('no id');
  const id = m.id;
  const mac = () => {
    const v = toRadioMac(m.mac);
    if (!v) throw new BadRequest('bad mac');
    return v;
  };
  switch (m.op) {
    case 'advertising':
    case 'forgetAll':
      return { id, op: m.op };
    case 'connect':
    case 'disconnect':
      return { id, op: m.op, mac: mac() };
    case 'bond':
      if (typeof m.pin !== 'string' || m.pin.length > 16) throw new BadRequest('bad pin');
      return { id, op: 'bond', mac: mac(), pin: m.pin };
    case 'write':
      if (!isByteList(m.bytes, RADIO_MAX_FRAME_BYTES)) throw new BadRequest('bad bytes');
      return { id, op: 'write', mac: mac(), bytes: m.bytes };
    default:
      throw new BadRequest('unknown op');
  }
}

async function run(central: SimRadioCentral, req: RadioRequest): Promise<RadioAnswer> {
  switch (req.op) {
    case 'advertising':
      return { id: req.id, result: await central.advertising() };
    case 'bond':
      return { id: req.id, result: await central.bond(req.mac, req.pin) };
    case 'connect':
      return { id: req.id, result: await central.connect(req.mac) };
    case 'write':
      return { id: req.id, result: await central.write(req.mac, req.bytes) };
    case 'disconnect':
      await central.disconnect(req.mac);
      return { id: req.id, result: null };
    case 'forgetAll':
      await central.forgetAll();
      return { id: req.id, result: null };
  }
}

function acceptable(req: IncomingMessage): boolean {
  // a page of another site must not drive the vehicles: only this machine's pages, or no page
  return isLoopbackAddress(req.socket.remoteAddress) && (req.headers.origin === undefined || allowedOrigin(req) !== null);
}

export function startRadioSocket(radio: SimRadio, port: number): Promise<RadioSocketHandle> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('WebSocket only');
  });
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const wss = new WebSocketServer({
    server,
    path: RADIO_SOCKET_PATH,
    maxPayload: RADIO_MAX_MESSAGE_BYTES,
    verifyClient: ({ req }: { req: IncomingMessage }) => acceptable(req),
  });

  wss.on('connection', (ws: WebSocket) => {
    const central = radio.attach();
    const send = (msg: RadioAnswer | RadioEvent) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
    };
    central.listen({
      value: (mac, bytes) => send({ event: 'value', mac, bytes }),
      linkLost: (mac, code) => send({ event: 'linkLost', mac, code }),
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const text = isBinary ? '' : data.toString();
      let req: RadioRequest;
      try {
        req = parseRequest(text);
      } catch (err) {
        const id = (() => {
          try {
            const v = (JSON.parse(text) as { id?: unknown }).id;
            return typeof v === 'number' && Number.isInteger(v) ? v : -1;
          } catch {
            return -1;
          }
        })();
        send({ id, error: err instanceof BadRequest ? err.message : 'bad request' });
        return;
      }
      run(central, req).then(send, () => send({ id: req.id, error: 'failed' }));
    });
    ws.on('close', () => central.detach());
    ws.on('error', () => ws.terminate());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      resolve({
        port: actual,
        url: `ws://127.0.0.1:${actual}${RADIO_SOCKET_PATH}`,
        close: () =>
          new Promise<void>((done) => {
            for (const client of wss.clients) client.terminate();
            wss.close();
            server.close(() => done());
            for (const s of sockets) s.destroy();
          }),
      });
    });
  });
}
