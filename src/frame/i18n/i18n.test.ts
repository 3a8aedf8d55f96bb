import { shell } from '../../../test/shell';
import { AppConfig, type LanguageCode } from '../AppConfig';
import { AppEvents, EventNames, type Subscription } from '../AppEvents';
import { DeviceStorage } from '../DeviceStorage';
import { NativeBridge } from '../NativeBridge';
import { LanguagePackEn } from './en';
import { i18n, initChangeDefaultLanguage, setUpLocale, type ChangeLanguagePayload } from './i18n';
import { MOBILE_NOT_NUM_TIP, mobileNotNumTip } from './mobileNotNumTip';
import { LanguagePackZh } from './zh';

type Group = Record<string, string>;
const packKeys = (pack: Record<string, string | Group>): string[] =>
  Object.entries(pack).flatMap(([g, v]) => (typeof v === 'string' ? [] : Object.keys(v).map((k) => `${g}.${k}`)));
const zhText = (key: string): string => {
  const [g, k] = key.split('.');
  return (LanguagePackZh as unknown as Record<string, Group>)[g][k];
};

const undo: Array<() => void> = [];
let heard: ChangeLanguagePayload[] = [];
let sub: Subscription;

function storage() {
  const store = shell().storage;
  if (!store) throw new Error('the emulated store is not installed');
  return store;
}
function useDefaultLanguage(d: string) {
  const replaced = jest.replaceProperty(AppConfig, 'defaultLanguage', d as LanguageCode);
  undo.push(() => replaced.restore());
}
function spyNative<K extends 'getLanguage' | 'saveMessage'>(name: K) {
  const spy = jest.spyOn(shell().info, name);
  undo.push(() => spy.mockRestore());
  return spy;
}

beforeEach(() => {
  i18n.locale = 'zh';
  heard = [];
  sub = AppEvents.on(EventNames.changeLanguage, (payload: ChangeLanguagePayload) => heard.push(payload));
});
afterEach(() => {
  sub.remove();
  undo.splice(0).forEach((fn) => fn());
});

describe('lookup', () => {
  test('the default locale is Chinese under the configured "zh"', () => {
    expect(i18n.defaultLocale).toBe('zh');
    expect(i18n.enableFallback).toBe(true);
  });

  test.each([
    ['comm.ok', '确定', 'OK'],
    ['comm.nobind_device_tip', '请绑定车辆或设置当前用车', '请绑定车辆或设置当前用车'],
    ['message.systemMessage', '系统消息', '系统消息'],
    ['comm.cn_language', '中文', '中文'],
    ['comm.en_language', 'English', 'English'],
    ['register.reGetValidat', '重发', 'Resend code'],
    [
      'home.openlockdes_security_tip',
      '  解锁防盗锁后，车辆开锁方式可正常使用',
      '  解锁防盗锁后，车辆开锁方式可正常使用',
    ],
    ['home.closelockdes_tip_progress', '正在关锁，请稍后', 'Locking is underway, please hold on'],
  ])('%s reads %j in zh and %j in en', (key, zh, en) => {
    expect(i18n.t(key)).toBe(zh);
    i18n.locale = 'en';
    expect(i18n.t(key)).toBe(en);
  });

  test('with English active, ten read keys fall back to Chinese, and every Chinese-only key does', () => {
    i18n.locale = 'en';
    const enKeys = new Set(packKeys(LanguagePackEn));
    const fallenBack = packKeys(LanguagePackZh).filter((key) => !enKeys.has(key));
    expect(fallenBack).toHaveLength(24);
    for (const key of fallenBack) expect([key, i18n.t(key)]).toEqual([key, zhText(key)]);

    const readKeysShownInChinese = [
      'comm.unBindConfirmTip',
      'comm.nobind_device_tip',
      'home.PdangJiechu',
      'home.PdangJiechu_tip_progress',
      'home.openlocktitle_security_tip',
      'home.openlockdes_security_tip',
      'home.openlockdes_security_tip_progress',
      'home.closelocktitle_security_tip',
      'home.closelockdes_security_tip',
      'home.closelockdes_security_tip_progress',
    ];
    expect(readKeysShownInChinese).toHaveLength(10);
    expect(readKeysShownInChinese.every((key) => fallenBack.includes(key))).toBe(true);
  });

  test('every English key reads its English text', () => {
    i18n.locale = 'en';
    for (const key of packKeys(LanguagePackEn)) {
      const [g, k] = key.split('.');
      expect([key, i18n.t(key)]).toEqual([key, (LanguagePackEn as unknown as Record<string, Group>)[g][k]]);
    }
  });

  test.each([
    ['zh-CN', '确定'],
    ['zh_CN', '确定'],
    ['zh-Hans-CN', '确定'],
    ['en-US', 'OK'],
    ['en_GB', 'OK'],
    ['fr-FR', '确定'],
  ])('a phone locale %s is kept as it is and reads comm.ok as %s', (locale, text) => {
    i18n.locale = locale;
    expect(i18n.locale).toBe(locale);
    expect(i18n.t('comm.ok')).toBe(text);
    // A key the English pack lacks still shows Chinese under an English region code.
    expect(i18n.t('comm.nobind_device_tip')).toBe('请绑定车辆或设置当前用车');
  });

  test.each([
    ['zh', MOBILE_NOT_NUM_TIP.zh],
    ['en', MOBILE_NOT_NUM_TIP.en],
    ['en-US', MOBILE_NOT_NUM_TIP.en],
    ['zh-CN', MOBILE_NOT_NUM_TIP.zh],
  ])('login.mobileNotNumTip, in no pack, reads its call-site text under %s', (locale, text) => {
    i18n.locale = locale;
    expect(mobileNotNumTip()).toBe(text);
  });

  test('the default locale follows a configured "en"', () => {
    jest.isolateModules(() => {
      jest.doMock('../AppConfig', () => ({ AppConfig: { ...AppConfig, defaultLanguage: 'en' } }));
      const fresh: typeof import('./i18n') = require('./i18n');
      expect(fresh.i18n.defaultLocale).toBe('en');
      expect(fresh.i18n.locale).toBe('en');
      expect(fresh.i18n.t('comm.ok')).toBe('OK');
      // Fallback then goes to the English pack, so a Chinese-only key has no text at all.
      expect(fresh.i18n.t('comm.nobind_device_tip', { defaultValue: '-' })).toBe('-');
    });
  });
});

