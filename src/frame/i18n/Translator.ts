/** A language pack: texts and groups of texts, a text addressed as "group.key". */
export type LanguagePack = { readonly [name: string]: string | LanguagePack };

export type TranslatorOptions = { defaultLocale: string; locale: string; enableFallback: boolean };

export type TranslateOptions = {
  /** Shown for a key that no pack holds (instead of the missing-text notice). */
  defaultValue?: string;
};

/**
 * The app's translator: the packs per locale, the default locale, the active locale (read and
 * set at any time) and fallback. The app looks texts up by key only, so this is all of it (a
 * general translation library weighed ten times the rest of the start-up's own code).
 */
export class Translator {
  locale: string;
  readonly defaultLocale: string;
  readonly enableFallback: boolean;

  constructor(
    private readonly translations: Readonly<Record<string, LanguagePack>>,
    options: TranslatorOptions,
  ) {
    this.defaultLocale = options.defaultLocale;
    this.locale = options.locale;
    this.enableFallback = options.enableFallback;
  }

  /**
   * The packs a lookup tries, in order. The active locale is kept exactly as stored or as the
   * phone reports it ("zh-CN", "zh_CN", "zh-Hans-CN", "en_US"): it is tried whole, then (with
   * fallback on) without its region, then its language part, then the default locale.
   */
  locales(): string[] {
    const list: string[] = [];
    const add = (code: string) => {
      if (code && !list.includes(code)) list.push(code);
    };
    const wanted = [String(this.locale || this.defaultLocale)];
    if (this.enableFallback) wanted.push(this.defaultLocale);
    for (const code of wanted) {
      add(code);
      if (!this.enableFallback) continue;
      const parts = code.split(/[-_]/);
      if (parts.length === 3) add(`${parts[0]}-${parts[1]}`);
      add(parts[0].toLowerCase());
    }
    return list;
  }

  /**
   * The locale of the first pack a lookup finds, the language the screens mostly read (what the
   * system's own pickers are told to speak); the default locale when no pack is tried.
   */
  packLocale(): string {
    return this.locales().find((locale) => this.translations[locale] !== undefined) ?? this.defaultLocale;
  }

  /** The text of a key in the first pack that holds it. */
  t(key: string, options: TranslateOptions = {}): string {
    for (const locale of this.locales()) {
      const text = lookUp(this.translations[locale], key);
      if (text !== undefined) return text;
    }
    return options.defaultValue ?? `[missing "${this.locales()[0]}.${key}" translation]`;
  }
}

/** A text of the pack by its dotted key; only the pack's own entries count. */
function lookUp(pack: LanguagePack | undefined, key: string): string | undefined {
  let node: string | LanguagePack | undefined = pack;
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.prototype.hasOwnProperty.call(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}
