/**
 * The per-language JSON texts and the localization providers the app frame
 * installs. No screen reads these texts yet; the labels come from `AppLocale`.
 */
import { decodeJson, isJsonObject, JsonDecimal, type JsonValue } from '../../platform/json_text';
import { parseLocaleTag, type LocaleId } from './locale';

export interface LocalizationsDelegate<T> {
  isSupported(locale: LocaleId): boolean;
  load(locale: LocaleId): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** Where the app's static files are served from, as an absolute address. */
function defaultAssetBase(): string {
  const base = import.meta.env.BASE_URL;
  return typeof document === 'undefined' ? base : new URL(base, document.baseURI).href;
}

function asText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonDecimal) return value.source;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

export class AppLocalizations {
  private _texts: ReadonlyMap<string, string> = new Map();

  constructor(
    readonly locale: LocaleId,
    private readonly _assetBase: string = defaultAssetBase(),
  ) {}

  static readonly delegate: LocalizationsDelegate<AppLocalizations> = appLocalizationsDelegate();

  get texts(): ReadonlyMap<string, string> {
    return this._texts;
  }

  /** Reads "lang/<code>.json"; fails when it is missing or is not a JSON object. */
  async load(): Promise<boolean> {
    const url = new URL(`lang/${encodeURIComponent(this.locale.languageCode)}.json`, this._assetBase);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url.pathname}: HTTP ${response.status}`);
    const decoded = decodeJson(await response.text());
    if (!isJsonObject(decoded)) throw new TypeError(`${url.pathname}: expected a JSON object`);
    this._texts = new Map(Object.entries(decoded).map(([key, value]) => [key, asText(value)]));
    return true;
  }
}

/** The provider of `AppLocalizations`; `assetBase` is where "lang/" lives (the app's base by default). */
export function appLocalizationsDelegate(assetBase?: string): LocalizationsDelegate<AppLocalizations> {
  return {
    isSupported: (locale) => ['es', 'en'].includes(locale.languageCode),
    load: async (locale) => {
      const localizations = new AppLocalizations(locale, assetBase);
      await localizations.load();
      return localizations;
    },
    shouldReload: () => false,
  };
}

/** The toolkit's default iOS-style texts, which are English whatever the locale. */
export const defaultCupertinoTexts = {
  cutButtonLabel: 'Cut',
  copyButtonLabel: 'Copy',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select All',
  searchTextFieldPlaceholderLabel: 'Search',
  modalBarrierDismissLabel: 'Dismiss',
  anteMeridiemAbbreviation: 'AM',
  postMeridiemAbbreviation: 'PM',
  todayLabel: 'Today',
  alertDialogLabel: 'Alert',
} as const;

export type CupertinoTexts = typeof defaultCupertinoTexts;

export const FallbackCupertinoLocalisationsDelegate: LocalizationsDelegate<CupertinoTexts> = {
  // Every device resolves to Spanish, which has no iOS-style texts of its own.
  isSupported: () => true,
  load: async () => defaultCupertinoTexts,
  shouldReload: () => false,
};

/**
 * The toolkit's locale: the first supported locale with the device's language,
 * otherwise the first supported one (so with only "es" it is always Spanish).
 */
export function resolveLocale(device: LocaleId | null, supported: readonly string[] = ['es']): LocaleId {
  const locales = supported.map(parseLocaleTag).filter((locale): locale is LocaleId => locale !== null);
  if (locales.length === 0) throw new RangeError('resolveLocale: no supported locale');
  return locales.find((locale) => locale.languageCode === device?.languageCode) ?? locales[0];
}
