import { PlatformInfo } from '../../src/frame/PlatformInfo';

// WeChat Pay as the phones' shells report its outcome: some time after the app handed over the
// order's parameters, Android raises `weiXinPayMessage` on the app's event bus and iOS raises
// `wchatPayMessage` on its MessageUpdateMoudle event source (which the app raises again). The
// value is what a test or the dev panel chose: 3 paid, anything else not paid.

type Emit = (name: string, value?: unknown) => void;

export const WX_PAY_DEFAULT_DELAY_MS = 400;

export class EmulatedWxPay {
  /** The reported `value`; null: the record carries no value at all. */
  result: number | string | null = 3;
  delayMs = WX_PAY_DEFAULT_DELAY_MS;
  private pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly emit: Emit) {}

  /** One payment handed over: its outcome follows after `delayMs`. */
  handOver(): void {
    const record = this.result === null ? {} : { value: this.result };
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (PlatformInfo.OS === 'ios') this.emit('wchatPayMessage', record);
      else this.emit('weiXinPayMessage', record);
    }, this.delayMs);
    this.pending.add(timer);
  }

  /** Defaults back; an outcome not yet reported is dropped. */
  reset(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    this.result = 3;
    this.delayMs = WX_PAY_DEFAULT_DELAY_MS;
  }
}
