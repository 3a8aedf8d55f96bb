import type { ApiOutcome } from '../ServerReply';
import { ApiCall } from './ApiCall';

// The SMS code request of the account forms. The screens build the body themselves; every
// outcome, success or failure, reaches the one callback.

/** The code request body, as the account forms build it. */
export type SmsCodeBody = {
  action: 'send_sms';
  send_type: 'customer_mobile';
  mobile: string;
};

export const SmsCodeApi = {
  /** Hands a server reply (200, 1 or 508), the sign-out record (401/403) or a LocalErrorReply to `callback`. */
  getMsgCode(body: SmsCodeBody, callback: (reply: ApiOutcome) => void): Promise<void> {
    return ApiCall.post('GetMsgCode', body, callback);
  },
};

/** The body every account form sends for a code to `mobile`. */
export function smsCodeBody(mobile: string): SmsCodeBody {
  return { action: 'send_sms', send_type: 'customer_mobile', mobile };
}
