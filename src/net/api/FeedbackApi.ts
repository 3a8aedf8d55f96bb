import { ApiCall, type ApiCallback } from './ApiCall';

// Feedback and repair reports.

/** One entry of the feedback type list: `label` shown, `code` sent as the feedback's `type`. */
export type FeedbackTypeItem = { label: string; code: string | number };

/** The feedback form's body; the repair report posts its own record to the same endpoint. */
export type FeedbackBody = {
  type: string | number;
  content: string;
  phone: string;
  /** Stored picture paths, without the file server's base. */
  values: string[];
};

export const FeedbackApi = {
  /** Posts the empty body; a 200 reply's `data` is the list of feedback types. */
  getFeedbackType(callback: ApiCallback<FeedbackTypeItem[]>): Promise<void> {
    return ApiCall.post('FeedbackType', {}, callback);
  },

  submitFeedback(body: FeedbackBody | Record<string, unknown>, callback: ApiCallback): Promise<void> {
    return ApiCall.post('Repair', body, callback);
  },
};
