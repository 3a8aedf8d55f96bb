import type { LooseNumber } from './VehicleRecords';

// The bodies of the device commands and their status queries, built by their senders and
// posted unchanged. Several keys are the server's own spelling and must stay letter for
// letter, above all "user_name " with its trailing blank.

/** Lock or unlock: 1 unlock, 2 lock. */
export type FortifyCommandBody = {
  action: 'fortify_command';
  device_id: string;
  /** The signed-in user's `customerName`. */
  'user_name ': string;
  command_data: 1 | 2;
  /** The phone's time in ms. */
  timestamp: number;
};

/** Emergency anti-theft: 0 release, 1 set. */
export type RemoteFortifyCommandBody = {
  action: 'remote_fortify_command';
  device_id: string;
  command_data: 0 | 1;
};

/** Open the seat compartment. */
export type BatteryCommandBody = {
  action: 'battery_command';
  device_id: string;
  /** The signed-in user's `userName`. */
  'user_name ': string;
  timestamp: number;
  command_data: 1;
};

/** Find the vehicle by sound; every field but the device and the time is fixed. */
export type VoiceCommandBody = {
  action: 'voice_command';
  device_id: string;
  command_data: 1;
  voice_number: 31;
  port: number;
  ip: '111';
  file_path: '111';
  file_name: '111';
  timestamp: number;
};

/** Release the P gear. */
export type PModeReleaseBody = {
  action: 'p_mode_release';
  device_id: string;
  command_data: 1;
};

/** NFC card learning: 1 mother card, 0 child card. */
export type NfcLearningBody = {
  action: 'nfc_learning';
  device_id: string;
  command_data: 0 | 1;
};

/** The parts communication check. */
export type PartsCheckCommandBody = {
  action: 'search_command';
  device_id: string;
  command_data: 2;
  /** The signed-in user's `userName`. */
  'user_name ': string;
  user_type: 5;
};

/** Ask the ECU to report its settings to the server again. */
export type SettingsSyncCommandBody = {
  action: 'search_command';
  device_id: string;
  command_data: 4;
};

/** The status of a command, by the `mid` of its own reply. */
export type CommandStatusQueryBody = {
  action: 'query_instruction_status';
  device_id: string;
  mid: LooseNumber;
};

/** The status of the parts check, with the controller report. */
export type ControllerReportQueryBody = {
  action: 'query_instruction_controller_report';
  device_id: string;
  mid: LooseNumber;
};

/** The alarm switches as they are set: `alarm_model` is a nested record here, not text. */
export type AlarmSetBody = {
  action: 'update_alarm_switch';
  device_id: string;
  fortify_switch: 0 | 1;
  alarm_model: { vibration_alarm: 0 | 1; displacement_alarm: 0 | 1 };
};

/** Any body the device command endpoint takes. */
export type DeviceCommandBody =
  | FortifyCommandBody
  | RemoteFortifyCommandBody
  | BatteryCommandBody
  | VoiceCommandBody
  | PModeReleaseBody
  | NfcLearningBody
  | PartsCheckCommandBody
  | SettingsSyncCommandBody;

/** Builders for the senders, so that no screen spells a server key by hand. */
export const DeviceCommandBodies = {
  fortify(device_id: string, customerName: string, command_data: 1 | 2): FortifyCommandBody {
    return { action: 'fortify_command', device_id, 'user_name ': customerName, command_data, timestamp: Date.now() };
  },
  remoteFortify(device_id: string, command_data: 0 | 1): RemoteFortifyCommandBody {
    return { action: 'remote_fortify_command', device_id, command_data };
  },
  openCanopy(device_id: string, userName: string): BatteryCommandBody {
    return { action: 'battery_command', device_id, 'user_name ': userName, timestamp: Date.now(), command_data: 1 };
  },
  pModeRelease(device_id: string): PModeReleaseBody {
    return { action: 'p_mode_release', device_id, command_data: 1 };
  },
  nfcLearning(device_id: string, command_data: 0 | 1): NfcLearningBody {
    return { action: 'nfc_learning', device_id, command_data };
  },
  partsCheck(device_id: LooseNumber, userName: string): PartsCheckCommandBody {
    return {
      action: 'search_command',
      command_data: 2,
      'user_name ': userName,
      user_type: 5,
      device_id: String(device_id),
    };
  },
  commandStatus(device_id: string, mid: LooseNumber): CommandStatusQueryBody {
    return { action: 'query_instruction_status', device_id, mid };
  },
  controllerReport(device_id: string, mid: LooseNumber): ControllerReportQueryBody {
    return { action: 'query_instruction_controller_report', device_id, mid };
  },
};
