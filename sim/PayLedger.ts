import { chinaTimeText, DEMO_CUSTOMER_ID, VEHICLE_WITH_OFFERS } from './fixtures';
import type { SimLimits } from './SimLimits';
import type { SimVehicle } from './SimRecords';

// The simulator's money side: the smart-service price list and renewal orders, and each shared
// vehicle's rental state, orders and daily income. Amounts are kept in fen. A renewal order is
// priced here, never from what the app sends, and turns paid only when the payment provider's
// notice arrives (the control op `payOrder` stands in for it).

export type FeeTable = {
  one_year_fee: number | string;
  two_year_fee: number | string;
  three_year_fee: number | string;
};

/** Yuan per period, as the fee query answers them. */
export const DEFAULT_FEES: FeeTable = { one_year_fee: 99, two_year_fee: 188, three_year_fee: 268 };

const FEE_KEYS = ['one_year_fee', 'two_year_fee', 'three_year_fee'] as const;

export type RenewalOrder = {
  order_no: string;
  vehicle_id: number;
  customer_id: number;
  pay_period: 1 | 2 | 3;
  /** What the server charges, in fen (the amount the app sends is neither trusted nor kept). */
  price_fen: number;
  status: 'unpaid' | 'paid';
  /** When it was made, on the simulator's clock: an unpaid order lives an order life from then. */
  createdAt: number;
  create_time: string;
  payment_time: string;
  /** The vehicle changed hands after this order: kept as a payment, no longer a renewal record of the vehicle's customers. */
  handedOver?: boolean;
};

export type ShareOrder = {
  order_id: string;
  create_time: string;
  end_time: string;
  /** 1 unpaid, 2 paid, 3 closed. */
  payment_status: 1 | 2 | 3;
  amount: number;
  discount: number;
  discount_price: number;
  sharing_price: number;
};

export type IncomeDay = { statistic_time: string; sharing_amount: number; order_num: number; discount_amount: number };

export type ShareState = { status: 1 | 3; tenant_name: string; orders: ShareOrder[]; days: IncomeDay[] };

/** The owner's share of what renters pay. */
export const SHARING_RATE = 0.7;

const DAY_MS = 24 * 3600_000;

function dateText(ms: number): string {
  return chinaTimeText(ms).slice(0, 10);
}

/** The dearest price an order may carry: 10 000 yuan. */
export const MAX_PRICE_FEN = 1_000_000;

/**
 * Yuan as a number or a plain decimal text, in whole fen; null for anything that is no price:
 * not a number, under one fen once rounded, or dearer than `MAX_PRICE_FEN`.
 */
export function yuanToFen(fee: unknown): number | null {
  const n =
    typeof fee === 'number' ? fee : typeof fee === 'string' && /^\d{1,12}(\.\d{1,2})?$/.test(fee) ? Number(fee) : NaN;
  if (!Number.isFinite(n)) return null;
  // rounded at twelve digits first, so 1.005 yuan (100.49999… as a binary product) is 101 fen
  const fen = Math.round(Number((n * 100).toPrecision(12)));
  return fen >= 1 && fen <= MAX_PRICE_FEN ? fen : null;
}

