import { BleCommandList, BleCommands, bleCommandOf, bleCommandsWithCode, replyMinDataFor } from './BleCommands';

describe('the command table', () => {
  test('every command byte and sub-command pair is unique, codes are upper-case bytes', () => {
    const keys = BleCommandList.map((c) => c.command + '/' + c.subCommand);
    expect(new Set(keys).size).toBe(keys.length);
    for (const c of BleCommandList) {
      expect(c.command).toMatch(/^[0-9A-F]{2}$/);
      if (c.sentByApp) expect(c.subCommand).toMatch(/^[0-9A-F]{2}$/);
    }
  });

  test('fixed data, length argument and request size agree for every command the app sends', () => {
    for (const c of BleCommandList.filter((x) => x.sentByApp)) {
      expect([c.name, parseInt(c.length, 16)]).toEqual([c.name, c.dataBytes]);
      if (c.data !== null) expect([c.name, c.data.length / 2]).toEqual([c.name, c.dataBytes]);
    }
  });

  test.each([
    ['BleCmdFindCar', '0A', '0A', '07', '011F0001C20010'],
    ['BleCmdRebootEcu', '15', '0B', '07', '00000000000000'],
    ['BleCmdQueryInductionDistance', 'F3', '23', '01', '80'],
    ['BleCmdSetVolumeLow', '4F', '1F', '01', '3c'],
    ['BleCmdUnpair', '19', '19', '0000', ''],
    ['BleCmdUpgradePacketPart', '26', '26', '01ee', null],
  ] as const)('%s', (name, command, subCommand, length, data) => {
    expect(BleCommands[name]).toMatchObject({ command, subCommand, length, data });
  });

  test('command 15 carries reboot and upgrade start, told apart by the sub-command', () => {
    expect(bleCommandsWithCode('15').map((c) => c.name)).toEqual(['BleCmdRebootEcu', 'BleCmdUpgradeStartEcu']);
    expect(bleCommandOf('15', '0b')?.name).toBe('BleCmdRebootEcu');
    expect(bleCommandOf('15', '15')?.name).toBe('BleCmdUpgradeStartEcu');
    expect(bleCommandOf('15', '16')).toBeUndefined();
  });

  test.each([
    ['01', 1],
    ['0b', 2],
    ['1C', 4],
    ['17', 12],
    ['20', 6],
    ['27', 50],
    ['F1', 3],
    ['04', 0],
    ['99', undefined],
  ])('reply of command %s needs %p data bytes', (command, expected) => {
    expect(replyMinDataFor(command)).toBe(expected);
  });
});
