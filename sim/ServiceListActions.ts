import {
  actionKey,
  H,
  MOBILE,
  ok,
  page,
  Refusal,
  signedIn,
  Sub,
  text,
  vehicleFor,
  wholeNumber,
  type ActionContext,
  type ActionTable,
} from './ActionKit';
import { hasField, numberField, textField, textListField } from './BodyFields';
import { chinaTimeText } from './fixtures';
import type { ServiceOutletRecord } from './SimRecords';
import {
  currentKey,
  isLive,
  KEY_DAYS_MAX,
  KEY_DAYS_MIN,
  KEY_REVOKED,
  KEY_WAITING,
  keyById,
  keyEndMs,
  keyRow,
  revokeKey,
  settledKeys,
} from './TempKeys';

// Messages, notices, service outlets, feedback and repair reports and temporary keys (car
// sharing and the smart-service renewal: PayActions).

const S = '/vehicle_share_service/v1.0/handler/';

/** Keeps a report within the customer's share of the store, or refuses it plainly. */
function keep(ctx: ActionContext, customerId: number, record: Record<string, unknown>): void {
  if (ctx.state.keepReport(customerId, record)) {
    throw new Refusal(Sub.storageFull, '提交的内容已达存储上限，暂时无法提交');
  }
}

/** The feedback types the type list offers; a feedback must name one of them. */
export const FEEDBACK_TYPES = [
  { label: '功能建议', code: '1' },
  { label: '故障反馈', code: '2' },
  { label: '服务投诉', code: '3' },
  { label: '其他', code: '4' },
];

/** The outlets that serve a vehicle model, as copies. */
function outletsFor(ctx: ActionContext, carrierId: number): ServiceOutletRecord[] {
  return ctx.state.outlets.filter((o) => !o.carriers || o.carriers.includes(carrierId)).map((o) => ({ ...o }));
}

/** The picture paths of a feedback and of a repair report. */
const PICTURE_LISTS = ['values', 'fault_img'];

function report(body: Record<string, unknown>, customerId: number): Record<string, unknown> {
  // texts and numbers, and the picture lists as lists of texts, of a sensible size; anything else is refused by name
  const kept: Record<string, unknown> = { customerId };
  for (const [k, v] of Object.entries(body)) {
    if (['t', 'lang', 'user_id'].includes(k)) continue;
    if (PICTURE_LISTS.includes(k)) kept[k] = textListField(body, k).slice(0, 9);
    else if (typeof v === 'number') kept[k] = v;
    else if (hasField(body, k)) kept[k] = textField(body, k).slice(0, 2000);
  }
  return kept;
}

