import { AppConfig } from '../frame/AppConfig';
import { appSetting } from '../frame/AppSettings';
import { DeviceStorage } from '../frame/DeviceStorage';
import { Logger } from '../frame/utils/Logger';
import { shell } from '../../test/shell';
import { BleCommandService } from './BleCommandService';
import { BluetoothManager } from './BluetoothManager';
import { BleCommands } from './BleCommands';
import { BleFrameError, parseReply } from './BleFrame';

// The radio is not under test here: the manager's write is watched instead.
jest.mock('react-native-ble-manager', () => ({ __esModule: true, default: {} }));

const configured = appSetting('defaultToken');

beforeEach(() => {
  BluetoothManager.isConnected = false;
  Logger.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('getToken', () => {
  test('with nothing stored, the configured token', async () => {
    expect(configured).toMatch(/^[0-9A-Fa-f]{8}$/);
    await expect(BleCommandService.getToken()).resolves.toBe(configured);
  });

  test.each([
    ['a stored token of 8 hex digits is used', '0a0B0c0D', '0a0B0c0D'],
    ['a stored text that is no token falls back', 'xyz', null],
    ['a stored number (digits read back as a number) falls back', 12345678, null],
    ['the empty text falls back', '', null],
  ])('%s', async (_name, stored, expected) => {
    jest.spyOn(DeviceStorage, 'get').mockResolvedValue(stored);
    await expect(BleCommandService.getToken()).resolves.toBe(expected ?? configured);
  });

  test('an unreadable store falls back to the configured token', async () => {
    jest.spyOn(DeviceStorage, 'get').mockRejectedValue('未知错误');
    await expect(BleCommandService.getToken()).resolves.toBe(configured);
  });
});

describe('getCommandStrWithData', () => {
  test('builds the whole frame with the token and a CRC that reads back', async () => {
    const frame = await BleCommandService.getCommandStrWithData('0A', '01', '0A', '07', '011F0001C20010');
    expect(frame.slice(0, -4)).toBe('42440A01' + configured + '0A0007011F0001C20010');
    expect(parseReply(frame)).toMatchObject({ ok: true, command: '0A', token: configured.toUpperCase() });
  });

  test.each([['00'], ['0000']])('length "%s" gives a 13-byte frame', async (length) => {
    const frame = await BleCommandService.getCommandStrWithData('0B', '01', '01', length, '');
    expect(frame.length / 2).toBe(13);
    expect(frame.slice(18, 22)).toBe('0000');
  });

  test('without a token: the toast, no frame', async () => {
    jest.replaceProperty(AppConfig, 'defaultToken', '');
    await expect(BleCommandService.getCommandStrWithData('01', '01', '02', '01', '01')).rejects.toBeInstanceOf(
      BleFrameError,
    );
    expect(shell().info.toasts).toEqual(['获取token失败，请重试']);
  });

  test('an argument that is not hex text builds no frame', async () => {
    await expect(BleCommandService.getCommandStrWithData('01', '01', '02', '01', '0;')).rejects.toBeInstanceOf(
      BleFrameError,
    );
  });

  test('frames and the token never reach the log', async () => {
    await BleCommandService.getCommandStrWithData('01', '01', '02', '01', '01');
    await BleCommandService.sendCommand(BleCommands.BleCmdUnlock);
    expect(Logger.lines.join('\n')).not.toContain(configured);
  });
});

describe('rindleWrite and sendCommand', () => {
  test('while the link is down nothing is written and the write rejects', async () => {
    const write = jest.spyOn(BluetoothManager, 'writeWithoutResponse').mockResolvedValue();
    await expect(BleCommandService.rindleWrite('4244')).rejects.toThrow();
    await expect(BleCommandService.sendCommand(BleCommands.BleCmdLock)).resolves.toBe(false);
    expect(write).not.toHaveBeenCalled();
  });

  test('with the link up the frame goes to the manager as given', async () => {
    BluetoothManager.isConnected = true;
    const write = jest.spyOn(BluetoothManager, 'writeWithoutResponse').mockResolvedValue();
    const frame = await BleCommandService.frameOf(BleCommands.BleCmdSetVolumeLow);
    await BleCommandService.rindleWrite(frame);
    expect(write).toHaveBeenCalledWith(frame, 0);
    expect(frame.slice(18, 24)).toBe('00013c');
  });

  test('a write the manager rejects rejects once, without a retry', async () => {
    BluetoothManager.isConnected = true;
    const write = jest.spyOn(BluetoothManager, 'writeWithoutResponse').mockRejectedValue(new Error('gone'));
    await expect(BleCommandService.rindleWrite('42440101')).rejects.toThrow('gone');
    await expect(BleCommandService.sendCommand(BleCommands.BleCmdUnlock)).resolves.toBe(false);
    expect(write).toHaveBeenCalledTimes(2);
  });

  test('a command whose data the sender supplies is not sent without it', async () => {
    BluetoothManager.isConnected = true;
    const write = jest.spyOn(BluetoothManager, 'writeWithoutResponse').mockResolvedValue();
    await expect(BleCommandService.sendCommand(BleCommands.BleCmdVibrationAlarm)).resolves.toBe(false);
    await expect(BleCommandService.sendCommand(BleCommands.BleCmdVibrationAlarm, 'FF')).resolves.toBe(true);
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('readReply (the reply rule)', () => {
  test('event bytes and hex text of any case read the same; a bad CRC is reported as such', async () => {
    const frame = await BleCommandService.getCommandStrWithData('0B', '01', '01', '0002', '0101');
    const bytes = frame.match(/../g)!.map((p) => parseInt(p, 16));
    expect(BleCommandService.readReply(bytes)).toEqual(BleCommandService.readReply(frame.toLowerCase()));
    expect(BleCommandService.readReply(bytes)).toMatchObject({ ok: true, data: [1, 1] });
    bytes[bytes.length - 1] ^= 0xff;
    expect(BleCommandService.readReply(bytes)).toMatchObject({ ok: false, reason: 'crc' });
  });
});
