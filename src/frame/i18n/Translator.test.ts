import { Translator } from './Translator';

const packs = {
  zh: { appname: '应用', comm: { ok: '确定', only_zh: '仅中文', empty: '' } },
  en: { appname: 'App', comm: { ok: 'OK', empty: '' } },
  'zh-Hans': { comm: { ok: '好' } },
};
const translator = (locale: string, enableFallback = true) =>
  new Translator(packs, { defaultLocale: 'zh', locale, enableFallback });

describe('lookup by key', () => {
  test.each([
    // active locale, key, text
    ['en', 'comm.ok', 'OK'],
    ['en', 'comm.only_zh', '仅中文'], // the English pack lacks it: the default pack's text
    ['en', 'appname', 'App'],
    ['en', 'comm.empty', ''], // an empty text is a text
    ['zh', 'comm.ok', '确定'],
    ['en_US', 'comm.ok', 'OK'], // Android-style region code: the language part
    ['en-GB', 'comm.ok', 'OK'],
    ['EN', 'comm.ok', 'OK'],
    ['zh-Hans-CN', 'comm.ok', '好'], // script and region: the script pack first
    ['zh_CN', 'comm.ok', '确定'],
    ['fr', 'comm.ok', '确定'], // no such pack: the default one
    ['', 'comm.ok', '确定'],
  ])('%s: %s → %s', (locale, key, text) => {
    expect(translator(locale).t(key)).toBe(text);
  });

  test('a change of the active locale governs the next lookup', () => {
    const t = translator('zh');
    expect(t.t('comm.ok')).toBe('确定');
    t.locale = 'en';
    expect(t.t('comm.ok')).toBe('OK');
  });

  test.each([
    ['comm.missing'],
    ['comm'], // a group is not a text
    ['comm.ok.more'],
    ['constructor'], // what every object inherits is not a key
    ['comm.toString'],
    ['__proto__.ok'],
  ])('%s is no text: the missing notice, or the given default', (key) => {
    const t = translator('en');
    expect(t.t(key)).toBe(`[missing "en.${key}" translation]`);
    expect(t.t(key, { defaultValue: '-' })).toBe('-');
  });

  test('without fallback only the active pack counts', () => {
    expect(translator('en', false).t('comm.only_zh')).toBe('[missing "en.comm.only_zh" translation]');
    expect(translator('en_US', false).t('comm.ok')).toBe('[missing "en_US.comm.ok" translation]');
  });
});

describe('the locale of the pack the texts come from', () => {
  test.each([
    ['en-US', 'en'],
    ['en_GB', 'en'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh_CN', 'zh'],
    ['fr', 'zh'], // no such pack: the default one
    ['', 'zh'],
  ])('%s → %s', (locale, pack) => {
    expect(translator(locale).packLocale()).toBe(pack);
  });
});