export const serviceListActions: ActionTable = {
  [actionKey(H + 'customer_sms_message', 'query_customer_user_msg')]: {
    auth: 'customer',
    run(ctx) {
      return ok(page(ctx, signedIn(ctx).messages));
    },
  },
  [actionKey(H + 'customer_sms_message', 'query_user_msg')]: {
    auth: 'customer',
    run(ctx) {
      return ok(page(ctx, signedIn(ctx).messages));
    },
  },
  [actionKey(H + 'message', 'message_query_app')]: {
    auth: 'customer',
    run(ctx) {
      signedIn(ctx);
      return ok(page(ctx, ctx.state.notices));
    },
  },
  [actionKey(H + 'service_outlets', 'query_service_outlets')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id');
      const lat = numberField(ctx.body, 'lat');
      const lng = numberField(ctx.body, 'lng');
      const known = Number.isFinite(lat) && Number.isFinite(lng) && lat !== -1 && lng !== -1;
      const rows = outletsFor(ctx, vehicle.carrier_id);
      if (known) {
        rows.sort((a, b) => Math.hypot(a.lat - lat, a.lng - lng) - Math.hypot(b.lat - lat, b.lng - lng));
      }
      return ok({ data: rows.map(({ carriers: _serves, ...row }) => row), total: rows.length });
    },
  },
  [actionKey(H + 'feedback_type', '')]: {
    auth: 'customer',
    run(ctx) {
      signedIn(ctx);
      return ok(FEEDBACK_TYPES.map((t) => ({ ...t })));
    },
  },
  [actionKey(H + 'repair', '')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      if (!FEEDBACK_TYPES.some((t) => t.code === text(ctx.body, 'type'))) throw new Refusal(Sub.badRequest, '请选择反馈类型');
      if (text(ctx.body, 'content').trim() === '') throw new Refusal(Sub.badRequest, '请填写反馈内容');
      keep(ctx, customer.customerId, { kind: 'feedback', ...report(ctx.body, customer.customerId) });
      return ok(undefined, '提交成功');
    },
  },
  [actionKey(H + 'repair', 'repair_add')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const { vehicle } = vehicleFor(ctx, 'vehicle_id');
      const outlet = text(ctx.body, 'network_id');
      // the outlet must be one the vehicle's outlet list offers
      if (!outletsFor(ctx, vehicle.carrier_id).some((o) => String(o.network_id) === outlet)) {
        throw new Refusal(Sub.badRequest, '所选网点不服务该车辆');
      }
      if (!['1', '2'].includes(text(ctx.body, 'fault_type'))) throw new Refusal(Sub.badRequest, '请选择故障类型');
      keep(ctx, customer.customerId, { kind: 'repair', ...report(ctx.body, customer.customerId) });
      return ok(undefined, '报修成功，网点将尽快与您联系');
    },
  },

  // --- temporary keys and car sharing ----------------------------------------------

  [actionKey(S + 'temporarykeys', 'temporary_available')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      const key = currentKey(vehicle, ctx.state.now());
      return ok(key ? [keyRow(key)] : []);
    },
  },
  [actionKey(S + 'temporarykeys', 'temporary_list')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      return ok(settledKeys(vehicle, ctx.state.now()).map(keyRow));
    },
  },
  [actionKey(S + 'temporarykeys', 'app_to_wechat')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      const now = ctx.state.now();
      const share_phone = text(ctx.body, 'share_phone').trim();
      const temp_id = text(ctx.body, 'temp_id');
      // the app sends the key's life in days (1 for one day)
      const days = wholeNumber(ctx.body, 'sharing_duration') ?? KEY_DAYS_MIN;
      const share_name = text(ctx.body, 'share_name').slice(0, 20);
      const rental_status = wholeNumber(ctx.body, 'rental_status') ?? 0;
      if (!MOBILE.test(share_phone)) throw new Refusal(Sub.badMobile, '无效手机号');
      if (!/^\d{1,20}$/.test(temp_id) || days < KEY_DAYS_MIN || days > KEY_DAYS_MAX) throw new Refusal(Sub.badRequest, '参数错误');
      if (vehicle.rental_status === 2) throw new Refusal(Sub.shareKeyConflict, '车辆在共享状态，不能分享钥匙');
      // the mini-program card names the key by its id alone, so an id is never given twice
      if (keyById(ctx.state, temp_id)) throw new Refusal(Sub.badRequest, '钥匙编号已存在，请重新分享');
      for (const k of settledKeys(vehicle, now)) if (isLive(k)) k.status = KEY_REVOKED;
      if (!ctx.state.roomForTempKey(vehicle)) throw new Refusal(Sub.tooMany, '钥匙数量已达上限，请先取消授权');
      vehicle.tempKeys.unshift({
        temp_id,
        user_id: customer.customerId,
        share_phone,
        share_name,
        end_time: chinaTimeText(keyEndMs(now, days)),
        status: KEY_WAITING,
        rental_status,
      });
      return ok(undefined, '分享成功');
    },
  },
  [actionKey(S + 'temporarykeys', 'undo_temporary_key')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      const key = settledKeys(vehicle, ctx.state.now()).find((k) => k.temp_id === text(ctx.body, 'temp_id'));
      if (!key) throw new Refusal(Sub.notFound, '钥匙不存在');
      revokeKey(key);
      return ok(undefined, '已取消授权');
    },
  },
};
