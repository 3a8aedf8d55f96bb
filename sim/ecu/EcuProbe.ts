import type { BleCommandName } from '../../src/ble/BleCommands';
import { BleCommands } from '../../src/ble/BleCommands';
import { buildCommandFrame, parseReplyValue, type BleFrameResult } from '../../src/ble/BleFrame';
import { hexToBytes } from '../../src/ble/BleFrameHex';
import type { SimEcu } from './SimEcu';
import type { SimRadio, SimRadioCentral } from './SimRadio';

// A phone that speaks frames to one ECU directly, for tests and benchmarks of the vehicle's
// side: it bonds with the ECU's own PIN, links, writes commands of the table with the radio's
// token and reads the replies as the app reads them.

export type LinkLoss = { mac: string; code: number };

export class EcuProbe {
  readonly central: SimRadioCentral;
  readonly losses: LinkLoss[] = [];
  private readonly inbox: number[][] = [];
  private waiters: ((bytes: number[]) => void)[] = [];

  constructor(
    readonly radio: SimRadio,
    readonly ecu: SimEcu,
  ) {
    this.central = radio.attach();
    this.central.listen({
      value: (_mac, bytes) => {
        const w = this.waiters.shift();
        if (w) w(bytes);
        else this.inbox.push(bytes);
      },
      linkLost: (mac, code) => this.losses.push({ mac, code }),
    });
  }

  get mac(): string {
    return this.ecu.mac;
  }

  /** Bonds with the ECU's own PIN and links. */
  async link(): Promise<void> {
    const bond = await this.central.bond(this.mac, this.ecu.pin);
    const connect = await this.central.connect(this.mac);
    if (bond.result !== 'bonded' || connect.result !== 'connected')
      throw new Error(`no link: ${bond.result}, ${connect.result}`);
  }

  /** Writes a frame given as hex text or bytes. */
  write(frame: string | number[]): Promise<string> {
    const bytes = typeof frame === 'string' ? hexToBytes(frame) : frame;
    if (!bytes) throw new Error('frame is not hex');
    return this.central.write(this.mac, bytes);
  }

  /** Writes a command of the table (its fixed data unless given) with the right token. */
  send(name: BleCommandName, data?: string, token = this.radio.options.token): Promise<string> {
    return this.write(buildCommandFrame(BleCommands[name], token, data));
  }

  /** The next reply frame as it arrived (bytes), or null when none comes within `ms`. */
  nextBytes(ms = 200): Promise<number[] | null> {
    const ready = this.inbox.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => {
      const waiter = (bytes: number[]) => {
        clearTimeout(timer);
        resolve(bytes);
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        resolve(null);
      }, ms);
      this.waiters.push(waiter);
    });
  }

  /** The next reply, read as the app reads replies. */
  async next(ms = 200): Promise<BleFrameResult | null> {
    const bytes = await this.nextBytes(ms);
    return bytes ? parseReplyValue(bytes) : null;
  }

  /** Sends a command and reads its reply; throws when none comes or it does not read. */
  async ask(name: BleCommandName, data?: string): Promise<{ command: string; dataHex: string }> {
    await this.send(name, data);
    const reply = await this.next();
    if (!reply || !reply.ok) throw new Error(`${name}: no readable reply (${reply ? reply.reason : 'none'})`);
    return { command: reply.command, dataHex: reply.dataHex };
  }

  detach(): void {
    this.central.detach();
  }
}
