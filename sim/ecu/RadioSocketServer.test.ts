import WebSocket from 'ws';
import { BleCommands } from '../../src/ble/BleCommands';
import { buildCommandFrame, parseReplyValue } from '../../src/ble/BleFrame';
import { hexToBytes } from '../../src/ble/BleFrameHex';
import { WebSocketRadioLink, type RadioSocket } from '../../shell/emulated/WebSocketRadioLink';
import { simSetting } from '../SimSettings';
import { createFixtures } from '../fixtures';
import { DEFAULT_STATE_OPTIONS, SimState } from '../SimState';
import type { RadioListener } from '../../radio/RadioLink';
import { startRadioSocket, type RadioSocketHandle } from './RadioSocketServer';
import { SimRadio } from './SimRadio';
import { waitUntil } from '../../test/waitUntil';

// The browser's road to the vehicles: the shell's WebSocket link against the simulator's
// endpoint, here with Node's `ws` client in place of the browser's WebSocket.

const bleToken = () => simSetting('app', 'defaultToken');
const MAC = 'C8:F0:9E:4A:1B:01';
let radio: SimRadio;
let socket: RadioSocketHandle;
let link: WebSocketRadioLink;
const heard: { values: number[][]; lost: { mac: string; code: number }[] } = { values: [], lost: [] };
const listener: RadioListener = {
  value: (_mac, bytes) => heard.values.push(bytes),
  linkLost: (mac, code) => heard.lost.push({ mac, code }),
};
const openWs = (url: string) => new WebSocket(url) as unknown as RadioSocket;

beforeEach(async () => {
  radio = new SimRadio(new SimState({ ...DEFAULT_STATE_OPTIONS, now: Date.now, fixtures: createFixtures }), { token: bleToken() });
  socket = await startRadioSocket(radio, 0);
  link = new WebSocketRadioLink(socket.url, openWs);
  link.listen(listener);
  heard.values = [];
  heard.lost = [];
});

afterEach(async () => {
  link.close();
  radio.close();
  await socket.close();
});

test('a phone over the socket finds, bonds, links, writes and hears the reply and the link loss', async () => {
  expect((await link.advertising()).map((a) => a.mac)).toContain(MAC);
  expect((await link.bond(MAC, '000000')).result).toBe('wrongPin');
  expect(await link.bond(MAC, radio.ecu(MAC)!.pin)).toEqual({ result: 'bonded', name: 'RD0A230001' });
  expect((await link.connect(MAC)).result).toBe('connected');
  expect(await link.write(MAC, hexToBytes(buildCommandFrame(BleCommands.BleCmdQueryLockState, bleToken()))!)).toBe('written');
  await waitUntil(() => heard.values.length > 0, 'the reply');
  expect(parseReplyValue(heard.values[0])).toMatchObject({ ok: true, command: '0B', dataHex: '0100' });
  radio.dropLinks(MAC, 14);
  await waitUntil(() => heard.lost.length > 0, 'the link loss');
  expect(heard.lost).toEqual([{ mac: MAC, code: 14 }]);
});

test('the socket closing ends the links: the vehicle is free again, the phone hears the loss', async () => {
  await link.bond(MAC, radio.ecu(MAC)!.pin);
  await link.connect(MAC);
  await socket.close();
  await waitUntil(() => heard.lost.length > 0, 'the link loss');
  expect(heard.lost).toEqual([{ mac: MAC, code: 6 }]);
  expect(radio.ecu(MAC)!.links.size).toBe(0);
  // with the simulator gone, requests fail like an empty air instead of hanging
  expect(await link.advertising()).toEqual([]);
  expect((await link.connect(MAC)).result).toBe('unreachable');
});

function rawClient(headers: Record<string, string> = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(socket.url, { headers });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function answer(ws: WebSocket, text: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    ws.once('message', (data) => resolve(JSON.parse(String(data))));
    ws.send(text);
  });
}

test.each([
  ['not JSON', '{', { id: -1, error: 'not JSON' }],
  ['an unknown op', '{"id":3,"op":"format"}', { id: 3, error: 'unknown op' }],
  ['a bad MAC', '{"id":4,"op":"connect","mac":"../../x"}', { id: 4, error: 'bad mac' }],
  ['bytes that are no bytes', `{"id":5,"op":"write","mac":"${MAC}","bytes":[1,300]}`, { id: 5, error: 'bad bytes' }],
  ['a pin that is no text', `{"id":6,"op":"bond","mac":"${MAC}","pin":123456}`, { id: 6, error: 'bad pin' }],
])('a malformed message (%s) is answered with an error and changes nothing', async (_name, text, expected) => {
  const ws = await rawClient();
  expect(await answer(ws, text)).toEqual(expected);
  expect(radio.ecu(MAC)!.bonds.size).toBe(0);
  ws.close();
});

test('a page of another site may not open the socket; this machine’s pages may', async () => {
  await expect(rawClient({ Origin: 'https://evil.example' })).rejects.toThrow();
  const ws = await rawClient({ Origin: 'http://127.0.0.1:5173' });
  expect(await answer(ws, '{"id":1,"op":"advertising"}')).toMatchObject({ id: 1, result: expect.any(Array) });
  ws.close();
});
