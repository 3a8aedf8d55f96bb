import {
  accessOf,
  actionKey,
  checkNeed,
  D,
  H,
  MOBILE,
  ok,
  page,
  Refusal,
  repairMainVehicle,
  requireChoice,
  requireText,
  signedIn,
  Sub,
  text,
  vehicleDetail,
  vehicleFor,
  vehicleRecord,
  vehiclesOf,
  wholeNumber,
  type ActionContext,
  type ActionHandler,
  type ActionTable,
  type Need,
} from './ActionKit';
import { hasField, numberField, recordField } from './BodyFields';
import { chinaTimeText } from './fixtures';
import { releaseVehicle } from './VehicleHandover';
import type { Bit, CommandAction, SimCommand, SimVehicle, TrackPoint } from './SimRecords';

// Vehicles, their live state and position, device commands and their status, alarm switches,
// trips, SOS contacts, fences and the server dictionaries.

// --- device commands -------------------------------------------------------------------

type CommandRule = { data: readonly number[]; need: Need };

// Riding controls need the lock right; what only the owner's screens send (the anti-theft
// lock, the canopy, teaching a card that opens the vehicle, the parts check and the settings
// sync) is the owner's.
const COMMANDS: Record<CommandAction, CommandRule> = {
  fortify_command: { data: [1, 2], need: 'lock' },
  remote_fortify_command: { data: [0, 1], need: 'owner' },
  battery_command: { data: [1], need: 'owner' },
  voice_command: { data: [1], need: 'lock' },
  p_mode_release: { data: [1], need: 'lock' },
  nfc_learning: { data: [0, 1], need: 'owner' },
  search_command: { data: [2, 4], need: 'owner' },
};

const RUNNING_MSG = '指令执行中，请稍后';
const FAILED_MSG = '车辆执行指令失败';

function successMsg(cmd: SimCommand): string {
  switch (cmd.action) {
    case 'fortify_command':
      return cmd.command_data === 1 ? '开锁成功' : '锁车成功';
    case 'remote_fortify_command':
      return cmd.command_data === 1 ? '紧急锁定成功' : '解除锁定成功';
    case 'battery_command':
      return '打开座舱成功';
    case 'voice_command':
      return '寻车指令执行成功';
    case 'p_mode_release':
      return '解除P档成功';
    case 'nfc_learning':
      return '卡片学习成功';
    case 'search_command':
      return cmd.command_data === 2 ? '检测完成' : '同步完成';
  }
}

/** What a finished command did to the vehicle. */
function applyEffect(vehicle: SimVehicle, cmd: SimCommand): void {
  if (cmd.action === 'fortify_command') {
    vehicle.device.acc = cmd.command_data === 1 ? 1 : 0;
  } else if (cmd.action === 'remote_fortify_command') {
    vehicle.device.antitheft = cmd.command_data === 1 ? 1 : 0;
    if (cmd.command_data === 1) vehicle.device.acc = 0;
  }
}

function finish(ctx: ActionContext, cmd: SimCommand): void {
  if (cmd.status === 2) return;
  cmd.status = 2;
  const vehicle = ctx.state.vehicleByDevice(cmd.device_id);
  if (vehicle && cmd.outcome.errorType === 0) applyEffect(vehicle, cmd);
}

function commandHandler(action: CommandAction): ActionHandler {
  const rule = COMMANDS[action];
  return {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const { vehicle } = vehicleFor(ctx, 'device_id', rule.need);
      const command_data = requireChoice(ctx.body, 'command_data', rule.data);
      if (vehicle.device.online_status !== 1) {
        throw new Refusal(Sub.vehicleOffline, '车辆不在线，请稍后重试或使用蓝牙控车');
      }
      if (vehicle.device.antitheft === 1 && action === 'fortify_command' && command_data === 1) {
        throw new Refusal(Sub.antitheftOn, '车辆处于紧急防盗模式，请先解除锁定');
      }
      if (action === 'battery_command' && vehicle.function_model.cockpit_lock !== 1) {
        throw new Refusal(Sub.badRequest, '该车辆未配备座舱锁');
      }
      const outcome = ctx.state.outcomeFor(action);
      const cmd: SimCommand = {
        mid: ctx.state.newMid(),
        device_id: vehicle.device_id,
        action,
        command_data,
        pollsLeft: Math.max(0, outcome.polls),
        outcome,
        status: 1,
        createdBy: customer.customerId,
        issuedAt: ctx.state.now(),
      };
      if (!ctx.state.keepCommand(cmd)) throw new Refusal(Sub.tooMany, '车辆正在执行的指令过多，请稍后再试');
      if (cmd.pollsLeft === 0) finish(ctx, cmd);
      return ok({ device_id: vehicle.device_id, mid: cmd.mid }, '指令已下发');
    },
  };
}

