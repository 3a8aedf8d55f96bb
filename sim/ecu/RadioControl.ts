import { numberField, textField } from '../BodyFields';
import { ControlError, type SimControl } from '../SimControl';
import { BleFaultError, parseBleFault, type BleFault, type BleFaultSwitch } from './BleFaults';
import type { EcuBleSettings, ReceivedFrame } from './SimEcu';
import type { SimRadio, SimRadioOptions } from './SimRadio';

// What tests and the dev panel may change on the vehicles' BLE side. Plain functions (Jest) and
// ops of POST /__sim/control: setBleFault {fault}, clearBleFault {id}, clearBleFaults,
// setVehicleInRange {vehicle, inRange}, dropBleLink {vehicle, code}, setEcu {vehicle,
// noFixQueries?, settings?, clearReceived?}, setRadioOptions {options}, radioState. `vehicle` is a MAC or a
// device id. The simulator's clearFaults also clears these switches and brings every vehicle
// back in range; its reset also resets the radio.

export type EcuPatch = { noFixQueries?: number; settings?: Partial<EcuBleSettings>; clearReceived?: boolean };
export type RadioOptionsPatch = Partial<Omit<SimRadioOptions, 'token'>>;

export type RadioSnapshot = {
  options: Omit<SimRadioOptions, 'token'>;
  faults: BleFault[];
  vehicles: {
    device_id: string;
    mac: string;
    inRange: boolean;
    rebooting: boolean;
    links: number;
    bonds: number;
    upgrade: { target: string; received: number; fileLength: number } | null;
    settings: EcuBleSettings;
    /** The request frames the vehicle read, oldest first. */
    received: ReceivedFrame[];
  }[];
};

export type RadioControl = {
  setBleFault(sw: BleFaultSwitch): number;
  clearBleFault(id: number): boolean;
  clearBleFaults(): void;
  bleFaults(): BleFault[];
  /** Out of reach: not found by scans, bonds and connects fail, its links drop (code 6). */
  setVehicleInRange(vehicle: string, inRange: boolean): void;
  /** The vehicle drops its links now with this disconnect code (14, 7, ...). */
  dropBleLink(vehicle: string, code: number): void;
  setEcu(vehicle: string, patch: EcuPatch): void;
  setRadioOptions(patch: RadioOptionsPatch): void;
  radioState(): RadioSnapshot;
};

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ControlError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** The largest value of each numeric ECU setting. */
const SETTING_MAX: Record<Exclude<keyof EcuBleSettings, 'canopyOpen'>, number> = {
  inductionUnlock: 1,
  safetyCheck: 1,
  sideStandAuto: 1,
  autoLockMinutes: 60,
  voiceType: 255,
  volume: 255,
  inductionDistance: 255,
  rotationAlarm: 1,
  tipOverAlarm: 1,
  displacementMeters: 0xffff,
};

function checkSettings(input: unknown): Partial<EcuBleSettings> {
  if (typeof input !== 'object' || input === null) throw new ControlError('settings must be a record');
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === 'canopyOpen') {
      if (typeof value !== 'boolean') throw new ControlError('canopyOpen must be true or false');
    } else if (key in SETTING_MAX) {
      wholeNumber(value, key, 0, SETTING_MAX[key as keyof typeof SETTING_MAX]);
    } else {
      throw new ControlError(`unknown ECU setting ${key}`);
    }
    out[key] = value;
  }
  return out as Partial<EcuBleSettings>;
}

function checkOptions(input: unknown): RadioOptionsPatch {
  if (typeof input !== 'object' || input === null) throw new ControlError('options must be a record');
  const out: RadioOptionsPatch = {};
  for (const [key, value] of Object.entries(input)) {
    if (key !== 'latencyMs' && key !== 'rebootDropMs' && key !== 'rebootMs')
      throw new ControlError(`unknown radio option ${key}`);
    out[key] = wholeNumber(value, key, 0, 120_000);
  }
  return out;
}

