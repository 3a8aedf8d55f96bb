import { AppEvents, EventNames } from '../../frame/AppEvents';
import { DeviceStorage } from '../../frame/DeviceStorage';
import { NativeBridge } from '../../frame/NativeBridge';
import { StorageKeys } from '../../frame/StorageKeys';
import { i18n } from '../../frame/i18n/i18n';
import { shell } from '../../../test/shell';
import { CONFIRM_DELAY_MS, switchLanguage, type LanguageSwitchHost } from './LanguageSwitch';

type Step = string;

function recordingHost(steps: Step[]): LanguageSwitchHost & { timers: (() => void)[] } {
  const timers: (() => void)[] = [];
  return {
    timers,
    localeChanged: (code) => steps.push('locale ' + code),
    done: () => steps.push('back'),
    later: (run, ms) => {
      steps.push('timer ' + ms);
      timers.push(run);
    },
  };
}

function watch(steps: Step[]) {
  const sub = shell().info.subscribe((change) => {
    if (change.kind === 'progress')
      steps.push(change.progress.visible ? 'progress ' + change.progress.text : 'progress closed');
  });
  const event = AppEvents.on(EventNames.changeLanguage, (payload: unknown) =>
    steps.push('event ' + JSON.stringify(payload)),
  );
  const pref = jest.spyOn(NativeBridge, 'saveMessage');
  const store = jest.spyOn(DeviceStorage, 'save');
  pref.mockImplementation(async (key, text) => {
    steps.push(`pref ${key}=${text}`);
    return 'success';
  });
  return {
    pref,
    store,
    stop: () => {
      sub.remove();
      event.remove();
    },
  };
}

beforeEach(() => {
  i18n.locale = 'zh';
});

afterEach(() => {
  jest.restoreAllMocks();
  i18n.locale = 'zh';
});

test('the steps in order: old-language progress, preference, locale, store, event, then the new-language toast and back', async () => {
  const steps: Step[] = [];
  const original = DeviceStorage.save.bind(DeviceStorage);
  const w = watch(steps);
  w.store.mockImplementation(async (key, value) => {
    steps.push(`store ${key}=${String(value)}`);
    return original(key, value);
  });
  const host = recordingHost(steps);
  await expect(switchLanguage('en', host)).resolves.toBe(true);
  expect(steps).toEqual([
    'progress 正在提交,请稍后...',
    'pref language=en',
    'locale en',
    'store language=en',
    'event {"language":"en"}',
    'timer ' + CONFIRM_DELAY_MS,
  ]);
  expect(shell().info.progress.visible).toBe(true);
  host.timers[0]();
  expect(steps.slice(-2)).toEqual(['progress closed', 'back']);
  expect(shell().info.toasts).toEqual(['Success to set']);
  expect(i18n.locale).toBe('en');
  expect(await DeviceStorage.get(StorageKeys.language)).toBe('en');
  w.stop();
});

test('choosing the active language runs every step', async () => {
  const steps: Step[] = [];
  const w = watch(steps);
  const host = recordingHost(steps);
  await switchLanguage('zh', host);
  host.timers[0]();
  expect(steps).toEqual(expect.arrayContaining(['pref language=zh', 'locale zh', 'event {"language":"zh"}', 'back']));
  expect(shell().info.toasts).toEqual(['设置成功']);
  w.stop();
});

test('a failed preference write stops before the translator, the store and the event; the dialog closes', async () => {
  const steps: Step[] = [];
  const w = watch(steps);
  w.pref.mockRejectedValue(new Error('no prefs'));
  const host = recordingHost(steps);
  await expect(switchLanguage('en', host)).resolves.toBe(false);
  expect(steps).toEqual(['progress 正在提交,请稍后...', 'progress closed']);
  expect(w.store).not.toHaveBeenCalled();
  expect(i18n.locale).toBe('zh');
  expect(shell().info.toasts).toEqual(['操作失败']);
  expect(shell().info.progress.visible).toBe(false);
  w.stop();
});

test('a failed store write keeps the switched translator but raises no event; the dialog closes', async () => {
  const steps: Step[] = [];
  const w = watch(steps);
  w.store.mockRejectedValue(new Error('store broken'));
  const host = recordingHost(steps);
  await expect(switchLanguage('en', host)).resolves.toBe(false);
  expect(steps).toEqual(['progress 正在提交,请稍后...', 'pref language=en', 'locale en', 'progress closed']);
  expect(host.timers).toHaveLength(0);
  expect(i18n.locale).toBe('en');
  expect(shell().info.toasts).toEqual(['Operation failure']);
  expect(shell().info.progress.visible).toBe(false);
  w.stop();
});
