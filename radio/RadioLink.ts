// What a phone's emulated BLE radio needs of the vehicles around it: who is advertising, bonding
// with a PIN, a link, whole frames written and notified. The simulator's vehicles answer it in
// process (Jest) or over a WebSocket (browser); the emulated BleManager module sits on top.
// Pure types and checks only: the browser bundle imports this file.

/** A MAC as the radio names vehicles: twelve upper-case hex digits in pairs joined by colons. */
export type RadioMac = string;

export type RadioAdvert = {
  mac: RadioMac;
  /** The advertised local name. */
  name: string;
  rssi: number;
  /** Manufacturer data of the advertisement: the vehicle's MAC bytes. */
  manufacturerData: number[];
};

/** `locked`: the vehicle took too many wrong PINs and refuses bonds for a while. */
export type RadioBondResult = 'bonded' | 'wrongPin' | 'locked' | 'unreachable' | 'unknown';
/** `notBonded`: the vehicle no longer knows this phone (it forgot the bond). */
export type RadioConnectResult = 'connected' | 'unreachable' | 'notBonded' | 'unknown';
/** A bond or connect outcome with the vehicle's device name, as a phone reads it on pairing. */
export type RadioAnswerOf<R> = { result: R; name: string };
export type RadioWriteResult = 'written' | 'notConnected';

export type RadioListener = {
  /** One notification: one whole reply frame. */
  value(mac: RadioMac, bytes: number[]): void;
  /** The vehicle's side ended the link (reboot, range, a fault); `code` is the disconnect code. */
  linkLost(mac: RadioMac, code: number): void;
};

export interface RadioLink {
  /** The vehicles advertising within reach now. */
  advertising(): Promise<RadioAdvert[]>;
  bond(mac: RadioMac, pin: string): Promise<RadioAnswerOf<RadioBondResult>>;
  connect(mac: RadioMac): Promise<RadioAnswerOf<RadioConnectResult>>;
  write(mac: RadioMac, bytes: number[]): Promise<RadioWriteResult>;
  /** Ends this phone's link to the vehicle; no linkLost follows. */
  disconnect(mac: RadioMac): Promise<void>;
  /** A fresh phone: every link of this phone ends and the vehicles forget its bonds. */
  forgetAll(): Promise<void>;
  /** The one listener of this phone's radio (null to stop listening). */
  listen(listener: RadioListener | null): void;
}

/** Disconnect codes the vehicles' side reports. */
export const RadioDisconnectCode = {
  /** The vehicle ended the link (restart, firmware written). */
  peripheralDisconnected: 7,
  /** The vehicle went out of reach. */
  connectionTimeout: 6,
  /** The vehicle no longer holds the phone's bond. */
  peerRemovedPairing: 14,
} as const;

const MAC = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/;

export function isRadioMac(value: unknown): value is RadioMac {
  return typeof value === 'string' && MAC.test(value);
}

/** "c8f09e4a1b01" or "C8:F0:9E:4A:1B:01" as the radio's MAC; null for anything else. */
export function toRadioMac(value: unknown): RadioMac | null {
  if (typeof value !== 'string') return null;
  const digits = value.trim().toUpperCase().replace(/:/g, '');
  if (!/^[0-9A-F]{12}$/.test(digits)) return null;
  return digits.match(/../g)!.join(':');
}

/** True for a list of whole numbers from 0 to 255 no longer than `max`. */
export function isByteList(value: unknown, max: number): value is number[] {
  return (
    Array.isArray(value) &&
    value.length <= max &&
    value.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)
  );
}
