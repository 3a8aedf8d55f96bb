import { NativeModules } from 'react-native';
import { PlatformInfo, type PhoneOS } from '../../src/frame/PlatformInfo';
import { UploadFilePart } from '../../src/net/UploadFilePart';
import { EmulatedInfoModule, emitNative } from './EmulatedInfoModule';
import { EmulatedAMapLocation } from './EmulatedAMapLocation';
import { EmulatedBleManager } from './EmulatedBleManager';
import { EmulatedBootSplash } from './EmulatedBootSplash';
import { EmulatedFirmwareDownloader } from './EmulatedFirmwareDownloader';
import { EmulatedOrientationDirector } from './EmulatedOrientationDirector';
import type { RadioLink } from '../../radio/RadioLink';
import type { MemoryAsyncStorage } from './MemoryAsyncStorage';
import type { ShellPrefsKind } from './ShellPrefs';
import { shellSetting } from './ShellSettings';

// Puts the emulated phone shell where a phone puts its native modules. Install it before any
// app module loads: the app picks its modules when its own modules are created.

export type ShellOptions = {
  os?: PhoneOS;
  prefs?: ShellPrefsKind;
  /** The in-memory key-value store that stands in for the platform's (Jest). */
  storage?: MemoryAsyncStorage;
  /** The vehicles the BLE radio reaches (none when absent). */
  radio?: RadioLink;
};

export type ShellHandle = {
  info: EmulatedInfoModule;
  amap: EmulatedAMapLocation;
  /** The BLE central (native module BleManager). */
  ble: EmulatedBleManager;
  /** The launch picture (native module RNBootSplash). */
  splash: EmulatedBootSplash;
  /** The orientation lock (native module OrientationDirector). */
  orientation: EmulatedOrientationDirector;
  /** The firmware downloader (native module FirmwareDownloader), into the file store's temporary folder. */
  downloader: EmulatedFirmwareDownloader;
  storage?: MemoryAsyncStorage;
  setOS(os: PhoneOS): void;
  emitNative(name: string, value?: unknown): void;
  /** A freshly installed phone again: defaults, empty prefs, files and store, default OS. */
  reset(): void;
};

function defaultOS(): PhoneOS {
  return shellSetting('os') === 'ios' ? 'ios' : 'android';
}

let current: ShellHandle | null = null;

export function installEmulatedShell(opts: ShellOptions = {}): ShellHandle {
  const info = new EmulatedInfoModule(opts.prefs ?? 'memory');
  const amap = new EmulatedAMapLocation();
  const ble = new EmulatedBleManager(opts.radio);
  const splash = new EmulatedBootSplash();
  const orientation = new EmulatedOrientationDirector();
  const downloader = new EmulatedFirmwareDownloader(info.files);
  const startOS = opts.os ?? defaultOS();
  const storage = opts.storage;

  // Both names carry the one module, so switching the OS never leaves the app without it.
  NativeModules.TavinGetInfo = info;
  NativeModules.RindleGetInfo = info;
  NativeModules.AMapLocation = amap;
  NativeModules.BleManager = ble;
  // the libraries reach these through TurboModuleRegistry, which falls back to NativeModules
  NativeModules.RNBootSplash = splash;
  NativeModules.OrientationDirector = orientation;
  NativeModules.FirmwareDownloader = downloader;
  PlatformInfo.setOS(startOS);
  // A browser's or Node's form cannot read a phone path: hand it the emulated file's bytes.
  UploadFilePart.setReader(async (path, fileName) => new File([info.files.get(path) as BlobPart], fileName, { type: 'image/jpeg' }));

  const handle: ShellHandle = {
    info,
    amap,
    ble,
    splash,
    orientation,
    downloader,
    storage,
    setOS: (os) => PlatformInfo.setOS(os),
    emitNative,
    reset() {
      info.reset();
      amap.reset();
      ble.reset();
      splash.reset();
      orientation.reset();
      downloader.reset();
      storage?.reset();
      PlatformInfo.setOS(startOS);
    },
  };
  current = handle;
  return handle;
}

/** The shell installed last; throws when none is. */
export function currentShell(): ShellHandle {
  if (!current) {
    throw new Error('the emulated shell is not installed');
  }
  return current;
}
