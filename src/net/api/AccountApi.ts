import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { isNull } from '../../frame/utils/Nullish';
import { AlertService } from '../../frame/widgets/AlertService';
import { EndpointUrls } from '../EndpointUrls';
import { RequestWrapper, type WrappedReply } from '../RequestWrapper';
import type {
  AccountLookupRecord,
  ChangePasswordBody,
  LoginBody,
  LoginOutBody,
  ModifyUserItemBody,
  RegisterBody,
  ResetPwdBody,
  UserInfoRecord,
} from '../records/AccountRecords';
import type { LooseNumber, PermissionFlags } from '../records/VehicleRecords';
import { codeIs, isExpired, isOk, isRecord, type LocalErrorReply, type ServerReply } from '../ServerReply';
import { ApiCall, type ApiCallback } from './ApiCall';
import { BlePairCleanup } from './BlePairCleanup';
import { listQuery, type ListQuery } from './ListQuery';

// Sign-in, registration, token refresh, profile, password, sign-out and account cancellation;
// the family accounts (sub-users) of a vehicle; and the signed-in-elsewhere check.

/** What the token refresh calls back with: the new token is stored, or the refresh failed. */
export type FreshTokenResult = 'refresh ok' | LocalErrorReply;

/** The login reply's `data` is the JSON text of the `LoginUserRecord`. */
export type LoginReplyData = string;

async function refreshed(
  reply: WrappedReply,
  callback: (result: FreshTokenResult) => void,
  onOther: ((reply: ServerReply) => void) | undefined,
): Promise<void> {
  // An expired or refused session ends in the sign-out the request layer raises; a 200 that
  // comes with `exp` must not be taken for a new token.
  if (isExpired(reply) || codeIs(reply.code, 401) || codeIs(reply.code, 403)) {
    return;
  }
  if (!isOk(reply)) {
    onOther?.(reply);
    return;
  }
  const token = isRecord(reply.data) ? reply.data.token : undefined;
  if (typeof token !== 'string' || token.trim() === '') {
    // Storing nothing is better than a bogus token on every later request: a failed refresh.
    await RequestWrapper.formatErrorInfo(null, callback);
    return;
  }
  try {
    await DeviceStorage.save(StorageKeys.token, token);
  } catch {
    await RequestWrapper.formatErrorInfo(null, callback);
    return;
  }
  callback('refresh ok');
}

async function confirmUnRegister(callback: ApiCallback): Promise<void> {
  NativeBridge.showProgressDialog(i18n.t('register.unRegisterTip'));
  let sent = false;
  await ApiCall.withUser(callback, (user) => {
    sent = true;
    return ApiCall.post('UnRegister', { customerId: user.customerId }, callback);
  });
  if (!sent) {
    // Nobody is called back to close it.
    NativeBridge.dismissProgressDialog();
  }
}

/** After the signed-in-elsewhere alert: the sign-out happens whether or not the store works. */
async function signOutElsewhere(): Promise<void> {
  try {
    await DeviceStorage.save(StorageKeys.validateKey, '');
  } catch {
    // the sign-in is over either way
  }
  AppEvents.emit(EventNames.logoutSuccess);
  BlePairCleanup.disconnect();
}

const ignore = (): void => undefined;