function commandStatus(report: boolean): ActionHandler {
  return {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const access = vehicleFor(ctx, 'device_id', 'view');
      const { vehicle } = access;
      const cmd = ctx.state.command(text(ctx.body, 'mid'));
      // a command is answered to the customer who sent it, while they still hold its right
      if (!cmd || cmd.device_id !== vehicle.device_id || cmd.createdBy !== customer.customerId) {
        throw new Refusal(Sub.commandMissing, '指令不存在');
      }
      checkNeed(access, COMMANDS[cmd.action].need);
      if (cmd.status === 1 && cmd.pollsLeft > 0) {
        cmd.pollsLeft -= 1;
        return ok({ status: 1, error_type: 0, command_msg: RUNNING_MSG });
      }
      finish(ctx, cmd);
      const failed = cmd.outcome.errorType !== 0;
      const data: Record<string, unknown> = {
        status: 2,
        error_type: cmd.outcome.errorType,
        command_msg: cmd.outcome.commandMsg ?? (failed ? FAILED_MSG : successMsg(cmd)),
      };
      if (report) Object.assign(data, vehicle.partsComm);
      return ok(data);
    },
  };
}

// --- helpers -------------------------------------------------------------------------

function bit(body: Record<string, unknown>, key: string): Bit {
  return requireChoice(body, key, [0, 1] as const);
}

/** "2025-9-3" or "2025-09-03 08:00:00" as the padded form the stored times use. */
function padTime(value: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value.trim());
  if (!m) return null;
  const p = (s: string | undefined) => (s ?? '0').padStart(2, '0');
  const day = `${m[1]}-${p(m[2])}-${p(m[3])}`;
  return m[4] === undefined ? day : `${day} ${p(m[4])}:${p(m[5])}:${p(m[6])}`;
}

function trackPoints(vehicle: SimVehicle, from: string, to: string): TrackPoint[] {
  const points: TrackPoint[] = [];
  for (const trip of [...vehicle.trips].reverse()) {
    for (const point of trip.points) {
      if (point.location_time >= from && point.location_time <= to) points.push(point);
    }
  }
  return points;
}

/** A record of a vehicle the customer owns; a sub-user hears that it is the owner's, anyone else that there is none. */
function ownedVehicleWith<T>(ctx: ActionContext, pick: (v: SimVehicle) => T | undefined): { vehicle: SimVehicle; item: T } {
  const customer = signedIn(ctx);
  for (const v of ctx.state.vehicles) {
    const item = pick(v);
    if (item !== undefined) {
      const access = accessOf(v, customer.customerId);
      if (!access) break;
      checkNeed(access, 'owner');
      return { vehicle: v, item };
    }
  }
  throw new Refusal(Sub.notFound, '记录不存在或无权操作');
}

function sosFields(ctx: ActionContext): { sos_name: string; phone_num: string } {
  const sos_name = text(ctx.body, 'sos_name');
  const phone_num = text(ctx.body, 'phone_num').trim();
  if (sos_name.trim() === '' || sos_name.length > 10) throw new Refusal(Sub.badRequest, '联系人姓名应为1-10个字符');
  if (!MOBILE.test(phone_num)) throw new Refusal(Sub.badMobile, '无效手机号');
  return { sos_name, phone_num };
}

/** The radius a fence may have, in metres. */
export const FENCE_RADIUS = { min: 200, max: 1000 } as const;

function fenceFields(ctx: ActionContext) {
  const fence_name = text(ctx.body, 'fence_name').trim();
  // an absent or empty field is no number (NaN, refused below); a text that is no number is refused by name
  const num = (key: string) => numberField(ctx.body, key);
  const latitude = num('latitude');
  const longitude = num('longitude');
  const radius = num('radius');
  const fence_type = wholeNumber(ctx.body, 'fence_type') ?? 3;
  if (fence_name === '' || fence_name.length > 10) throw new Refusal(Sub.badRequest, '围栏名称应为1-10个字符');
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) throw new Refusal(Sub.badRequest, '围栏中心位置错误');
  if (!(radius >= FENCE_RADIUS.min && radius <= FENCE_RADIUS.max)) {
    throw new Refusal(Sub.badRequest, `围栏半径应为${FENCE_RADIUS.min}-${FENCE_RADIUS.max}米`);
  }
  return { fence_name, fence_type, latitude, longitude, radius };
}

