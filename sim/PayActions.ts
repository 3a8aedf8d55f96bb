import { randomBytes } from 'node:crypto';
import { actionKey, H, MOBILE, ok, page, Refusal, requireChoice, signedIn, Sub, text, vehicleFor, type ActionTable } from './ActionKit';
import { chinaTimeText } from './fixtures';
import { SHARING_RATE, type IncomeDay } from './PayLedger';
import { hasLiveKey } from './TempKeys';

// The smart-service renewal (fee table, unified order, renewal records) and car sharing
// (publish and stop, orders, income), both for the vehicle's own customers only.

const S = '/vehicle_share_service/v1.0/handler/';

const PERIOD_TEXT = { 1: '1年', 2: '2年', 3: '3年' } as const;

function sum(days: IncomeDay[], pick: (d: IncomeDay) => number): number {
  return days.reduce((total, d) => total + pick(d), 0);
}

export const payActions: ActionTable = {
  // --- smart-service renewal -------------------------------------------------------

  [actionKey(H + 'vehicle_member_fee', 'query_vehicle_member_fee')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id');
      return ok(ctx.state.payments.feesOf(vehicle.vehicle_id));
    },
  },
  [actionKey(H + 'app_pay_ride_tolva', 'unified_order')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      const pay_period = requireChoice(ctx.body, 'pay_period', [1, 2, 3] as const);
      // the price is the server's own; the amount the app sends back is not trusted
      const price_fen = ctx.state.payments.priceFen(vehicle.vehicle_id, pay_period);
      if (price_fen === null) throw new Refusal(Sub.badRequest, '该服务暂不可续费');
      const order_no = `SIM${ctx.state.now()}${ctx.state.newId()}`;
      const kept = ctx.state.payments.keepOrder({
        order_no,
        vehicle_id: vehicle.vehicle_id,
        customer_id: customer.customerId,
        pay_period,
        price_fen,
        status: 'unpaid',
        createdAt: ctx.state.now(),
        create_time: chinaTimeText(ctx.state.now()),
        payment_time: '',
      });
      if (!kept) throw new Refusal(Sub.tooMany, '未支付的订单过多，请先完成支付或稍后再试');
      // the app hands this record to the phone's payment module unread
      return ok({
        appid: 'sim-app',
        partnerid: 'sim-partner',
        prepayid: order_no,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(ctx.state.now() / 1000)),
        sign: 'simulated',
      });
    },
  },
  [actionKey(H + 'app_pay_order', 'query_member_orders_by_app')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id');
      // the vehicle's paid renewals since it came to its owner, newest first, for every customer of the vehicle
      const rows = ctx.state.payments.orders
        .filter((o) => o.vehicle_id === vehicle.vehicle_id && o.status === 'paid' && !o.handedOver)
        .sort((a, b) => (a.payment_time < b.payment_time ? 1 : a.payment_time > b.payment_time ? -1 : 0))
        .map((o) => ({
          order_no: o.order_no,
          description: `智能服务续费${PERIOD_TEXT[o.pay_period]}`,
          payment_amount: o.price_fen,
          payment_time: o.payment_time,
        }));
      return ok(page(ctx, rows));
    },
  },

  // --- car sharing -----------------------------------------------------------------

  [actionKey(S + 'temporarykeys', 'share_vehicle')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      const share = ctx.state.payments.shareOf(vehicle);
      const op = text(ctx.body, 'operation_type');
      let submsg = '操作成功';
      if (op === '1') {
        const phone = text(ctx.body, 'share_phone').trim();
        if (!MOBILE.test(phone)) throw new Refusal(Sub.badMobile, '无效手机号');
        // a renter and a key holder would both have the vehicle
        if (hasLiveKey(vehicle, ctx.state.now())) throw new Refusal(Sub.shareKeyConflict, '车辆有未结束的临时钥匙，不能发布分享');
        vehicle.rental_status = 2;
        vehicle.share_phone = phone;
        share.status = 1;
        share.tenant_name = '';
        submsg = '发布成功';
      } else if (op === '2') {
        if (vehicle.rental_status === 2 && share.status !== 1) throw new Refusal(Sub.badRequest, '车辆已有人租用，不可停止分享');
        vehicle.rental_status = 1;
        vehicle.share_phone = '';
        submsg = '已停止分享';
      } else if (op !== '3') {
        throw new Refusal(Sub.badRequest, '参数错误');
      }
      const rented = vehicle.rental_status === 2 && share.status !== 1;
      return ok(
        {
          vehicle_id: vehicle.vehicle_id,
          rental_status: vehicle.rental_status,
          status: vehicle.rental_status === 2 ? share.status : 1,
          tenant_name: rented ? share.tenant_name : '',
        },
        submsg,
      );
    },
  },
  [actionKey(S + 'temporarykeys', 'query_order_list')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      const { data, total } = page(ctx, ctx.state.payments.shareOf(vehicle).orders, 20);
      return ok({ orders: data, total });
    },
  },
  [actionKey(S + 'tenant_vehicle', 'query_order_statistic_by_day')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      const days = ctx.state.payments.shareOf(vehicle).days;
      const last = days[0];
      const month = chinaTimeText(ctx.state.now()).slice(0, 7);
      return ok({
        statistic_time: last?.statistic_time ?? chinaTimeText(ctx.state.now() - 24 * 3600_000).slice(0, 10),
        sharing_amount: last?.sharing_amount ?? 0,
        order_num: last?.order_num ?? 0,
        discount_amount: last?.discount_amount ?? 0,
        sharing_rate: SHARING_RATE,
        same_month_sharing: sum(days.filter((d) => d.statistic_time.startsWith(month)), (d) => d.sharing_amount),
        all_sharing_amount: sum(days, (d) => d.sharing_amount),
      });
    },
  },
  [actionKey(S + 'tenant_vehicle', 'query_statistic_order_details')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      return ok(page(ctx, ctx.state.payments.shareOf(vehicle).days, 20));
    },
  },
};