/** A service end moved on by whole years, from today when it already lies in the past. */
export function extendExpiry(expire_time: string, years: number, now: number): string {
  const today = dateText(now);
  const from =
    /^\d{4}-\d{2}-\d{2}/.test(expire_time) && expire_time.slice(0, 10) > today ? expire_time.slice(0, 10) : today;
  const [y, m, d] = from.split('-').map(Number);
  // 29 February moves to 28 February in a year that has none
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${y + years}-${p(m)}-${p(Math.min(d, last))}`;
}

function seededShare(now: number, orders: number, days: number): ShareState {
  const share: ShareState = { status: 1, tenant_name: '', orders: [], days: [] };
  for (let i = 0; i < orders; i++) {
    const start = now - (i + 1) * 7 * 3600_000;
    const amount = 800 + (i % 5) * 350;
    const payment_status = (i % 7 === 3 ? 3 : i % 5 === 1 ? 1 : 2) as ShareOrder['payment_status'];
    const discount_price = amount - (i % 3) * 100;
    share.orders.push({
      order_id: `SO${20260100 + i}`,
      create_time: chinaTimeText(start),
      end_time: chinaTimeText(start + 2 * 3600_000),
      payment_status,
      amount,
      discount: amount - discount_price,
      discount_price,
      sharing_price: Math.round(discount_price * SHARING_RATE),
    });
  }
  for (let i = 0; i < days; i++) {
    const discount_amount = 1500 + ((i * 37) % 11) * 120;
    share.days.push({
      statistic_time: dateText(now - (i + 1) * DAY_MS),
      sharing_amount: Math.round(discount_amount * SHARING_RATE),
      order_num: 1 + (i % 4),
      discount_amount,
    });
  }
  return share;
}

export class PayLedger {
  fees = new Map<number, FeeTable>();
  orders: RenewalOrder[] = [];
  private shares = new Map<number, ShareState>();

  constructor(
    private readonly now: () => number,
    private readonly limits: () => Pick<SimLimits, 'unpaidOrderLifeMs' | 'unpaidOrdersPerCustomerMax'>,
  ) {
    this.reset();
  }

  reset(): void {
    this.fees.clear();
    // one earlier renewal of the first demo vehicle
    this.orders = [
      {
        order_no: 'SIM-SEED-1',
        vehicle_id: 2001,
        customer_id: DEMO_CUSTOMER_ID,
        pay_period: 1,
        price_fen: 9900,
        status: 'paid',
        createdAt: Date.UTC(2025, 8, 30, 2, 11, 40),
        create_time: '2025-09-30 10:11:40',
        payment_time: '2025-09-30 10:12:05',
      },
    ];
    this.shares.clear();
  }

  private unpaidLive(order: RenewalOrder): boolean {
    return order.status === 'unpaid' && this.now() - order.createdAt < this.limits().unpaidOrderLifeMs;
  }

  /** The unpaid orders still waiting for their payment, oldest first. */
  unpaid(): RenewalOrder[] {
    return this.orders.filter((o) => this.unpaidLive(o));
  }

  /** Keeps a new unpaid order unless its customer already holds as many as one may; false then. */
  keepOrder(order: RenewalOrder): boolean {
    this.sweepUnpaid();
    const held = this.orders.filter((o) => o.status === 'unpaid' && o.customer_id === order.customer_id).length;
    if (held >= this.limits().unpaidOrdersPerCustomerMax) return false;
    this.orders.push(order);
    return true;
  }

  /** Drops the unpaid orders past their life: their payment can no longer come. */
  sweepUnpaid(): void {
    this.orders = this.orders.filter((o) => o.status === 'paid' || this.unpaidLive(o));
  }

  feesOf(vehicle_id: number): FeeTable {
    return this.fees.get(vehicle_id) ?? { ...DEFAULT_FEES };
  }

  /** The price of a period in fen, or null when the fee table holds no price for it. */
  priceFen(vehicle_id: number, pay_period: 1 | 2 | 3): number | null {
    return yuanToFen(this.feesOf(vehicle_id)[FEE_KEYS[pay_period - 1]]);
  }

  /** Marks an order paid and moves its vehicle's service end on by the order's years. */
  markPaid(order: RenewalOrder, vehicle: SimVehicle): void {
    order.status = 'paid';
    order.payment_time = chinaTimeText(this.now());
    vehicle.device.expire_time = extendExpiry(String(vehicle.device.expire_time), order.pay_period, this.now());
    vehicle.device.member_payment_status = 0;
  }

  /**
   * The vehicle leaves its owner: their renewals stay on the books but out of the next
   * customers' records, and the sharing ends with its orders and income.
   */
  handOver(vehicle_id: number): void {
    for (const o of this.orders) if (o.vehicle_id === vehicle_id) o.handedOver = true;
    this.shares.set(vehicle_id, { status: 1, tenant_name: '', orders: [], days: [] });
  }

  /** The share history of a vehicle; the first demo vehicle starts with some, the others with none. */
  shareOf(vehicle: SimVehicle): ShareState {
    let share = this.shares.get(vehicle.vehicle_id);
    if (!share) {
      share =
        vehicle.device_id === VEHICLE_WITH_OFFERS
          ? seededShare(this.now(), 23, 24)
          : { status: 1, tenant_name: '', orders: [], days: [] };
      this.shares.set(vehicle.vehicle_id, share);
    }
    return share;
  }
}