function findByFrame(ctx: ActionContext): SimVehicle | undefined {
  const sn = text(ctx.body, 'frame_num').trim().toUpperCase();
  return sn === '' ? undefined : ctx.state.vehicles.find((v) => v.frame_num.toUpperCase() === sn || v.imei === sn);
}

// --- the table -----------------------------------------------------------------------

const CV = H + 'customer_vehicle';

export const vehicleActions: ActionTable = {
  [actionKey(CV, 'query_customer_main_vehicle')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      repairMainVehicle(ctx.state, customer);
      const main = customer.mainVehicleId === null ? undefined : ctx.state.vehicleById(customer.mainVehicleId);
      const access = main ? accessOf(main, customer.customerId) : null;
      return ok(access ? vehicleRecord(access) : {});
    },
  },

  [actionKey(CV, 'query_customer_vehicle_list')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      repairMainVehicle(ctx.state, customer);
      const rows = vehiclesOf(ctx.state, customer.customerId).map((a) => ({
        ...vehicleRecord(a),
        main: a.vehicle.vehicle_id === customer.mainVehicleId ? 1 : 0,
      }));
      // this list answers its page as `data` itself
      return ok(page(ctx, rows, 100).data);
    },
  },

  [actionKey(CV, 'query_vehicle_detail')]: {
    auth: 'customer',
    run(ctx) {
      return ok(vehicleDetail(vehicleFor(ctx, 'vehicle_id')));
    },
  },

  [actionKey(CV, 'query_vehicle_detail_for_app')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const vehicle = findByFrame(ctx);
      if (!vehicle) throw new Refusal(Sub.vehicleMissing, '未找到该车辆，请核对车架号');
      const access = accessOf(vehicle, customer.customerId);
      if (!access && vehicle.ownerId !== null) throw new Refusal(Sub.vehicleBound, '该车辆已被其他用户绑定');
      ctx.state.bindSearches.remember(customer.customerId, vehicle.vehicle_id);
      if (access) return ok(vehicleDetail(access));
      // an unbound vehicle shows only what identifies its model
      return ok({
        vehicle_id: vehicle.vehicle_id,
        carrier_id: vehicle.carrier_id,
        carrier_name: vehicle.carrier_name,
        carrier_logo: vehicle.carrier_logo,
        frame_num: vehicle.frame_num,
        motor_num: vehicle.motor_num,
        device_type: vehicle.device_type,
      });
    },
  },

  [actionKey(CV, 'vehicle_user_main')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id');
      signedIn(ctx).mainVehicleId = vehicle.vehicle_id;
      return ok(undefined, '切换成功');
    },
  },

  [actionKey(CV, 'customer_user_bind_vehicle')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const vehicle = ctx.state.vehicleById(text(ctx.body, 'vehicle_id').trim());
      // only a vehicle this customer's own search found, whatever id the body names
      if (!vehicle || !ctx.state.bindSearches.has(customer.customerId, vehicle.vehicle_id)) {
        throw new Refusal(Sub.notSearched, '请扫码或输入序列号后，点击确定');
      }
      if (vehicle.ownerId !== null && vehicle.ownerId !== customer.customerId) {
        throw new Refusal(Sub.vehicleBound, '该车辆已被其他用户绑定');
      }
      ctx.state.bindSearches.forget(customer.customerId, vehicle.vehicle_id);
      vehicle.ownerId = customer.customerId;
      vehicle.members = vehicle.members.filter((m) => m.customer_id !== customer.customerId);
      // a vehicle comes to its owner named after its model, until the owner renames it
      if (vehicle.vehicle_name.trim() === '') vehicle.vehicle_name = vehicle.carrier_name;
      customer.mainVehicleId = vehicle.vehicle_id;
      return ok(vehicleRecord(accessOf(vehicle, customer.customerId)!), '绑定成功');
    },
  },

  [actionKey(CV, 'customer_user_unbind_vehicle')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const access = vehicleFor(ctx, 'vehicle_id');
      const vehicle = access.vehicle;
      if (access.isOwner) {
        releaseVehicle(ctx.state, vehicle);
      } else {
        vehicle.members = vehicle.members.filter((m) => m.customer_id !== customer.customerId);
        repairMainVehicle(ctx.state, customer);
      }
      return ok(undefined, '解绑成功');
    },
  },

  [actionKey(H + 'vehicle', 'vehicle_update')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      // both are checked before either is changed: a refusal changes nothing
      const name = hasField(ctx.body, 'vehicle_name') ? text(ctx.body, 'vehicle_name').trim() : undefined;
      const model = hasField(ctx.body, 'battery_model') ? text(ctx.body, 'battery_model') : undefined;
      if (name !== undefined && (name === '' || name.length > 20)) throw new Refusal(Sub.badRequest, '车辆名称应为1-20个字符');
      if (model !== undefined && model !== '' && !(ctx.state.dicts.battery_model ?? []).some((d) => d.dict_label === model)) {
        throw new Refusal(Sub.badRequest, '电池规格不存在');
      }
      if (name !== undefined) vehicle.vehicle_name = name;
      if (model !== undefined) vehicle.battery_model = model;
      // frame, motor and model numbers identify the vehicle and are not changed from the app
      return ok(undefined, '修改成功');
    },
  },

  [actionKey(H + 'vehicle_device', 'device_user_query')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'device_id');
      return ok({ ...vehicle.device, imei: vehicle.imei });
    },
  },

  [actionKey(H + 'bluetooth', 'query_bluetooth')]: {
    auth: 'customer',
    run(ctx) {
      // the IMEI and device type give the pairing PIN, and a bonded phone unlocks over BLE:
      // only the owner pairs (and unbinds), so only the owner gets them
      const { vehicle } = vehicleFor(ctx, 'device_id', 'owner');
      return ok({ bluetooth_mac: vehicle.bluetooth_mac, imei: vehicle.imei, device_type: vehicle.device_type });
    },
  },

  [actionKey(H + 'position', 'query_current_position')]: {
    auth: 'customer',
    run(ctx) {
      // the position card opens the map only for who may control the vehicle
      return ok({ ...vehicleFor(ctx, 'device_id', 'lock').vehicle.position });
    },
  },

  [actionKey(H + 'position', 'query_history_position')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'device_id', 'track');
      const day = text(ctx.body, 'event_time');
      if (day !== '') {
        const d = padTime(day);
        if (!d) throw new Refusal(Sub.badRequest, '日期格式错误');
        const dayText = d.slice(0, 10);
        return ok(trackPoints(vehicle, `${dayText} 00:00:00`, `${dayText} 23:59:59`));
      }
      const from = padTime(text(ctx.body, 'start_time'));
      const to = padTime(text(ctx.body, 'end_time'));
      if (!from || !to) throw new Refusal(Sub.badRequest, '时间格式错误');
      return ok(trackPoints(vehicle, from.length === 10 ? `${from} 00:00:00` : from, to.length === 10 ? `${to} 23:59:59` : to));
    },
  },

  [actionKey(D, 'fortify_command')]: commandHandler('fortify_command'),
  [actionKey(D, 'remote_fortify_command')]: commandHandler('remote_fortify_command'),
  [actionKey(D, 'battery_command')]: commandHandler('battery_command'),
  [actionKey(D, 'voice_command')]: commandHandler('voice_command'),
  [actionKey(D, 'p_mode_release')]: commandHandler('p_mode_release'),
  [actionKey(D, 'nfc_learning')]: commandHandler('nfc_learning'),
  [actionKey(D, 'search_command')]: commandHandler('search_command'),
  [actionKey(H + 'commands_status', 'query_instruction_status')]: commandStatus(false),
  [actionKey(H + 'commands_status', 'query_instruction_controller_report')]: commandStatus(true),

  // the alarm switches arm the vehicle: settings of its owner (the alarm right reads alarms)
  [actionKey(H + 'alarm', 'query_alarm_switch')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'device_id', 'owner');
      const s = vehicle.alarmSwitch;
      return ok({
        fortify_switch: s.fortify_switch,
        alarm_model: JSON.stringify({ vibration_alarm: s.vibration_alarm, displacement_alarm: s.displacement_alarm }),
      });
    },
  },

  [actionKey(H + 'alarm', 'update_alarm_switch')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'device_id', 'owner');
      // the app sends a nested record; its JSON text is taken too
      const m = recordField(ctx.body, 'alarm_model');
      if (!m) throw new Refusal(Sub.badRequest, '参数错误');
      vehicle.alarmSwitch = {
        fortify_switch: bit(ctx.body, 'fortify_switch'),
        vibration_alarm: bit(m, 'vibration_alarm'),
        displacement_alarm: bit(m, 'displacement_alarm'),
      };
      return ok(undefined, '设置成功');
    },
  },

  [actionKey(H + 'alarm', 'query_device_alarm_for_app')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'device_id', 'alarm');
      const type = wholeNumber(ctx.body, 'alarm_type');
      // 1 asks for the security alarm list, which holds every alarm of the vehicle; another
      // type asks for the alarms of that kind
      const rows = type === undefined || type === 1 ? vehicle.alarms : vehicle.alarms.filter((a) => a.alarm_type === type);
      return ok(page(ctx, rows));
    },
  },

  [actionKey(H + 'dict_data', 'query_dict_data')]: {
    auth: 'customer',
    run(ctx) {
      return ok(ctx.state.dicts[requireText(ctx.body, 'dict_type', 60)] ?? []);
    },
  },

  [actionKey(H + 'mileage', 'query_trips_for_app')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'track');
      const rows = vehicle.trips.map(({ points: _points, ...trip }) => trip);
      return ok(page(ctx, rows));
    },
  },

  [actionKey(H + 'mileage', 'query_mileage_by_vehicle_id')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id');
      const km = vehicle.trips.reduce((sum, t) => sum + t.mileage, 0);
      const ms = vehicle.trips.reduce((sum, t) => sum + (Date.parse(t.lock_time) - Date.parse(t.unlock_time) || 0), 0);
      const days = new Set(vehicle.trips.map((t) => t.unlock_time.slice(0, 10))).size;
      return ok({
        mileage: Number(km.toFixed(1)),
        hours: Number((ms / 3600_000).toFixed(1)),
        days,
        instructions: '/files/manual/r5.pdf',
        video_path: '',
      });
    },
  },

  [actionKey(H + 'vehicle_sos', 'sos_query')]: {
    auth: 'customer',
    run(ctx) {
      return ok([...vehicleFor(ctx, 'vehicle_id', 'owner').vehicle.sos]);
    },
  },

  [actionKey(H + 'vehicle_sos', 'sos_add')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      if (vehicle.sos.length > 0) throw new Refusal(Sub.badRequest, '已设置紧急联系人');
      vehicle.sos.push({ sos_id: ctx.state.newId(), ...sosFields(ctx) });
      return ok([...vehicle.sos], '保存成功');
    },
  },

  [actionKey(H + 'vehicle_sos', 'sos_update')]: {
    auth: 'customer',
    run(ctx) {
      const id = text(ctx.body, 'sos_id');
      const { item } = ownedVehicleWith(ctx, (v) => v.sos.find((s) => String(s.sos_id) === id));
      Object.assign(item, sosFields(ctx));
      return ok([item], '保存成功');
    },
  },

  [actionKey(H + 'vehicle_sos', 'sos_delete')]: {
    auth: 'customer',
    run(ctx) {
      const id = text(ctx.body, 'sos_id');
      const { vehicle } = ownedVehicleWith(ctx, (v) => v.sos.find((s) => String(s.sos_id) === id));
      vehicle.sos = vehicle.sos.filter((s) => String(s.sos_id) !== id);
      return ok(undefined, '删除成功');
    },
  },

  [actionKey(H + 'fence', 'fence_query_app')]: {
    auth: 'customer',
    run(ctx) {
      return ok(page(ctx, vehicleFor(ctx, 'device_id', 'owner').vehicle.fences));
    },
  },

  [actionKey(H + 'fence', 'fence_add')]: {
    auth: 'customer',
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'device_id', 'owner');
      const max = ctx.state.options.limits.fencesPerVehicleMax;
      if (vehicle.fences.length >= max) throw new Refusal(Sub.tooMany, `围栏数量已达上限（最多${max}个）`);
      const fence = { fence_id: ctx.state.newId(), ...fenceFields(ctx), cerate_time: chinaTimeText(ctx.state.now()) };
      vehicle.fences.unshift(fence);
      return ok(fence, '添加成功');
    },
  },

  [actionKey(H + 'fence', 'fence_update')]: {
    auth: 'customer',
    run(ctx) {
      const id = text(ctx.body, 'fence_id');
      const { item } = ownedVehicleWith(ctx, (v) => v.fences.find((f) => String(f.fence_id) === id));
      Object.assign(item, fenceFields(ctx));
      return ok(item, '修改成功');
    },
  },

  [actionKey(H + 'fence', 'fence_delete')]: {
    auth: 'customer',
    run(ctx) {
      const id = text(ctx.body, 'fence_id');
      const { vehicle } = ownedVehicleWith(ctx, (v) => v.fences.find((f) => String(f.fence_id) === id));
      vehicle.fences = vehicle.fences.filter((f) => String(f.fence_id) !== id);
      return ok(undefined, '删除成功');
    },
  },
};

