import { i18n } from '../../frame/i18n/i18n';
import { Validator } from '../../frame/utils/Validator';
import { SmsCodeApi, smsCodeBody } from '../../net/api/SmsCodeApi';
import type { ApiOutcome } from '../../net/ServerReply';
import { AccountReply } from './AccountReply';
import type { SmsRequestClock } from './SmsRequestClock';

export type SmsCodeRequestOptions = {
  /** The form's own process-wide record of its last request. */
  clock: SmsRequestClock;
  counting: boolean;
  mobile: string;
  showToast: (text: string) => void;
  /** Called with false as the request goes out and with true when it fails; absent where the form leaves the button alone. */
  setButtonEnabled?: (enabled: boolean) => void;
  /** Shown while the request is out; absent where the form shows none. */
  progress?: { show: () => void; hide: () => void };
  /** The toast after a good reply; the server's own text when absent. */
  successText?: () => string;
  /** Starts the countdown after a good reply. */
  onSent: () => void;
};

/** Asks the server to text a code to `mobile`, unless a countdown runs or the last request is too recent. */
export function requestSmsCode(options: SmsCodeRequestOptions): void {
  const { clock, counting, mobile, showToast, setButtonEnabled, progress, successText, onSent } = options;
  if (counting || !clock.allows()) {
    return;
  }
  if (mobile === '') {
    showToast(i18n.t('login.inputMobileTip'));
    return;
  }
  if (!Validator.checkMobile(mobile)) {
    showToast(i18n.t('login.inputMobileInvalidTip'));
    return;
  }
  setButtonEnabled?.(false);
  clock.record();
  progress?.show();
  void SmsCodeApi.getMsgCode(smsCodeBody(mobile), (reply: ApiOutcome) => {
    progress?.hide();
    if (AccountReply.isExactly200(reply)) {
      showToast(successText !== undefined ? successText() : AccountReply.text(reply));
      onSent();
    } else {
      setButtonEnabled?.(true);
      showToast(AccountReply.text(reply));
    }
  });
}
