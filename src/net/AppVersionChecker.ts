import { AppConfig } from '../frame/AppConfig';
import { NativeBridge } from '../frame/NativeBridge';
import { NativePrefKeys } from '../frame/NativePrefKeys';
import { PlatformInfo } from '../frame/PlatformInfo';
import { i18n } from '../frame/i18n/i18n';
import { Logger } from '../frame/utils/Logger';
import { AlertService } from '../frame/widgets/AlertService';
import { VersionQueryApi } from './api/VersionQueryApi';
import { EndpointUrls } from './EndpointUrls';
import { fileUrl } from './FileUrl';
import { RequestWrapper, type WrappedReply } from './RequestWrapper';
import type { AppVersionRecord, NewVersionPage, NoNewVersionPage } from './records/VersionRecords';
import { codeIs, isExpired, isRecord, type LocalErrorReply } from './ServerReply';
import { StoredUser } from './StoredUser';

// The app version check: asks the download server whether a newer app exists and forces or
// offers the upgrade (the native update page for an app package, the native download for a
// script bundle); and the report of the app's version to the vehicle service server.
//
// The shells install what they are handed, so they are handed only an address on the
// configured download server and a file checksum to verify; a reply that gives anything else
// starts nothing.

const FORCE_TITLE = '温馨提示';
const FORCE_DEFAULT_TEXT = '请升级到最新版本以继续使用';

const PAGE_TEXTS = {
  title: '版本升级',
  titleColor: '#f1f1f1',
  fontColor: '#000000',
} as const;

function curVersionTip(): string {
  return '当前版本:' + AppConfig.rnBundleVersionName;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The record with its `url` a checked full address, or null when the reply's file cannot be trusted. */
function installable(record: AppVersionRecord): AppVersionRecord | null {
  const url = fileUrl(record.url);
  if (url === '' || text(record.file_md5).trim() === '') {
    Logger.log('update offer refused: no usable file address or checksum');
    return null;
  }
  return { ...record, url };
}

function newVersionPage(record: AppVersionRecord, forced: boolean): string {
  const page: NewVersionPage = {
    ...(forced ? { forceUpgrade: 1 as const } : {}),
    haveNewVersion: '1',
    ...PAGE_TEXTS,
    findNewVersionTip: '发现新版本:',
    curVersionTip: curVersionTip(),
    version: record,
    updateButtonText: '立即升级',
  };
  return JSON.stringify(page);
}

function noNewVersionPage(): string {
  const page: NoNewVersionPage = {
    haveNewVersion: '0',
    ...PAGE_TEXTS,
    noNewVersionTip: '暂无新版本',
    curVersionTip: curVersionTip(),
  };
  return JSON.stringify(page);
}

function openPage(page: string): void {
  NativeBridge.callVersionUpdatePage(page).catch((e: unknown) => Logger.log(['update page failed', e]));
}

/** Opens the update page or starts the bundle download; false when the offer is unusable. */
function start(record: AppVersionRecord, forced: boolean): boolean {
  if (record.type !== 'apk' && record.type !== 'bundle') {
    return true;
  }
  const offer = installable(record);
  if (!offer) {
    return false;
  }
  if (offer.type === 'apk') {
    openPage(newVersionPage(offer, forced));
  } else {
    NativeBridge.downloadRnPlug(text(offer.url), text(offer.file_md5).trim()).catch((e: unknown) =>
      Logger.log(['bundle download failed', e]),
    );
  }
  return true;
}

async function skippedVersion(): Promise<string> {
  try {
    return text(await NativeBridge.readMessage(NativePrefKeys.skipversion));
  } catch {
    return '';
  }
}

async function decide(data: AppVersionRecord, manual: boolean): Promise<void> {
  if (!codeIs(data.code, 1)) {
    if (manual) {
      openPage(noNewVersionPage());
    }
    return;
  }
  if (codeIs(data.force_update, 2)) {
    AppVersionChecker.showForceUpgrade(data);
    return;
  }
  if (!manual) {
    const skipped = await skippedVersion();
    if (skipped !== '' && skipped === text(data.version_name)) {
      return;
    }
  }
  AppVersionChecker.showOrDownloadFile(data);
}

function versionReply(token: string): Promise<WrappedReply | null> {
  return new Promise<WrappedReply | null>((resolve) => {
    AppVersionChecker.getVersion(token, resolve, () => resolve(null)).catch(() => resolve(null));
  });
}

export const AppVersionChecker = {
  /** The compulsory upgrade alert; its one button starts the upgrade. */
  showForceUpgrade(record: AppVersionRecord): void {
    const describe = text(record.describe);
    AlertService.alert(
      FORCE_TITLE,
      describe !== '' ? describe : FORCE_DEFAULT_TEXT,
      [
        {
          text: i18n.t('comm.ok'),
          onPress: () => {
            if (!start(record, true)) {
              NativeBridge.showToast(i18n.t('comm.netRequestError'));
            }
          },
        },
      ],
      { cancelable: false },
    );
  },

  /** The whole check; `manual` is true when the user asked for it. */
  async checkVersion(manual: boolean): Promise<void> {
    const token = await VersionQueryApi.getToken();
    if (token === '') {
      return;
    }
    const reply = await versionReply(token);
    if (!reply || isExpired(reply) || !isRecord((reply as { data?: unknown }).data)) {
      return;
    }
    await decide((reply as { data: AppVersionRecord }).data, manual);
  },

  /** Opens the update page (app package) or starts the download (script bundle). */
  showOrDownloadFile(record: AppVersionRecord): void {
    start(record, false);
  },

  /** The version query: `ok` gets the whole reply (its `data` is the `AppVersionRecord`). */
  async getVersion(
    token: string,
    ok: (reply: WrappedReply) => void,
    fail: (reply: LocalErrorReply) => void,
  ): Promise<void> {
    const user = await StoredUser.get();
    const ios = PlatformInfo.OS === 'ios';
    const body = {
      action: 'query_download_url',
      apply_name: AppConfig.apply_name,
      platform: ios ? 'ios' : 'android',
      apk_version: ios ? AppConfig.iosVersionId : AppConfig.androidVersionId,
      plugin_version: AppConfig.rnBundleVersionId,
      user_name: user ? text(user.customerName) : '',
      suportForceUpgrade: 1,
    };
    await RequestWrapper.postJsonWithCustomToken(EndpointUrls().DownloadUrl, body, token, ok, fail);
  },

  /** Tells the vehicle service server which version this app is; both outcomes are ignored. */
  async reportVersionInfoToService(): Promise<void> {
    const user = await StoredUser.get();
    if (!user) {
      return;
    }
    const version = PlatformInfo.OS === 'ios' ? AppConfig.iosVersionId : AppConfig.rnBundleVersionName;
    const ignore = () => undefined;
    await RequestWrapper.postJson(
      EndpointUrls().ReportVersionInfo,
      { customerId: user.customerId, version },
      ignore,
      ignore,
    );
  },
};