describe('locale set-up at start', () => {
  test.each([
    ['stored "en" wins over the phone', 'en', 'zh-CN', 'en'],
    ['stored "zh" wins over the phone', 'zh', 'en-US', 'zh'],
  ])('%s, and the phone is not asked', async (_name, stored, phone, expected) => {
    await DeviceStorage.save('language', stored);
    shell().info.phoneLanguage = phone;
    const asked = spyNative('getLanguage');
    i18n.locale = 'fr';
    await setUpLocale();
    expect(i18n.locale).toBe(expected);
    expect(asked).not.toHaveBeenCalled();
  });

  test.each([
    ['"en-US"', 'en-US', 'en-US', 'OK'],
    ['"zh-CN"', 'zh-CN', 'zh-CN', '确定'],
    ['"en"', 'en', 'en', 'OK'],
    ['none (null)', null, 'zh', '确定'],
  ])('nothing stored, phone language %s: the locale becomes its answer unchanged', async (_n, phone, locale, ok) => {
    shell().info.phoneLanguage = phone;
    await setUpLocale();
    expect(i18n.locale).toBe(locale);
    expect(i18n.t('comm.ok')).toBe(ok);
  });

  test('a failing store read leaves the default locale and throws nothing', async () => {
    shell().info.phoneLanguage = 'en-US';
    storage().failNext();
    await expect(setUpLocale()).resolves.toBeUndefined();
    expect(i18n.locale).toBe('zh');
  });

  test('a failing phone-language call leaves the default locale', async () => {
    spyNative('getLanguage').mockImplementation((done) => done(undefined, 'no locale service'));
    await expect(setUpLocale()).resolves.toBeUndefined();
    expect(i18n.locale).toBe('zh');
  });

  test.each([
    ['a number', 5],
    ['a record', { language: 'en' }],
    ['the empty text', ''],
  ])('a corrupt stored value (%s) keeps the default locale', async (_name, value) => {
    await DeviceStorage.save('language', value);
    shell().info.phoneLanguage = 'en-US';
    await expect(setUpLocale()).resolves.toBeUndefined();
    expect(i18n.locale).toBe('zh');
  });
});

