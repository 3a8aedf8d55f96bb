// Records of the vehicle's firmware as the BLE side sees it: what each component runs, the file
// to send to one of them, and the reports the upgrade engine raises for its screen.

/** '0' ECU, '1' motor controller, '2' BMS, '3' meter. */
export type FirmwareKind = '0' | '1' | '2' | '3';

/** Who asked for the versions: the screen's load, its retry button, the check after an upgrade. */
export type VersionQueryOrigin = 'init' | 'retry' | 'upgrade' | '';

/**
 * One component's firmware as the vehicle reports it; all numbers as decimal texts. The list
 * holds the ECU first, then BMS, controller and meter (not sorted by kind).
 */
export type FirmwareComponentRecord = {
  firmware_name: FirmwareKind;
  /** ECU: its first version number; other components "0". */
  version1: string;
  /** ECU: its second version number; other components "0". */
  version2: string;
  /** ECU: its third version number; other components their 4-byte version number. */
  version3: string;
  /** The ECU's terminal name (every record carries it). */
  name: string;
  /** "中控", "BMS", "控制器" or "仪表". */
  nickName: string;
  /** Components other than the ECU: model number, 1 to 255. */
  model?: string;
  /** Components other than the ECU: brand number (4 bytes). */
  brand?: string;
  /** The ECU record of the upgrade engine's queries: the query's origin. */
  rgetEcuVersionFrom?: VersionQueryOrigin;
};

/** The firmware file to send (filled by the upgrade screen from the download server's offer). */
export type FirmwareFileInfo = {
  firmware_name: FirmwareKind | string;
  description?: string;
  /** The downloaded file on the phone. */
  filePath: string;
  /** 32 hex digits. */
  file_md5: string;
  version1: string | number;
  version2: string | number;
  version3: string | number;
  terminal_name: string;
  brand?: string | number;
  model?: string | number;
};

export type UpdateProgressReport = {
  type: 'progress';
  allFileNum: 1;
  fileLen: number;
  /** Offset of the chunk being sent (the file length once every packet is out). */
  curPos: number;
  fileIndex: 1;
  /** The engine's offset when the report is raised. */
  progress: number;
};

export type UpdateSpeedReport = {
  type: 'lookspeed';
  /** Milliseconds since the vehicle's last reply. */
  speed: number;
};

export type UpdateSuccessReport = { type: 'success'; allFileNum: 1 };

export type UpdateErrorReport = { type: 'error'; allFileNum: 1; message: string };

/** The payload of the app event `updateInfo`. */
export type UpdateInfoReport = UpdateProgressReport | UpdateSpeedReport | UpdateSuccessReport | UpdateErrorReport;
