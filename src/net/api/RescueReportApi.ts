import { ApiCall, type ApiCallback, type JsonBody } from './ApiCall';

// The position report to the service's rescue desk. No screen sends one yet; the body is the
// caller's, posted as it is apart from what the request layer adds.

export const RescueReportApi = {
  reportPosition(body: JsonBody, callback: ApiCallback): Promise<void> {
    return ApiCall.post('SubmitRescue', body, callback);
  },
};
