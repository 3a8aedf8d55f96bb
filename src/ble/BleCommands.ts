// The BLE command table: every command the app and the vehicle's ECU exchange, as data. The app
// builds its frames from it and the simulated ECU decodes them with it, so both ends read one
// table. Codes are upper-case hex; data made from numbers is written in lower case, as sent.

export type BleCommandName =
  | 'BleCmdUnlock'
  | 'BleCmdLock'
  | 'BleCmdOpenCanopy'
  | 'BleReplySendOk'
  | 'BleCmdFindCar'
  | 'BleCmdQueryLockState'
  | 'BleCmdSetInductionUnlock'
  | 'BleCmdSetAutoLockTime'
  | 'BleCmdSetSafetyCheck'
  | 'BleCmdSetSideStandAuto'
  | 'BleCmdRebootEcu'
  | 'BleCmdUpgradeStartEcu'
  | 'BleCmdUpgradePacketEcu'
  | 'BleCmdQueryEcuVersion'
  | 'BleCmdUnpair'
  | 'BleCmdVibrationAlarm'
  | 'BleCmdRotationAlarm'
  | 'BleCmdDisplacementAlarm'
  | 'BleCmdTipOverAlarm'
  | 'BleCmdQueryVoiceType'
  | 'BleCmdQueryVolume'
  | 'BleCmdQueryPositionCheck'
  | 'BleCmdReleasePGear'
  | 'BleCmdSetInductionDistance'
  | 'BleCmdLearnNfc'
  | 'BleCmdUpgradeStartPart'
  | 'BleCmdUpgradePacketPart'
  | 'BleCmdQueryVersionInfo'
  | 'BleCmdSetVoiceMale'
  | 'BleCmdSetVoiceFemale'
  | 'BleCmdSetVolumeHigh'
  | 'BleCmdSetVolumeMiddle'
  | 'BleCmdSetVolumeLow'
  | 'BleCmdSetVolumeOff'
  | 'BleCmdQueryAutoLockTime'
  | 'BleCmdQueryInductionDistance'
  | 'BleCmdQuerySideStandAuto'
  | 'BleCmdQuerySafetyCheck'
  | 'BleCmdQueryInductionUnlock';

export type BleCommand = {
  readonly name: BleCommandName;
  /** Command byte; a reply carries the command byte of the request it answers. */
  readonly command: string;
  /** Sub-command byte; empty for the receipt, which only the vehicle sends. */
  readonly subCommand: string;
  /** The length argument as the app passes it to the frame builder (padded to 4 digits there). */
  readonly length: string;
  /** Data the app always sends with it; null where the sender supplies it (switch states, values). */
  readonly data: string | null;
  /** Data bytes of the request (a start header with a long terminal name has more). */
  readonly dataBytes: number;
  /** The fewest data bytes a reply must carry for the app to read it. */
  readonly replyMinData: number;
  /** False for the receipt: the vehicle sends it, the app never does. */
  readonly sentByApp: boolean;
};

/** Data bytes of the switch and alarm commands. */
export const BleSwitchData = {
  on: '01',
  off: '00',
  query: 'FF',
  /** The displacement alarm's query: FF, then two bytes of distance. */
  displacementQuery: 'FF0000',
} as const;

type Row = [
  name: BleCommandName,
  command: string,
  subCommand: string,
  length: string,
  data: string | null,
  dataBytes: number,
  replyMinData: number,
];

