import { AppConfig } from '../../frame/AppConfig';
import { RequestWrapper, type WrappedFail, type WrappedOk } from '../RequestWrapper';
import type { ApiCallback } from './ApiCall';

// The feedback types. The endpoint table has no key for them, so their address on the vehicle
// service server is kept here, beside it.

const FEEDBACK_TYPE_PATH = '/vehicle_app_service_api/v1.0/handler/feedback_type';

/** One entry of the type list: `label` shown, `code` sent as the feedback's `type`. */
export type FeedbackTypeItem = { label: string; code: string | number };

export const FeedbackTypeApi = {
  url(): string {
    return AppConfig.url.serviceUrl + FEEDBACK_TYPE_PATH;
  },

  /** Posts the empty body; every outcome goes to `callback`. */
  getFeedbackTypeList(callback: ApiCallback<FeedbackTypeItem[]>): Promise<void> {
    const both = callback as WrappedOk & WrappedFail;
    return RequestWrapper.postJson(FeedbackTypeApi.url(), {}, both, both);
  },
};
