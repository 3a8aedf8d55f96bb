import { ApiCall, type ApiCallback } from './ApiCall';

// Feedback and repair reports.

/** The feedback form's body; the repair report posts its own record to the same endpoint. */
export type FeedbackBody = {
  type: string | number;
  content: string;
  phone: string;
  /** Stored picture paths, without the file server's base. */
  values: string[];
};

export const FeedbackApi = {
  /** The feedback types have no endpoint: nothing is sent and `callback` never runs. */
  getFeedbackType(_callback: ApiCallback): void {},

  submitFeedback(body: FeedbackBody | Record<string, unknown>, callback: ApiCallback): Promise<void> {
    return ApiCall.post('Repair', body, callback);
  },
};