describe('first-run language step', () => {
  const pref = () => NativeBridge.readMessage('language');

  test('first start with the configured "zh": stores zh, mirrors it natively, raises once', async () => {
    i18n.locale = 'en-US';
    await initChangeDefaultLanguage();
    expect(await DeviceStorage.get('language')).toBe('zh');
    expect(await pref()).toBe('zh');
    expect(heard).toEqual([{ language: 'zh' }]);
    expect(i18n.locale).toBe('zh');
  });

  test('configured "en": stores en and raises en without touching the locale', async () => {
    useDefaultLanguage('en');
    i18n.locale = 'zh';
    await initChangeDefaultLanguage();
    expect(await DeviceStorage.get('language')).toBe('en');
    expect(await pref()).toBe('en');
    expect(heard).toEqual([{ language: 'en' }]);
    expect(i18n.locale).toBe('zh');
  });

  test('any other configured language: English is set and stored', async () => {
    useDefaultLanguage('th');
    await initChangeDefaultLanguage();
    expect(i18n.locale).toBe('en');
    expect(await DeviceStorage.get('language')).toBe('en');
    expect(await pref()).toBe('th');
    expect(heard).toEqual([{ language: 'en' }]);
  });

  test.each([['zh'], ['en']])('a later start with %s stored writes nothing and raises nothing', async (stored) => {
    await DeviceStorage.save('language', stored);
    const saved = spyNative('saveMessage');
    i18n.locale = 'zh-CN';
    await initChangeDefaultLanguage();
    expect(saved).not.toHaveBeenCalled();
    expect(await pref()).toBe('');
    expect(heard).toEqual([]);
    expect(i18n.locale).toBe('zh-CN');
  });

  test('a failing store read stops the step silently', async () => {
    storage().failNext();
    await expect(initChangeDefaultLanguage()).resolves.toBeUndefined();
    expect(await pref()).toBe('');
    expect(heard).toEqual([]);
    // Nothing was stored, so the next start runs the step again.
    await initChangeDefaultLanguage();
    expect(heard).toEqual([{ language: 'zh' }]);
  });

  test('a failing native write stops before the store, the locale and the event', async () => {
    spyNative('saveMessage').mockImplementation((_key, _text, done) => done(undefined, 'prefs unavailable'));
    i18n.locale = 'en';
    await expect(initChangeDefaultLanguage()).resolves.toBeUndefined();
    expect(await DeviceStorage.get('language')).toBeNull();
    expect(heard).toEqual([]);
    expect(i18n.locale).toBe('en');
  });

  test('a failing store write raises no event', async () => {
    const failing = jest.spyOn(storage(), 'setItem').mockImplementation(async () => {
      throw new Error('disk full');
    });
    undo.push(() => failing.mockRestore());
    await expect(initChangeDefaultLanguage()).resolves.toBeUndefined();
    expect(failing).toHaveBeenCalled();
    expect(heard).toEqual([]);
    expect(await DeviceStorage.get('language')).toBeNull();
  });
});

describe('first start: set-up and first-run step together', () => {
  test.each([
    ['set-up first', false],
    ['first-run step first', true],
  ])('phone "en-US", configured zh, %s: the phone language holds for the first run', async (_name, firstRunFirst) => {
    shell().info.phoneLanguage = 'en-US';
    const both = firstRunFirst
      ? [initChangeDefaultLanguage(), setUpLocale()]
      : [setUpLocale(), initChangeDefaultLanguage()];
    await Promise.all(both);
    expect(i18n.locale).toBe('en-US');
    expect(i18n.t('comm.cancle')).not.toBe(zhText('comm.cancle'));
    expect(await DeviceStorage.get('language')).toBe('zh');
    expect(heard).toEqual([{ language: 'zh' }]);

    // Next start: the stored value governs and the phone is not asked.
    const asked = spyNative('getLanguage');
    await setUpLocale();
    await initChangeDefaultLanguage();
    expect(i18n.locale).toBe('zh');
    expect(asked).not.toHaveBeenCalled();
    expect(heard).toHaveLength(1);
  });

  test('phone without a language answer: the first-run step sets the configured one', async () => {
    shell().info.phoneLanguage = null;
    i18n.locale = 'en';
    await Promise.all([setUpLocale(), initChangeDefaultLanguage()]);
    expect(i18n.locale).toBe('zh');
  });
});
