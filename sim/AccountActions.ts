import {
  accessOf,
  actionKey,
  C,
  H,
  MOBILE,
  ok,
  permFlag,
  Refusal,
  repairMainVehicle,
  retryAfterText,
  signedIn,
  Sub,
  text,
  vehicleFor,
  type ActionContext,
  type ActionTable,
} from './ActionKit';
import { hasField } from './BodyFields';
import { KeyDerivationBusy } from './KeyDerivation';
import type { PasswordHash, SimCustomer } from './SimRecords';
import { releaseVehicle } from './VehicleHandover';

// Sign-in, registration, SMS codes, passwords, profile, sessions and family accounts.

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;

/** The password of a form: it travels enciphered in `pwd` and is never kept in the clear. */
function readPassword(ctx: ActionContext): string {
  const sealed = text(ctx.body, 'pwd');
  try {
    return ctx.cipher.decipher(sealed);
  } catch {
    throw new Refusal(Sub.passwordUnreadable, '密码数据无法解密');
  }
}

const BUSY_TEXT = '服务器繁忙，请稍后重试';

/** The hash of a new password, derived before anything is changed or used up (an SMS code). */
async function newPasswordHash(ctx: ActionContext, password: string): Promise<PasswordHash> {
  try {
    return await ctx.state.hashPassword(password);
  } catch (err) {
    if (err instanceof KeyDerivationBusy) throw new Refusal(Sub.busy, BUSY_TEXT);
    throw err;
  }
}

function checkPasswordFormat(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new Refusal(Sub.badPassword, '密码格式错误，请设置6-20位密码');
  }
}

function requireMobile(ctx: ActionContext, key: string): string {
  const mobile = text(ctx.body, key).trim();
  if (!MOBILE.test(mobile)) {
    throw new Refusal(Sub.badMobile, '无效手机号');
  }
  return mobile;
}

function requireSms(ctx: ActionContext, mobile: string): void {
  const check = ctx.state.consumeSms(mobile, text(ctx.body, 'validationCode').trim(), ctx.client);
  switch (check.kind) {
    case 'ok':
      return;
    case 'exhausted':
      throw new Refusal(Sub.smsWrong, '验证码错误次数过多，请重新获取');
    case 'locked':
      throw new Refusal(Sub.smsLocked, `验证码错误次数过多，${retryAfterText(check.waitMs)}`);
    case 'wrong':
      throw new Refusal(Sub.smsWrong, '验证码错误或已过期');
  }
}

function userInfo(c: SimCustomer): Record<string, unknown> {
  return {
    customerId: c.customerId,
    customerName: c.customerName,
    nickName: c.nickName,
    sex: c.sex,
    email: c.email,
    birthday: c.birthday,
  };
}

function subUserRecord(ctx: ActionContext, vehicleId: number, customerId: number): Record<string, unknown> | null {
  const vehicle = ctx.state.vehicleById(vehicleId);
  const customer = ctx.state.customers.get(customerId);
  const access = vehicle && customer ? accessOf(vehicle, customerId) : null;
  if (!vehicle || !customer || !access) return null;
  const member = vehicle.members.find((m) => m.customer_id === customerId);
  return {
    vehicle_id: vehicle.vehicle_id,
    customer_id: customer.customerId,
    customer_name: customer.customerName,
    bak_name: member?.bak_name ?? customer.nickName,
    user_name: customer.userName,
    is_owner: access.isOwner ? 1 : 0,
    lock_perm: access.lock_perm,
    track_perm: access.track_perm,
    alarm_perm: access.alarm_perm,
  };
}

function familyList(ctx: ActionContext): ReturnType<typeof ok> {
  const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
  const ids = [vehicle.ownerId, ...vehicle.members.map((m) => m.customer_id)].filter(
    (id): id is number => id !== null,
  );
  return ok(ids.map((id) => subUserRecord(ctx, vehicle.vehicle_id, id)).filter((r) => r !== null));
}