export function createRadioControl(radio: SimRadio): RadioControl {
  const ecu = (vehicle: string) => {
    const found = radio.ecu(String(vehicle ?? ''));
    if (!found) throw new ControlError('no such vehicle');
    return found;
  };
  return {
    setBleFault(sw) {
      try {
        return radio.faults.set(parseBleFault(sw));
      } catch (err) {
        throw err instanceof BleFaultError ? new ControlError(err.message) : err;
      }
    },
    clearBleFault: (id) => radio.faults.clear(id),
    clearBleFaults: () => radio.faults.clearAll(),
    bleFaults: () => radio.faults.all(),
    setVehicleInRange(vehicle, inRange) {
      if (typeof inRange !== 'boolean') throw new ControlError('inRange must be true or false');
      radio.setInRange(ecu(vehicle).mac, inRange);
    },
    dropBleLink(vehicle, code) {
      radio.dropLinks(ecu(vehicle).mac, wholeNumber(code, 'code', 0, 255));
    },
    setEcu(vehicle, patch) {
      const target = ecu(vehicle);
      if (typeof patch !== 'object' || patch === null) throw new ControlError('patch must be a record');
      const noFix =
        patch.noFixQueries === undefined ? undefined : wholeNumber(patch.noFixQueries, 'noFixQueries', 0, 1000);
      const settings = patch.settings === undefined ? undefined : checkSettings(patch.settings);
      if (noFix !== undefined) target.noFixQueries = noFix;
      if (settings) Object.assign(target.settings, settings);
      if (patch.clearReceived === true) target.received.length = 0;
    },
    setRadioOptions(patch) {
      Object.assign(radio.options, checkOptions(patch));
    },
    radioState() {
      const { token: _token, ...options } = radio.options;
      return {
        options,
        faults: radio.faults.all(),
        vehicles: radio.ecus().map((e) => ({
          device_id: e.vehicle.device_id,
          mac: e.mac,
          inRange: e.inRange,
          rebooting: e.rebooting,
          links: e.links.size,
          bonds: e.bonds.size,
          upgrade: e.session
            ? {
                target: e.session.header.target,
                received: e.session.received.length,
                fileLength: e.session.header.fileLength,
              }
            : null,
          settings: { ...e.settings },
          received: e.received.map((f) => ({ ...f })),
        })),
      };
    },
  };
}

type Request = Record<string, unknown>;

/** The radio's ops of the control endpoint. */
export function radioControlOps(rc: RadioControl): Record<string, (req: Request) => unknown> {
  return {
    setBleFault: (req) => ({ id: rc.setBleFault(req.fault as BleFaultSwitch) }),
    clearBleFault: (req) => ({ cleared: rc.clearBleFault(numberField(req, 'id')) }),
    clearBleFaults: () => {
      rc.clearBleFaults();
      return {};
    },
    setVehicleInRange: (req) => {
      rc.setVehicleInRange(textField(req, 'vehicle'), req.inRange as boolean);
      return {};
    },
    dropBleLink: (req) => {
      rc.dropBleLink(textField(req, 'vehicle'), req.code as number);
      return {};
    },
    setEcu: (req) => {
      rc.setEcu(textField(req, 'vehicle'), {
        noFixQueries: req.noFixQueries as number | undefined,
        settings: req.settings as Partial<EcuBleSettings> | undefined,
        clearReceived: req.clearReceived === true,
      });
      return {};
    },
    setRadioOptions: (req) => {
      rc.setRadioOptions(req.options as RadioOptionsPatch);
      return {};
    },
    radioState: () => rc.radioState(),
  };
}

/** The simulator's control with the radio's: clearing faults and resetting cover both. */
export function withRadio(control: SimControl, radio: SimRadio): SimControl & RadioControl {
  const rc = createRadioControl(radio);
  return {
    ...control,
    ...rc,
    clearFaults() {
      control.clearFaults();
      radio.faults.clearAll();
      for (const e of radio.ecus()) e.inRange = true;
    },
    reset() {
      // the radio first: it still knows the links of the vehicles the state is about to replace
      radio.reset();
      control.reset();
    },
  };
}
