import { EndpointUrls } from '../EndpointUrls';
import type { FailCallback, OkCallback } from '../NetClient';
import { RequestWrapper } from '../RequestWrapper';

// Files sent to the upload and download server under its token (see UploadTokenApi).

export const UploadFileApi = {
  /** Uploads the file at `path`; `ok` hears the server's text, `fail` a failed upload. */
  uploadFile(token: string, path: string, ok: OkCallback<string>, fail: FailCallback): Promise<void> {
    return RequestWrapper.postFileUseToken(EndpointUrls().UploadFile, { 'X-Auth-Token': token }, path, ok, fail);
  },
};
