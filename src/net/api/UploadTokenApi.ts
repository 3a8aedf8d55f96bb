import { EndpointUrls } from '../EndpointUrls';
import { RequestWrapper, type WrappedFail, type WrappedOk } from '../RequestWrapper';
import type { UploadTokenData, UploadTokenUser } from '../records/AccountRecords';
import type { ApiOutcome } from '../ServerReply';

// The token of the upload and download server (the `X-Auth-Token` of its requests).

export const UploadTokenApi = {
  /** A plain post of `user_name` = the record's `userId`; every outcome goes to `callback`. */
  getToken(user: UploadTokenUser, callback: (reply: ApiOutcome<UploadTokenData>) => void): Promise<void> {
    const both = callback as WrappedOk & WrappedFail;
    return RequestWrapper.postJsonNoJiaMi(EndpointUrls().UploadFileGetTokenUrl, { user_name: user.userId }, both, both);
  },
};