export const AccountApi = {
  /**
   * Refreshes the bearer token. `callback` runs once the new token is stored ("refresh ok") or
   * when the refresh failed (a local failure record, also for a 200 without a token). A refusal
   * that ends the sign-in (401, 403, expired) calls nothing: the sign-out follows. Any other
   * answer (code 1, 508, ...) goes to `onOther`, when given, so the caller can go on.
   */
  async freshToken(
    callback: (result: FreshTokenResult) => void,
    onOther?: (reply: ServerReply) => void,
  ): Promise<void> {
    let handling: Promise<void> = Promise.resolve();
    await RequestWrapper.postJson(
      EndpointUrls().FreshToken,
      {},
      (reply) => {
        handling = refreshed(reply, callback, onOther);
      },
      callback,
    );
    await handling;
  },

  getUserInfo(customerId: LooseNumber, callback: ApiCallback<UserInfoRecord>): Promise<void> {
    return ApiCall.post('GetUserInfo', { customerId }, callback);
  },

  /** The account of a mobile number, or {} when there is none. */
  getUserInfoByUserName(customer_name: string, callback: ApiCallback<AccountLookupRecord>): Promise<void> {
    return ApiCall.post('GetUserInfoByUserName', { action: 'query_account', customer_name }, callback);
  },

  /** The family account list's query: every sub-user of the vehicle, in one page. */
  familyAccountListQuery(vehicle_id: LooseNumber): ListQuery {
    return listQuery('GetUserInfoByUserName', { action: 'query_family_account', vehicle_id });
  },

  /** A new sub-user may lock and unlock; track and alarms stay refused until granted. */
  bindSubUser(
    vehicle_id: LooseNumber,
    customer_id: LooseNumber,
    nick_name: string,
    callback: ApiCallback,
  ): Promise<void> {
    return ApiCall.post(
      'GetUserInfoByUserName',
      { action: 'save_family_account', vehicle_id, customer_id, nick_name, track_perm: 2, alarm_perm: 2, lock_perm: 1 },
      callback,
    );
  },

  deleteSubUser(vehicle_id: LooseNumber, customer_id: LooseNumber, callback: ApiCallback): Promise<void> {
    return ApiCall.post(
      'GetUserInfoByUserName',
      { action: 'delete_family_vehicle', vehicle_id, customer_id },
      callback,
    );
  },

  /** All three flags are always sent: 1 granted, 2 not. */
  updateUserVehiclePower(
    vehicle_id: LooseNumber,
    customer_id: LooseNumber,
    track_perm: LooseNumber,
    lock_perm: LooseNumber,
    alarm_perm: LooseNumber,
    callback: ApiCallback,
  ): Promise<void> {
    return ApiCall.post(
      'GetUserInfoByUserName',
      { action: 'update_family_vehicle_perm', vehicle_id, customer_id, track_perm, lock_perm, alarm_perm },
      callback,
    );
  },

  /** No screen calls it. */
  queryUserVehiclePerm(
    vehicle_id: LooseNumber,
    user_id: LooseNumber,
    callback: ApiCallback<PermissionFlags>,
  ): Promise<void> {
    return ApiCall.post('GetUserInfoByUserName', { action: 'query_vehicle_perm', vehicle_id, user_id }, callback);
  },

  login(body: LoginBody, callback: ApiCallback<LoginReplyData>): Promise<void> {
    return ApiCall.post('Login', body, callback);
  },

  register(body: RegisterBody, callback: ApiCallback): Promise<void> {
    return ApiCall.post('Register', body, callback);
  },

  /**
   * Account cancellation, after the user confirms it. The caller closes the progress dialog
   * and signs out on 200; on cancel nothing is sent and `callback` does not run.
   */
  unRegister(callback: ApiCallback): void {
    AlertService.alert(
      i18n.t('comm.tip'),
      i18n.t('register.unRegisterConfirmTip'),
      [
        { text: i18n.t('comm.ok'), onPress: () => void confirmUnRegister(callback) },
        { text: i18n.t('comm.cancle'), onPress: () => NativeBridge.dismissProgressDialog() },
      ],
      { cancelable: false },
    );
  },

  loginOut(body: LoginOutBody, callback: ApiCallback): Promise<void> {
    return ApiCall.post('LoginOut', body, callback);
  },

  /**
   * The signed-in-elsewhere check: with a stored device id and user, asks the server whether
   * this phone still holds the sign-in; 508 leads to the forced sign-out. No callback.
   */
  async validateLogin(): Promise<void> {
    let deviceId: unknown;
    try {
      deviceId = await DeviceStorage.get(StorageKeys.validateKey);
    } catch {
      return;
    }
    if (isNull(deviceId)) {
      return;
    }
    await ApiCall.withUser(undefined, (user) =>
      RequestWrapper.postJson(
        EndpointUrls().ValidateLogin,
        { customerId: user.customerId, deviceId: String(deviceId) },
        (reply) => {
          if (!isExpired(reply) && codeIs(reply.code, 508)) {
            AccountApi.otherLogin(typeof reply.submsg === 'string' ? reply.submsg : '');
          }
        },
        ignore,
      ),
    );
  },

  /** The forced sign-out: the BLE pairing goes, the server's text is shown, and its one button signs out. */
  otherLogin(text: string): void {
    AccountApi.cleanPairInfo();
    AlertService.alert(
      i18n.t('comm.tip'),
      text,
      [{ text: i18n.t('comm.ok'), onPress: () => void signOutElsewhere() }],
      {
        cancelable: false,
      },
    );
  },

  /** Drops the BLE pairing of the current vehicle (the BLE layer's steps; returns at once). */
  cleanPairInfo(): void {
    BlePairCleanup.cleanPairInfo();
  },

  changePassword(body: ChangePasswordBody, callback: ApiCallback): Promise<void> {
    return ApiCall.post('ChangePassword', body, callback);
  },

  resetPwd(body: ResetPwdBody, callback: ApiCallback): Promise<void> {
    return ApiCall.post('RetSetPwd', body, callback);
  },

  modifyUserItemInfo(body: ModifyUserItemBody, callback: ApiCallback): Promise<void> {
    return ApiCall.post('EditUserInfo', body, callback);
  },

  /** Its endpoint does not exist: nothing is sent and `callback` never runs. */
  interest(_callback: ApiCallback): void {},

  /** Its endpoint does not exist: nothing is sent and `callback` never runs. */
  addInfo(_body: Record<string, unknown>, _callback: ApiCallback): void {},
};
