import { AppSettingsValues } from '../../frame/AppSettingsValues';
import { EndpointUrls } from '../EndpointUrls';
import { RequestWrapper } from '../RequestWrapper';
import type { EcuOfferQueryBody, FirmwareOfferQueryBody, FirmwareUpdateItem } from '../records/VersionRecords';
import { isOk, isRecord, type LocalErrorReply } from '../ServerReply';
import { UploadTokenApi } from './UploadTokenApi';

// Which firmware files the download server offers for the current vehicle's components. The
// upload token is asked for under the anonymous upload user, so this works before sign-in.

export const VersionQueryApi = {
  /** The upload token, or the empty text when none was given; never rejects. */
  getToken(): Promise<string> {
    return new Promise<string>((resolve) => {
      UploadTokenApi.getToken({ userId: AppSettingsValues.anonymousUploadUser }, (reply) => {
        const data = isOk(reply) ? reply.data : undefined;
        const token = isRecord(data) ? data.u_upload_token : undefined;
        resolve(typeof token === 'string' ? token : '');
      }).catch(() => resolve(''));
    });
  },

  /**
   * The firmware offer. Without a token nothing is sent and neither callback runs; a 200 reply
   * gives `ok` the list of offered items; another reply calls nothing; a failure goes to `fail`.
   * Each item's `file_url` is a path on the download server, to be joined with `fileUrl`.
   */
  async getBleVersion(
    body: FirmwareOfferQueryBody | EcuOfferQueryBody,
    ok: (items: FirmwareUpdateItem[]) => void,
    fail: (reply: LocalErrorReply) => void,
  ): Promise<void> {
    const token = await VersionQueryApi.getToken();
    if (token === '') {
      return;
    }
    await RequestWrapper.postJsonWithCustomToken(
      EndpointUrls().DownloadUrl,
      body,
      token,
      (reply) => {
        if (isOk(reply)) {
          ok(Array.isArray(reply.data) ? (reply.data as FirmwareUpdateItem[]) : []);
        }
      },
      fail,
    );
  },
};
