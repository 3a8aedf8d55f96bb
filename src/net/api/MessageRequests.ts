import { EndpointUrls } from '../EndpointUrls';
import type { LoginUserRecord } from '../records/AccountRecords';
import { LIST_PAGE, type ListQuery } from './ListQuery';

// The paged queries of the message lists; the list puts the rows already shown in place of
// "#offset#".

export type MessageRequest = ListQuery;

const PAGE = LIST_PAGE;

/** The alarm query of the current vehicle's device (kinds 1 and 2). */
export function alarmRequest(deviceId: string, alarmType: 1 | 2): MessageRequest {
  return {
    url: EndpointUrls().PageQueryPersonMessage,
    body: { action: 'query_device_alarm_for_app', device_id: deviceId, alarm_type: alarmType, ...PAGE },
  };
}

/** The user-message (3) or notice (4) query of the signed-in user. */
export function customerMessageRequest(
  kind: 3 | 4,
  user: Pick<LoginUserRecord, 'customerId' | 'customerName'>,
): MessageRequest {
  if (kind === 3) {
    return {
      url: EndpointUrls().SmsMessage,
      body: { action: 'query_customer_user_msg', customer_id: user.customerId, ...PAGE },
    };
  }
  return {
    url: EndpointUrls().ActivityNotify,
    body: { action: 'message_query_app', customer_id: user.customerId, ...PAGE, preview_phone: user.customerName },
  };
}

/** The system-message screens' query: notices for a non-empty type, else the user's messages. */
export function systemMessageRequest(type: unknown, user: Pick<LoginUserRecord, 'customerId'>): MessageRequest {
  const notices = type !== undefined && type !== null && type !== '';
  return notices
    ? {
        url: EndpointUrls().ActivityNotify,
        body: { action: 'message_query_app', customerId: user.customerId, ...PAGE },
      }
    : { url: EndpointUrls().SmsMessage, body: { action: 'query_user_msg', customerId: user.customerId, ...PAGE } };
}

/** The vehicle alarm list's query: every alarm of the device, no type. */
export function deviceAlarmRequest(deviceId: string): MessageRequest {
  return {
    url: EndpointUrls().PageQueryPersonMessage,
    body: { action: 'query_device_alarm_for_app', device_id: deviceId, ...PAGE },
  };
}
