import { AppEvents, EventNames } from '../frame/AppEvents';
import { NativeBridge } from '../frame/NativeBridge';
import { i18n } from '../frame/i18n/i18n';
import { AlertService } from '../frame/widgets/AlertService';
import { AccountApi } from '../net/api/AccountApi';
import { isLocalError, isOk, type ApiOutcome } from '../net/ServerReply';

// Sign-out and account cancellation, the same from the account screen and the settings screen.

/** The local sign-out: the phone forgets the vehicle's BLE pairing, then the sign-in ends. */
export function realLoginOut(): void {
  AccountApi.cleanPairInfo();
  AppEvents.emit(EventNames.logoutSuccess);
}

function submsgOf(reply: ApiOutcome): string {
  return typeof reply.submsg === 'string' ? reply.submsg : '';
}

/** Asks first; on "确定" tells the server and signs out locally whatever it answers. */
export function confirmLoginOut(): void {
  AlertService.alert(
    i18n.t('comm.tip'),
    i18n.t('comm.logoutConfirmTip'),
    [{ text: i18n.t('comm.ok'), onPress: () => void loginOutNow() }, { text: i18n.t('comm.cancle') }],
    { cancelable: false },
  );
}

async function loginOutNow(): Promise<void> {
  NativeBridge.showProgressDialog(i18n.t('comm.logouting'));
  let answered = false;
  try {
    await AccountApi.loginOut({}, (reply) => {
      answered = true;
      NativeBridge.dismissProgressDialog();
      if (isLocalError(reply)) NativeBridge.showToast(submsgOf(reply));
      realLoginOut();
    });
  } finally {
    if (!answered) {
      // nothing came back (no stored user to send with): the sign-in ends all the same
      NativeBridge.dismissProgressDialog();
      realLoginOut();
    }
  }
}

/** Account cancellation: the API asks first; only code 200 signs out. */
export function cancelAccount(): void {
  AccountApi.unRegister((reply) => {
    NativeBridge.dismissProgressDialog();
    NativeBridge.showToast(submsgOf(reply));
    if (isOk(reply)) realLoginOut();
  });
}
