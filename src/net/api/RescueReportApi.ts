import { AppConfig } from '../../frame/AppConfig';
import { RequestWrapper, type WrappedFail, type WrappedOk } from '../RequestWrapper';
import type { ApiCallback, JsonBody } from './ApiCall';

// The position report to the service's rescue desk. No screen sends one yet; the body is the
// caller's, posted as it is apart from what the request layer adds. The endpoint table has no
// key for it, so its address on the vehicle service server is kept here, beside it.

const SUBMIT_RESCUE_PATH = '/vehicle_app_service_api/v1.0/handler/rescue';

export const RescueReportApi = {
  url(): string {
    return AppConfig.url.serviceUrl + SUBMIT_RESCUE_PATH;
  },

  reportPosition(body: JsonBody, callback: ApiCallback): Promise<void> {
    const both = callback as WrappedOk & WrappedFail;
    return RequestWrapper.postJson(RescueReportApi.url(), body, both, both);
  },
};