export const accountActions: ActionTable = {
  [actionKey(C + 'login_customer', '')]: {
    auth: 'public',
    async run(ctx) {
      const mobile = text(ctx.body, 'customerName').trim();
      const sealed = text(ctx.body, 'pwd');
      const deviceId = text(ctx.body, 'deviceId');
      const customer = ctx.state.customerByMobile(mobile);
      let password: string;
      try {
        password = ctx.cipher.decipher(sealed);
      } catch {
        password = '';
      }
      // one answer for an unknown number and a wrong password
      const check = await ctx.state.checkSignIn(mobile, customer, password, ctx.client);
      if (check.kind === 'locked') {
        throw new Refusal(Sub.signInLocked, `密码错误次数过多，${retryAfterText(check.waitMs)}`);
      }
      if (check.kind === 'busy') throw new Refusal(Sub.busy, BUSY_TEXT);
      if (check.kind === 'wrong' || !customer) {
        throw new Refusal(Sub.loginFailed, '账号或密码错误');
      }
      if (deviceId !== '') {
        customer.activeDeviceId = deviceId;
      }
      const token = ctx.state.issueToken(customer.customerId);
      const record = {
        customerId: customer.customerId,
        customerName: customer.customerName,
        userName: customer.userName,
        userId: customer.userId,
        token,
      };
      return ok(JSON.stringify(record), '登录成功');
    },
  },

  [actionKey(C + 'add', '')]: {
    auth: 'public',
    async run(ctx) {
      const mobile = requireMobile(ctx, 'customerName');
      const deviceId = text(ctx.body, 'deviceId');
      if (ctx.state.customerByMobile(mobile)) {
        throw new Refusal(Sub.accountExists, '该手机号已注册');
      }
      const password = readPassword(ctx);
      checkPasswordFormat(password);
      const hash = await newPasswordHash(ctx, password);
      requireSms(ctx, mobile);
      const customerId = ctx.state.nextCustomerId();
      ctx.state.customers.set(customerId, {
        customerId,
        customerName: mobile,
        userName: `rider${customerId}`,
        userId: String(customerId),
        nickName: '',
        sex: '2',
        email: '',
        birthday: '',
        password: hash,
        activeDeviceId: deviceId,
        reportedVersion: '',
        mainVehicleId: null,
        messages: [],
      });
      return ok(undefined, '注册成功');
    },
  },

  [actionKey(H + 'sms_message', 'send_sms')]: {
    auth: 'public',
    run(ctx) {
      const mobile = requireMobile(ctx, 'mobile');
      const issued = ctx.state.issueSms(mobile);
      if (issued.kind === 'tooSoon') {
        throw new Refusal(Sub.smsTooSoon, `验证码发送过于频繁，请${Math.ceil(issued.waitMs / 1000)}秒后再试`);
      }
      // no SMS leaves this machine: the code reaches the developer in the log, as a
      // development SMS gateway hands it over
      ctx.log(`[sim sms] SMS code for ${mobile}: ${issued.code}`);
      return ok(undefined, '验证码已发送，请注意查收');
    },
  },

  [actionKey(C + 'forgotPassword', '')]: {
    auth: 'public',
    async run(ctx) {
      const mobile = requireMobile(ctx, 'customerName');
      const password = readPassword(ctx);
      checkPasswordFormat(password);
      const hash = await newPasswordHash(ctx, password);
      requireSms(ctx, mobile);
      const customer = ctx.state.customerByMobile(mobile);
      if (!customer) {
        throw new Refusal(Sub.accountMissing, '该手机号未注册');
      }
      customer.password = hash;
      ctx.state.revokeCustomerTokens(customer.customerId);
      return ok(undefined, '密码重置成功，请重新登录');
    },
  },

  [actionKey(C + 'editPwd', '')]: {
    auth: 'customer',
    // the form sends the mobile number under `customerId`
    mobileField: 'customerId',
    async run(ctx) {
      const customer = signedIn(ctx);
      const password = readPassword(ctx);
      checkPasswordFormat(password);
      const hash = await newPasswordHash(ctx, password);
      requireSms(ctx, customer.customerName);
      customer.password = hash;
      ctx.state.revokeCustomerTokens(customer.customerId, ctx.tokenHash ?? undefined);
      return ok(undefined, '密码修改成功');
    },
  },

  [actionKey(C + 'refreshToken', '')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      if (ctx.tokenHash) ctx.state.retireToken(ctx.tokenHash);
      return ok({ token: ctx.state.issueToken(customer.customerId) });
    },
  },

  [actionKey(C + 'logout', '')]: {
    auth: 'customer',
    run(ctx) {
      if (ctx.tokenHash) ctx.state.revokeToken(ctx.tokenHash);
      return ok(undefined, '已退出登录');
    },
  },

  [actionKey(C + 'validateLogin', '')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const deviceId = text(ctx.body, 'deviceId');
      if (customer.activeDeviceId !== '' && deviceId !== customer.activeDeviceId) {
        return { code: 508, submsg: '您的账号已在其他设备登录，如非本人操作，请及时修改密码' };
      }
      return ok();
    },
  },

  [actionKey(C + 'getInfo', '')]: {
    auth: 'customer',
    run(ctx) {
      return ok(userInfo(signedIn(ctx)));
    },
  },

  [actionKey(C + 'editInfo', '')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const b = ctx.body;
      // every field is read and checked before any is changed: a refusal changes nothing
      const change: Partial<Pick<SimCustomer, 'nickName' | 'email' | 'sex' | 'birthday'>> = {};
      if (hasField(b, 'nickName')) {
        const nick = text(b, 'nickName').trim();
        if (nick.length > 20) throw new Refusal(Sub.badRequest, '昵称不能超过20个字符');
        change.nickName = nick;
      }
      if (hasField(b, 'email')) {
        const email = text(b, 'email').trim();
        if (email !== '' && !/^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,20}$/.test(email)) {
          throw new Refusal(Sub.badRequest, '邮箱格式错误');
        }
        change.email = email;
      }
      if (hasField(b, 'sex')) {
        const sex = text(b, 'sex');
        if (sex !== '0' && sex !== '1' && sex !== '2') throw new Refusal(Sub.badRequest, '参数错误');
        change.sex = sex;
      }
      if (hasField(b, 'birthday')) {
        const birthday = text(b, 'birthday');
        if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday)) throw new Refusal(Sub.badRequest, '日期格式错误');
        change.birthday = birthday;
      }
      Object.assign(customer, change);
      return ok(undefined, '修改成功');
    },
  },

  [actionKey(C + 'updateVersion', '')]: {
    auth: 'customer',
    run(ctx) {
      signedIn(ctx).reportedVersion = text(ctx.body, 'version').slice(0, 40);
      return ok();
    },
  },

  [actionKey(C + 'unRegister', '')]: {
    auth: 'customer',
    run(ctx) {
      const customer = signedIn(ctx);
      const id = customer.customerId;
      for (const v of ctx.state.vehicles) {
        if (v.ownerId === id) {
          releaseVehicle(ctx.state, v);
        } else {
          v.members = v.members.filter((m) => m.customer_id !== id);
        }
      }
      ctx.state.bindSearches.forget(id);
      ctx.state.customers.delete(id);
      ctx.state.revokeCustomerTokens(id);
      for (const other of ctx.state.customers.values()) repairMainVehicle(ctx.state, other);
      return ok(undefined, '注销成功');
    },
  },

  // --- family accounts (sub-users) ---------------------------------------------------

  [actionKey(H + 'family_account', 'query_account')]: {
    auth: 'customer',
    run(ctx) {
      signedIn(ctx);
      const found = ctx.state.customerByMobile(text(ctx.body, 'customer_name').trim());
      return found
        ? ok({ customer_id: found.customerId, customer_name: found.customerName, nick_name: found.nickName })
        : ok({}, '账号不存在');
    },
  },

  [actionKey(H + 'family_account', 'save_family_account')]: {
    auth: 'customer',
    targetFields: ['customer_id'],
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      const target = ctx.state.customers.get(Number(text(ctx.body, 'customer_id')));
      if (!target) throw new Refusal(Sub.accountMissing, '用车人账号不存在');
      if (target.customerId === vehicle.ownerId) throw new Refusal(Sub.badRequest, '不能添加车主本人');
      if (vehicle.members.some((m) => m.customer_id === target.customerId)) {
        throw new Refusal(Sub.badRequest, '该用车人已添加');
      }
      vehicle.members.push({
        customer_id: target.customerId,
        bak_name: text(ctx.body, 'nick_name').trim().slice(0, 20),
        lock_perm: permFlag(ctx.body, 'lock_perm'),
        track_perm: permFlag(ctx.body, 'track_perm'),
        alarm_perm: permFlag(ctx.body, 'alarm_perm'),
      });
      repairMainVehicle(ctx.state, target);
      return ok(undefined, '添加成功');
    },
  },

  [actionKey(H + 'family_account', 'delete_family_vehicle')]: {
    auth: 'customer',
    targetFields: ['customer_id'],
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      const id = Number(text(ctx.body, 'customer_id'));
      if (!vehicle.members.some((m) => m.customer_id === id)) throw new Refusal(Sub.notFound, '用车人不存在');
      vehicle.members = vehicle.members.filter((m) => m.customer_id !== id);
      const target = ctx.state.customers.get(id);
      if (target) repairMainVehicle(ctx.state, target);
      return ok(undefined, '删除成功');
    },
  },

  [actionKey(H + 'family_account', 'update_family_vehicle_perm')]: {
    auth: 'customer',
    targetFields: ['customer_id'],
    run(ctx) {
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', 'owner');
      const member = vehicle.members.find((m) => m.customer_id === Number(text(ctx.body, 'customer_id')));
      if (!member) throw new Refusal(Sub.notFound, '用车人不存在');
      const flags = {
        lock_perm: permFlag(ctx.body, 'lock_perm'),
        track_perm: permFlag(ctx.body, 'track_perm'),
        alarm_perm: permFlag(ctx.body, 'alarm_perm'),
      };
      Object.assign(member, flags);
      return ok(undefined, '修改成功');
    },
  },

  [actionKey(H + 'family_account', 'query_vehicle_perm')]: {
    auth: 'customer',
    targetFields: ['user_id'],
    run(ctx) {
      const me = signedIn(ctx);
      const userId = Number(text(ctx.body, 'user_id'));
      // the owner may read anyone's flags on the vehicle; a sub-user only their own
      const { vehicle } = vehicleFor(ctx, 'vehicle_id', userId === me.customerId ? 'view' : 'owner');
      const record = subUserRecord(ctx, vehicle.vehicle_id, userId);
      if (!record) throw new Refusal(Sub.notFound, '用车人不存在');
      return ok({ lock_perm: record.lock_perm, track_perm: record.track_perm, alarm_perm: record.alarm_perm });
    },
  },

  [actionKey(H + 'family_account', 'query_family_account')]: { auth: 'customer', run: familyList },
  [actionKey(H + 'family_account', 'vehicle_account')]: { auth: 'customer', run: familyList },
};

