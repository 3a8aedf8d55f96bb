import React from 'react';
import { flushSync } from 'react-dom';
import './appFont.css';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { installEmulatedShell, type ShellHandle } from '../emulated/installEmulatedShell';
import { shellSetting } from '../emulated/ShellSettings';
import { WebSocketRadioLink } from '../emulated/WebSocketRadioLink';
import { cutRequestsWhileOffline } from '../emulated/EmulatedNetwork';
import ShellOverlays from './ShellOverlays';
import SystemWindows from './SystemWindows';
import { PHONE_MAX_WIDTH } from './PhoneDimensions';
import SplashOverlay from './SplashOverlay';
import AfterFirstPaint from './AfterFirstPaint';
import AlertHost, { browserAlertPresenter } from './AlertHost';
import PairingBox, { askPairingPin } from './PairingBox';
import DevPanelLoader from './DevPanelLoader';
import { DEV_OS_KEY } from './DevPanelKeys';
import { AlertService } from '../../src/frame/widgets/AlertService';
import { AppNavigation } from '../../src/AppNavigation';
import { EventNames } from '../../src/frame/AppEvents';
import { BackKey } from '../../src/frame/BackKey';

// Browser entry: the emulated phone shell first, then the app, which must find the native
// modules in place when its own modules load (hence the dynamic import after installing).

type BrowserDocument = { getElementById(id: string): { remove(): void } | null };
type BrowserLocation = { search: string };

// A fresh phone can be set up from the address: ?lang=en-US (the phone's language) and
// ?os=ios|android, so that a first start in another setting can be tried (and driven by the
// browser journeys) without a dev panel.
function presetFromAddress(shell: ShellHandle): void {
  const { search } = (globalThis as unknown as { location: BrowserLocation }).location;
  const params = new URLSearchParams(search);
  const lang = params.get('lang');
  if (lang) shell.info.phoneLanguage = lang;
  // the address wins; else the dev panel's choice of the last reload
  const storage = (globalThis as unknown as { localStorage: { getItem(k: string): string | null } }).localStorage;
  const os = params.get('os') ?? storage.getItem(DEV_OS_KEY);
  if (os === 'ios' || os === 'android') shell.setOS(os);
}

// Development builds only (and the production build the journeys run against, built with
// RINDLE_EXPOSE_SHELL=1): the emulated shell is reachable from the page as
// `globalThis.__rindleShell`, so the browser journeys (and a developer at the console) can
// switch what a phone would, e.g. `__rindleShell.info.setNetState(false)` raises `netState`.
function exposeForDevelopment(shell: ShellHandle): void {
  if (!__DEV__ && process.env.RINDLE_EXPOSE_SHELL !== '1') return;
  (globalThis as unknown as { __rindleShell?: ShellHandle }).__rindleShell = shell;
}

// On a phone the navigator takes a back press nobody else took and goes back one screen; the
// browser's back-key chain has no such step, so the shell puts one at its bottom (registered
// before the app's own handlers, it is offered the press last).
function installStackBackStep(): void {
  BackKey.addHandler(EventNames.hardWareBackPress, () => AppNavigation.goBack());
}

// The page's own launch picture (index.html), drawn before any script, goes once the shell's has
// been painted over it (two frames after it loaded) or the app has hidden the launch picture.
function removePageLaunchPicture(): void {
  const doc = (globalThis as unknown as { document: BrowserDocument }).document;
  requestAnimationFrame(() => requestAnimationFrame(() => doc.getElementById('launch')?.remove()));
}

async function main(): Promise<void> {
  // the phone's BLE radio reaches the simulator's vehicles over its WebSocket endpoint
  const shell = installEmulatedShell({
    prefs: 'localStorage',
    radio: new WebSocketRadioLink(shellSetting('radioUrl')),
  });
  // with its network off the phone reaches no server
  cutRequestsWhileOffline(shell.info);
  AlertService.setPresenter(browserAlertPresenter);
  // the system pairing box of a bond without a PIN, drawn over the app
  shell.ble.pairingBox = askPairingPin;
  presetFromAddress(shell);
  exposeForDevelopment(shell);
  await import('../../src/frame/ConsoleSilencer');
  // The translator is among the root's own modules, so asking for both at once changes nothing
  // of what runs first; one after the other, the second answer waited a task (and often a frame).
  const [{ default: AppRoot }, { setUpLocale }] = await Promise.all([
    import('../../src/AppRoot'),
    import('../../src/frame/i18n/i18n'),
  ]);
  await setUpLocale();
  installStackBackStep();

  function Phone() {
    return (
      <View style={styles.page}>
        <View style={styles.phone}>
          <AppRoot />
          <SplashOverlay splash={shell.splash} onShown={removePageLaunchPicture} />
          <SystemWindows>
            <ShellOverlays info={shell.info} />
          </SystemWindows>
          <AfterFirstPaint>
            <AlertHost />
            <PairingBox />
          </AfterFirstPaint>
        </View>
        {/* over the page, not inside the phone: it may stand beside the phone */}
        <AfterFirstPaint>
          <DevPanelLoader shell={shell} />
        </AfterFirstPaint>
      </View>
    );
  }

  AppRegistry.registerComponent('RindleProject', () => Phone);
  const doc = (globalThis as unknown as { document: BrowserDocument }).document;
  // The root is drawn within this task. Left to React's scheduler it would be drawn in a task of
  // its own, its effects (the navigator's state subscription among them) in yet another after the
  // browser has painted the start screen, and Launch's move to Login would wait for that paint.
  flushSync(() => AppRegistry.runApplication('RindleProject', { rootTag: doc.getElementById('root') }));
}

main().catch((e: unknown) => {
  // Nothing of the app is on screen yet, so the console is the only place to say why.
  console.error('start-up failed', e);
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#333333' },
  phone: { flex: 1, width: '100%', maxWidth: PHONE_MAX_WIDTH, overflow: 'hidden', backgroundColor: '#ffffff' },
});
