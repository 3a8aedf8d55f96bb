import { SimCipher } from './SimCipher';
import type { SimulatorHandle } from './Simulator';
import { H, C, D } from './ActionKit';

// A small client that speaks to the simulator as the app does (enciphered posts with a bearer
// token, or plain ones), for tests of the simulator and of flows against it.

export type SimReply = {
  status: number;
  /** 'cipher' when the body deciphered, 'plain' when it was JSON, 'other' otherwise. */
  road: 'cipher' | 'plain' | 'other';
  body: Record<string, unknown> | null;
  text: string;
};

export class SimTestClient {
  readonly cipher = SimCipher.fromSettings();
  token = '';

  constructor(private readonly sim: Pick<SimulatorHandle, 'serviceUrl' | 'uploadUrl'>) {}

  private read(status: number, text: string): SimReply {
    try {
      return { status, road: 'cipher', body: JSON.parse(this.cipher.decipher(text)), text };
    } catch {
      try {
        return { status, road: 'plain', body: JSON.parse(text), text };
      } catch {
        return { status, road: 'other', body: null, text };
      }
    }
  }

  async post(
    path: string,
    body: Record<string, unknown>,
    opts: { plain?: boolean; token?: string } = {},
  ): Promise<SimReply> {
    const token = opts.token ?? this.token;
    const res = await fetch(this.sim.serviceUrl + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: opts.plain ? JSON.stringify(body) : this.cipher.encipher(JSON.stringify(body)),
    });
    return this.read(res.status, await res.text());
  }

  handler(name: string, body: Record<string, unknown>, opts?: { plain?: boolean; token?: string }): Promise<SimReply> {
    return this.post(H + name, body, opts);
  }

  customer(name: string, body: Record<string, unknown>, opts?: { plain?: boolean; token?: string }): Promise<SimReply> {
    return this.post(C + name, body, opts);
  }

  command(body: Record<string, unknown>): Promise<SimReply> {
    return this.post(D, body);
  }

  /** Signs in and keeps the token for the next requests. */
  async login(mobile: string, password: string, deviceId = 'test-phone'): Promise<Record<string, unknown>> {
    const reply = await this.customer('login_customer', {
      customerName: mobile,
      pwd: this.cipher.encipher(password),
      phoneType: 1,
      deviceId,
    });
    if (reply.body?.code !== 200 || typeof reply.body.data !== 'string') {
      throw new Error(`sign-in failed: ${String(reply.body?.submsg)}`);
    }
    const record = JSON.parse(reply.body.data) as Record<string, unknown>;
    this.token = String(record.token);
    return record;
  }

  async upload(
    path: string,
    init: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array },
  ): Promise<SimReply> {
    const res = await fetch(this.sim.uploadUrl + path, {
      method: init.method ?? 'POST',
      headers: init.headers,
      body: init.body,
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = bytes.toString('utf8');
    try {
      return { status: res.status, road: 'plain', body: JSON.parse(text), text };
    } catch {
      return { status: res.status, road: 'other', body: null, text };
    }
  }
}
