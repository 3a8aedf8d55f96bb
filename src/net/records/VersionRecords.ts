import type { LooseNumber } from './VehicleRecords';

// Records of the app version query and of the firmware offer query.

/** `data` of the reply to "query_download_url". */
export type AppVersionRecord = {
  /** 1 when a newer version exists. */
  code?: LooseNumber;
  /** 2 when the upgrade is compulsory. */
  force_update?: LooseNumber;
  version_name?: string;
  /** "apk" a native app package, "bundle" a script bundle; any other value leads to nothing. */
  type?: string;
  /** The file's path on the download server. */
  url?: string;
  file_md5?: string;
  /** Release notes, shown in the forced-upgrade alert. */
  describe?: string;
  [field: string]: unknown;
};

/** One component's entry of the firmware offer. */
export type FirmwareUpdateItem = {
  /** "0" ECU, "1" motor controller, "2" BMS, "3" meter. */
  firmware_name: string;
  /** The file's path on the download server; empty when nothing newer is offered. */
  file_url?: string;
  file_md5?: string;
  description?: string;
  hardware_version?: LooseNumber;
  master_version?: LooseNumber;
  soft_version?: LooseNumber;
  external_version1?: LooseNumber;
  external_version2?: LooseNumber;
  external_version3?: LooseNumber;
  brand?: string;
  model?: string;
};

/** The firmware offer query every screen sends: the whole component list of the vehicle. */
export type FirmwareOfferQueryBody = {
  action: 'query_update_file_download_url';
  /** The `name` of the first component of the vehicle's version list. */
  terminal_name: string;
  imei: string;
  upgrade_types: readonly object[];
};

/** The offer query for a vehicle's version list, named by its first component. */
export function firmwareOfferQueryBody(components: readonly { name?: string }[], imei: string): FirmwareOfferQueryBody {
  return {
    action: 'query_update_file_download_url',
    terminal_name: components[0]?.name ?? '',
    imei,
    upgrade_types: components,
  };
}

/** The older query for the ECU alone. */
export type EcuOfferQueryBody = {
  action: 'query_bluetooth_download_url';
  firmware_name: 'central_control';
  terminal_name: string;
  hardware_version: LooseNumber;
  master_version: LooseNumber;
  soft_version: LooseNumber;
  imei: string;
};

/** The native update page's description of a new version. */
export type NewVersionPage = {
  forceUpgrade?: 1;
  haveNewVersion: '1';
  title: string;
  titleColor: string;
  fontColor: string;
  findNewVersionTip: string;
  curVersionTip: string;
  version: AppVersionRecord;
  updateButtonText: string;
};

/** The native update page's description when there is nothing newer. */
export type NoNewVersionPage = {
  haveNewVersion: '0';
  title: string;
  titleColor: string;
  fontColor: string;
  noNewVersionTip: string;
  curVersionTip: string;
};
