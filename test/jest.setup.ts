// Runs after the test framework is installed (setupFilesAfterEnv).

import net from 'node:net';
import { configure } from '@testing-library/react-native';
import MemoryAsyncStorage from '../shell/emulated/MemoryAsyncStorage';
import { installEmulatedShell } from '../shell/emulated/installEmulatedShell';
import { installAlertRecorder } from '../shell/emulated/AlertRecorder';
import { takeRefused } from './NetGuard';
import { takePictureFaults, type BoxStyle } from './PictureGuard';
import type { ImageProps, StyleSheet } from 'react-native';
import type React from 'react';

// The platform key-value store: in memory, with fault switches (see test/shell.ts).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('../shell/emulated/MemoryAsyncStorage'),
);

// The emulated phone shell is installed before any test file loads app modules (the app picks
// its native modules when its modules are created) and is reset to a fresh phone before each
// test: defaults, empty prefs, files and store, no toasts, fault switches off, default OS.
const emulatedShell = installEmulatedShell({ prefs: 'memory', storage: MemoryAsyncStorage });
beforeEach(() => {
  emulatedShell.reset();
  installAlertRecorder();
});

// Every picture an image renders is checked against the size it is drawn at (test/PictureGuard.ts).
jest.mock('react-native/Libraries/Image/Image', () => {
  const MockedImage = jest.requireActual('react-native/jest/mocks/Image').default as React.ComponentClass<ImageProps>;
  const { notePicture } = jest.requireActual('./PictureGuard') as typeof import('./PictureGuard');
  const { flatten } = jest.requireActual('react-native/Libraries/StyleSheet/StyleSheet').default as typeof StyleSheet;
  return {
    __esModule: true,
    default: class GuardedImage extends MockedImage {
      override render() {
        notePicture(this.props, (flatten(this.props.style) ?? {}) as BoxStyle);
        return super.render();
      }
    },
  };
});

// Safe-area insets/frames without a native module.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

// @react-navigation/stack 7.12 still imports InteractionManager, deprecated in RN 0.84: hide only that warning.
const origWarn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) {
    return;
  }
  origWarn(...args);
});

// The default of 1 s for waitFor/findBy is too tight when the whole suite loads every core.
configure({ asyncUtilTimeout: 5000 });

// Where each address was last fetched from, so that a refused connection names its caller (the
// socket itself is opened later, away from the code that asked for it). Kept on the worker's
// socket module, which outlives a test file, since a late request of one file may reach the
// guard while the next one runs.
const FETCHED_FROM = Symbol.for('rindle.jest.fetchedFrom');
const netModule = net as unknown as { [FETCHED_FROM]?: Map<string, string> };
const fetchedFrom = (netModule[FETCHED_FROM] ??= new Map<string, string>());
const realFetch = globalThis.fetch;
if (typeof realFetch === 'function') {
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    try {
      const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const url = new URL(href);
      const port = url.port || (url.protocol === 'https:' ? '443' : '80');
      fetchedFrom.set(`${url.hostname}:${port}`, `${expect.getState().testPath ?? ''} (${expect.getState().currentTestName ?? 'outside its tests'}) fetched ${url.pathname}: ${new Error('fetched').stack ?? ''}`);
    } catch {
      // not an address this can read: the fetch itself reports it
    }
    return realFetch(input, init);
  }) as typeof fetch;
}

// A connection to an address no test started was refused (test/NetGuard.ts); the app may have
// shown that as a network failure and gone on, so the test fails here, naming the address.
afterEach(() => {
  const refused = [...new Set(takeRefused())];
  if (refused.length > 0) {
    const callers = refused.map((a) => fetchedFrom.get(a)).filter((s) => s !== undefined);
    throw new Error(`connected to an address no test started: ${refused.join(', ')}${callers.length ? '\n' + callers.join('\n') : ''}`);
  }
});

// A picture was drawn larger than its pixels allow at 3x, or lacks its @2x/@3x files.
afterEach(() => {
  const faults = takePictureFaults();
  if (faults.length > 0) throw new Error(`pictures too small for where they are drawn:\n${faults.join('\n')}`);
});
