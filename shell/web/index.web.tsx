import React from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { installEmulatedShell } from '../emulated/installEmulatedShell';
import ShellOverlays from './ShellOverlays';
import AlertHost, { browserAlertPresenter } from './AlertHost';
import { AlertService } from '../../src/frame/widgets/AlertService';

// Browser entry: the emulated phone shell first, then the app, which must find the native
// modules in place when its own modules load (hence the dynamic import after installing).

type BrowserDocument = { getElementById(id: string): unknown };

async function main(): Promise<void> {
  const shell = installEmulatedShell({ prefs: 'localStorage' });
  AlertService.setPresenter(browserAlertPresenter);
  await import('../../src/frame/ConsoleSilencer');
  const { default: AppRoot } = await import('../../src/AppRoot');
  const { setUpLocale } = await import('../../src/frame/i18n/i18n');
  await setUpLocale();

  function Phone() {
    return (
      <View style={styles.page}>
        <View style={styles.phone}>
          <AppRoot />
          <ShellOverlays info={shell.info} />
          <AlertHost />
        </View>
      </View>
    );
  }

  AppRegistry.registerComponent('RindleProject', () => Phone);
  const doc = (globalThis as unknown as { document: BrowserDocument }).document;
  AppRegistry.runApplication('RindleProject', { rootTag: doc.getElementById('root') });
}

main().catch((e: unknown) => {
  // Nothing of the app is on screen yet, so the console is the only place to say why.
  console.error('start-up failed', e);
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#333333' },
  phone: { flex: 1, width: '100%', maxWidth: 430, overflow: 'hidden', backgroundColor: '#ffffff' },
});
