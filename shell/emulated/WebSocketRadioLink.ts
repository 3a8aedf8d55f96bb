import type {
  RadioAdvert,
  RadioAnswerOf,
  RadioBondResult,
  RadioConnectResult,
  RadioLink,
  RadioListener,
  RadioMac,
  RadioWriteResult,
} from '../../radio/RadioLink';
import { RadioDisconnectCode, isByteList, isRadioMac } from '../../radio/RadioLink';
import type { RadioAnswer, RadioEvent, RadioOp, RadioRequest, RadioResultOf } from '../../radio/RadioWire';

// The browser's radio: the simulator's vehicles over its WebSocket endpoint. One socket is one
// phone. The socket opens on first use and again after it closed; while it is down requests
// fail the way an empty air does (nothing found, nothing reached), and links that were up are
// reported lost.

/** What is needed of a WebSocket (the browser's, or the `ws` package's in Node). */
export type RadioSocket = {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
};

const OPEN = 1;
const CONNECTING = 0;

/** What a request answers when the simulator cannot be reached. */
const UNREACHED: { [K in RadioOp]: RadioResultOf[K] } = {
  advertising: [],
  bond: { result: 'unreachable', name: '' },
  connect: { result: 'unreachable', name: '' },
  write: 'notConnected',
  disconnect: null,
  forgetAll: null,
};

type Pending = { op: RadioOp; resolve: (value: RadioResultOf[RadioOp]) => void };

type RequestBody = RadioRequest extends infer R ? (R extends RadioRequest ? Omit<R, 'id'> : never) : never;

export class WebSocketRadioLink implements RadioLink {
  private socket: RadioSocket | null = null;
  private listener: RadioListener | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly outbox: string[] = [];
  private readonly linked = new Set<RadioMac>();

  constructor(
    private readonly url: string,
    private readonly openSocket: (url: string) => RadioSocket = (u) =>
      new (globalThis as unknown as { WebSocket: new (url: string) => RadioSocket }).WebSocket(u),
  ) {}

  listen(listener: RadioListener | null): void {
    this.listener = listener;
  }

  async advertising(): Promise<RadioAdvert[]> {
    const found = await this.request({ op: 'advertising' });
    if (!Array.isArray(found)) return [];
    return (found as unknown[]).filter(
      (a): a is RadioAdvert =>
        typeof a === 'object' && a !== null && isRadioMac((a as RadioAdvert).mac) && typeof (a as RadioAdvert).name === 'string',
    );
  }

  bond(mac: RadioMac, pin: string): Promise<RadioAnswerOf<RadioBondResult>> {
    return this.request({ op: 'bond', mac, pin }) as Promise<RadioAnswerOf<RadioBondResult>>;
  }

  async connect(mac: RadioMac): Promise<RadioAnswerOf<RadioConnectResult>> {
    const answer = (await this.request({ op: 'connect', mac })) as RadioAnswerOf<RadioConnectResult>;
    if (answer.result === 'connected') this.linked.add(mac);
    return answer;
  }

  async write(mac: RadioMac, bytes: number[]): Promise<RadioWriteResult> {
    const result = (await this.request({ op: 'write', mac, bytes })) as RadioWriteResult;
    if (result !== 'written') this.linked.delete(mac);
    return result;
  }

  async disconnect(mac: RadioMac): Promise<void> {
    this.linked.delete(mac);
    await this.request({ op: 'disconnect', mac });
  }

  async forgetAll(): Promise<void> {
    this.linked.clear();
    await this.request({ op: 'forgetAll' });
  }

  /** Closes the socket (the page leaves). */
  close(): void {
    this.socket?.close();
  }

  private request(body: RequestBody): Promise<RadioResultOf[RadioOp]> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { op: body.op, resolve });
      this.send(JSON.stringify({ ...body, id }));
    });
  }

  private send(text: string): void {
    const socket = this.ensureSocket();
    if (!socket) return;
    if (socket.readyState === OPEN) socket.send(text);
    else this.outbox.push(text);
  }

  private ensureSocket(): RadioSocket | null {
    if (this.socket && (this.socket.readyState === OPEN || this.socket.readyState === CONNECTING)) return this.socket;
    let socket: RadioSocket;
    try {
      socket = this.openSocket(this.url);
    } catch {
      this.failAll();
      return null;
    }
    this.socket = socket;
    socket.onopen = () => {
      for (const text of this.outbox.splice(0)) socket.send(text);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => {
      if (this.socket === socket) this.socket = null;
      this.failAll();
    };
    socket.onerror = () => {};
    return socket;
  }

  /** The socket is gone: every open request fails, every link is lost. */
  private failAll(): void {
    this.outbox.length = 0;
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      p.resolve(UNREACHED[p.op]);
    }
    for (const mac of [...this.linked]) {
      this.linked.delete(mac);
      this.listener?.linkLost(mac, RadioDisconnectCode.connectionTimeout);
    }
  }

  private receive(data: unknown): void {
    let msg: unknown;
    try {
      msg = JSON.parse(String(data));
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null) return;
    const m = msg as Partial<RadioAnswer & RadioEvent> & Record<string, unknown>;
    if (m.event === 'value' && isRadioMac(m.mac) && isByteList(m.bytes, 4096)) {
      this.listener?.value(m.mac, m.bytes);
      return;
    }
    if (m.event === 'linkLost' && isRadioMac(m.mac) && typeof m.code === 'number') {
      this.linked.delete(m.mac);
      this.listener?.linkLost(m.mac, m.code);
      return;
    }
    if (typeof m.id !== 'number') return;
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    p.resolve('result' in m && m.result !== undefined ? (m.result as RadioResultOf[RadioOp]) : UNREACHED[p.op]);
  }
}
