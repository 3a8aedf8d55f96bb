import type { RadioAdvert, RadioAnswerOf, RadioBondResult, RadioConnectResult, RadioMac, RadioWriteResult } from './RadioLink';

// The browser's radio and the simulator's vehicles over one WebSocket, JSON texts:
//   phone → vehicles: {id, op: 'advertising' | 'bond' | 'connect' | 'write' | 'disconnect' | 'forgetAll', mac?, pin?, bytes?}
//   vehicles → phone: {id, result} or {id, error} for each request, and the events
//                     {event: 'value', mac, bytes} and {event: 'linkLost', mac, code}.
// Pure types only: the browser bundle imports this file.

export type RadioRequest =
  | { id: number; op: 'advertising' }
  | { id: number; op: 'bond'; mac: RadioMac; pin: string }
  | { id: number; op: 'connect'; mac: RadioMac }
  | { id: number; op: 'write'; mac: RadioMac; bytes: number[] }
  | { id: number; op: 'disconnect'; mac: RadioMac }
  | { id: number; op: 'forgetAll' };

export type RadioOp = RadioRequest['op'];

export type RadioResultOf = {
  advertising: RadioAdvert[];
  bond: RadioAnswerOf<RadioBondResult>;
  connect: RadioAnswerOf<RadioConnectResult>;
  write: RadioWriteResult;
  disconnect: null;
  forgetAll: null;
};

export type RadioAnswer = { id: number; result: RadioResultOf[RadioOp] } | { id: number; error: string };

export type RadioEvent =
  | { event: 'value'; mac: RadioMac; bytes: number[] }
  | { event: 'linkLost'; mac: RadioMac; code: number };

/** The largest message either side sends or takes. */
export const RADIO_MAX_MESSAGE_BYTES = 16 * 1024;
/** The longest frame a phone may write. */
export const RADIO_MAX_FRAME_BYTES = 1024;