// One row per command: name, command, sub-command, length, fixed data, request data bytes, reply
// minimum data bytes. Reply minimums: "ok" replies need d0; state replies d0 and d1; the others
// as far as the app reads them (d2 minutes, d2-d3 distance, d2-d5 fix time, the version layouts).
const ROWS: readonly Row[] = [
  ['BleCmdUnlock', '01', '02', '01', '01', 1, 1],
  ['BleCmdLock', '02', '02', '01', '02', 1, 1],
  ['BleCmdOpenCanopy', '03', '05', '01', '01', 1, 1],
  ['BleReplySendOk', '04', '', '', null, 0, 0],
  ['BleCmdFindCar', '0A', '0A', '07', '011F0001C20010', 7, 0],
  ['BleCmdQueryLockState', '0B', '01', '00', '', 0, 2],
  ['BleCmdSetInductionUnlock', '11', '11', '01', null, 1, 1],
  ['BleCmdSetAutoLockTime', '12', '12', '02', null, 2, 1],
  ['BleCmdSetSafetyCheck', '13', '13', '01', null, 1, 1],
  ['BleCmdSetSideStandAuto', '14', '14', '01', null, 1, 1],
  ['BleCmdRebootEcu', '15', '0B', '07', '00000000000000', 7, 1],
  ['BleCmdUpgradeStartEcu', '15', '15', '0028', null, 40, 1],
  ['BleCmdUpgradePacketEcu', '16', '16', '01ee', null, 494, 1],
  ['BleCmdQueryEcuVersion', '17', '17', '00', '', 0, 12],
  ['BleCmdUnpair', '19', '19', '0000', '', 0, 0],
  ['BleCmdVibrationAlarm', '1A', '1A', '01', null, 1, 2],
  ['BleCmdRotationAlarm', '1B', '1B', '01', null, 1, 2],
  ['BleCmdDisplacementAlarm', '1C', '1C', '03', null, 3, 4],
  ['BleCmdTipOverAlarm', '1D', '1D', '01', null, 1, 2],
  ['BleCmdQueryVoiceType', '1E', '1E', '01', 'FF', 1, 2],
  ['BleCmdQueryVolume', '1F', '1F', '01', 'FF', 1, 2],
  ['BleCmdQueryPositionCheck', '20', '20', '00', '', 0, 6],
  ['BleCmdReleasePGear', '22', '22', '0001', '01', 1, 1],
  ['BleCmdSetInductionDistance', '23', '23', '01', null, 1, 1],
  ['BleCmdLearnNfc', '24', '24', '0001', '01', 1, 1],
  ['BleCmdUpgradeStartPart', '25', '25', '0028', null, 40, 1],
  ['BleCmdUpgradePacketPart', '26', '26', '01ee', null, 494, 1],
  ['BleCmdQueryVersionInfo', '27', '27', '00', '', 0, 50],
  ['BleCmdSetVoiceMale', '2E', '1E', '01', '02', 1, 1],
  ['BleCmdSetVoiceFemale', '3E', '1E', '01', '00', 1, 1],
  ['BleCmdSetVolumeHigh', '2F', '1F', '01', '64', 1, 1],
  ['BleCmdSetVolumeMiddle', '3F', '1F', '01', '50', 1, 1],
  ['BleCmdSetVolumeLow', '4F', '1F', '01', '3c', 1, 1],
  ['BleCmdSetVolumeOff', '5F', '1F', '01', '00', 1, 1],
  ['BleCmdQueryAutoLockTime', 'F1', '12', '01', 'FF', 1, 3],
  ['BleCmdQueryInductionDistance', 'F3', '23', '01', '80', 1, 2],
  ['BleCmdQuerySideStandAuto', 'FD', '14', '01', 'FF', 1, 2],
  ['BleCmdQuerySafetyCheck', 'FE', '13', '01', 'FF', 1, 2],
  ['BleCmdQueryInductionUnlock', 'FF', '11', '01', 'FF', 1, 2],
];

function toCommand([name, command, subCommand, length, data, dataBytes, replyMinData]: Row): BleCommand {
  return Object.freeze({
    name,
    command,
    subCommand,
    length,
    data,
    dataBytes,
    replyMinData,
    sentByApp: name !== 'BleReplySendOk',
  });
}

/** The command table by name. */
export const BleCommands: Readonly<Record<BleCommandName, BleCommand>> = Object.freeze(
  Object.fromEntries(ROWS.map((row) => [row[0], toCommand(row)])) as Record<BleCommandName, BleCommand>,
);

/** Every command, in table order. */
export const BleCommandList: readonly BleCommand[] = Object.freeze(ROWS.map((row) => BleCommands[row[0]]));

// Command 15 carries two requests (reboot, upgrade start) told apart by the sub-command only.
const BY_CODE: ReadonlyMap<string, readonly BleCommand[]> = (() => {
  const map = new Map<string, BleCommand[]>();
  for (const cmd of BleCommandList) map.set(cmd.command, [...(map.get(cmd.command) ?? []), cmd]);
  return map;
})();

/** The commands with this command byte (either case); empty when the byte is not in the table. */
export function bleCommandsWithCode(command: string): readonly BleCommand[] {
  return BY_CODE.get(String(command).toUpperCase()) ?? [];
}

/** The command with this command byte and sub-command (either case), if the table has one. */
export function bleCommandOf(command: string, subCommand: string): BleCommand | undefined {
  const sub = String(subCommand).toUpperCase();
  return bleCommandsWithCode(command).find((c) => c.subCommand === sub);
}

/**
 * The fewest data bytes a reply with this command byte must carry before it is read; undefined
 * for a byte the table does not have. Where two commands share the byte, the larger need holds.
 */
export function replyMinDataFor(command: string): number | undefined {
  const cmds = bleCommandsWithCode(command);
  if (cmds.length === 0) return undefined;
  return Math.max(...cmds.map((c) => c.replyMinData));
}
