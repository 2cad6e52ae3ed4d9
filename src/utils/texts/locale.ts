/**
 * The translation tables and the lookup every screen uses for its texts, over
 * the catalogues of `catalogues/`. Spanish is the fallback: any language without
 * its own table reads "es_US".
 */
import { catalogues, type TextKey } from './catalogue';

export interface LocaleId {
  readonly languageCode: string;
  readonly countryCode: string;
}

type Table = Readonly<Partial<Record<string, string>>>;

type Tables = Readonly<Record<string, Table>>;

// Rebuilt when a catalogue has come since (they come at start-up, before the first render).
let builtFrom = -1;
let labelTables: Tables = {};
let ownTables: Tables = {};
function tables(): { labels: Tables; own: Tables } {
  if (builtFrom !== catalogues.length) {
    builtFrom = catalogues.length;
    labelTables = Object.fromEntries(catalogues.map((catalogue) => [catalogue.table, catalogue.labels]));
    // The app's own texts by the same table names: they follow the tables' rule.
    ownTables = Object.fromEntries(catalogues.map((catalogue) => [catalogue.table, catalogue.texts]));
  }
  return { labels: labelTables, own: ownTables };
}

/** The league's translation tables, one per loaded catalogue ("en_US", "es_US"). */
export const AppLocale = {
  get keys(): Tables {
    return tables().labels;
  },
} as const;

export const fallbackLocale: LocaleId = { languageCode: 'es', countryCode: 'US' };

// Own members only: a key such as "constructor" must not reach the prototype.
function entry(tableName: string, key: string): string | undefined {
  const { labels, own } = tables();
  return ownEntry(labels, tableName, key) ?? ownEntry(own, tableName, key);
}

function ownEntry(from: Tables, tableName: string, key: string): string | undefined {
  if (!Object.hasOwn(from, tableName)) return undefined;
  const table = from[tableName];
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function tableOfLanguage(languageCode: string): string | undefined {
  return Object.keys(AppLocale.keys).find((name) => name.split('_')[0] === languageCode);
}

/** The translated text of `key` for `locale`, falling back to "es_US" and then to the key itself. */
export function translate(key: string, locale: LocaleId | null): string {
  if (locale === null) return key;
  const exact = entry(`${locale.languageCode}_${locale.countryCode}`, key);
  if (exact !== undefined) return exact;
  const byLanguage = tableOfLanguage(locale.languageCode);
  const ofLanguage = byLanguage === undefined ? undefined : entry(byLanguage, key);
  if (ofLanguage !== undefined) return ofLanguage;
  const fallback = entry(`${fallbackLocale.languageCode}_${fallbackLocale.countryCode}`, key);
  if (fallback !== undefined) return fallback;
  return entry(fallbackLocale.languageCode, key) ?? key;
}

/** "en-GB" → en/GB, "es_419" → es/419, "fr" → fr/"". Null for an empty or unreadable tag. */
export function parseLocaleTag(tag: string): LocaleId | null {
  const text = tag.trim().replace(/_/g, '-');
  if (text === '') return null;
  try {
    const parsed = new Intl.Locale(text);
    return { languageCode: parsed.language, countryCode: parsed.region ?? '' };
  } catch {
    const [language, ...rest] = text.split('-');
    if (!/^[A-Za-z]{2,8}$/.test(language)) return null;
    const region = rest.find((part) => /^(?:[A-Za-z]{2}|\d{3})$/.test(part));
    return { languageCode: language.toLowerCase(), countryCode: region?.toUpperCase() ?? '' };
  }
}

/** The device locale as the browser reports it, or null where there is none. */
export function deviceLocale(
  nav: Pick<Navigator, 'language' | 'languages'> | undefined = globalThis.navigator,
): LocaleId | null {
  if (nav === undefined) return null;
  const tags = [...(nav.languages ?? []), nav.language].filter((tag): tag is string => typeof tag === 'string');
  for (const tag of tags) {
    const locale = parseLocaleTag(tag);
    if (locale !== null) return locale;
  }
  return null;
}

let current: LocaleId | null = null;
let installed = false;

/**
 * Fixes the locale of translated texts for the rest of the run. Only the first
 * call counts: a language change while the app runs shows at the next start.
 */
export function installLocale(locale: LocaleId | null = deviceLocale()): void {
  if (installed) return;
  installed = true;
  current = locale;
}

export function currentLocale(): LocaleId | null {
  return current;
}

/** The translated text of `key` in the installed locale; a key no catalogue has does not compile. */
export function tr(key: TextKey): string {
  return translate(key, current);
}
