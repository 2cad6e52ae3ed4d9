/*
 * Fixes how a text is found for a locale and how that locale is worked out from language tags and
 * the browser's list. The lookup and the parsers are called directly with their input and need no
 * set-up. `installLocale` and `tr` share state inside their module, so their tests import it
 * dynamically and reset it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale, deviceLocale, parseLocaleTag, translate, type LocaleId } from './locale';

const loc = (languageCode: string, countryCode = ''): LocaleId => ({ languageCode, countryCode });

describe('AppLocale.keys', () => {
  it('holds the English and Spanish tables', () => {
    expect(Object.keys(AppLocale.keys)).toEqual(['en_US', 'es_US']);
    // The two counts differ by the five standings abbreviations listed in the next test; a key
    // added to a table changes its count here.
    expect(Object.keys(AppLocale.keys.en_US)).toHaveLength(40);
    expect(Object.keys(AppLocale.keys.es_US)).toHaveLength(45);
  });

  it('has every English key in Spanish too, and only the standings abbreviations missing from English', () => {
    const en = Object.keys(AppLocale.keys.en_US);
    const es = Object.keys(AppLocale.keys.es_US);
    expect(en.filter((key) => !es.includes(key))).toEqual([]);
    expect(es.filter((key) => !en.includes(key))).toEqual([
      'games_played',
      'games_won',
      'games_draw',
      'games_lost',
      'goals_difference',
    ]);
  });

  it.each([
    [
      'es_US',
      'no_favorites',
      '¿No tienes equipos favoritos? selecciona un equipo, entra en la categoria que quieres y presiona la estrella',
    ],
    ['es_US', 'no_tournaments', 'Este equipo aún no participan en ningún torneo'],
    ['es_US', 'birthday', 'Año de nacimiento'],
    [
      'en_US',
      'no_favorites',
      "Don't you have favorite teams? select a team, enter the category you want and press the star",
    ],
    ['en_US', 'profession', 'Profesión'],
    ['en_US', 'license', 'Carnet'],
  ])('%s %s reads as listed', (table, key, text) => {
    // Read straight from the table with no fallback, so `Profesión` and `Carnet` are entries of
    // the English table itself.
    expect(AppLocale.keys[table][key]).toBe(text);
  });
});

describe('translate', () => {
  // A label missing from English shows in Spanish, as `games_played` gives `PJ`, and a language
  // without a table reads as Spanish. A null locale or an unknown key gives back the key. The last
  // row swaps language and country: `US` is no known language, so Spanish answers.
  it.each<[string, LocaleId | null, string]>([
    ['news', loc('en', 'GB'), 'News'],
    ['games_played', loc('en', 'GB'), 'PJ'],
    ['update', loc('en', 'GB'), 'Actualizar'],
    ['news', loc('en', 'US'), 'News'],
    ['goals_difference', loc('en', 'US'), 'DG'],
    ['language', loc('en', ''), 'en'],
    ['favorites', loc('es', 'MX'), 'Favoritos'],
    ['language', loc('es', '419'), 'es'],
    ['teams', loc('fr', 'FR'), 'Equipos'],
    ['language', loc('fr', ''), 'es'],
    ['author', loc('pt', 'BR'), 'Autor'],
    ['news', null, 'news'],
    ['no_such_key', loc('en', 'US'), 'no_such_key'],
    ['no_such_key', loc('es', 'US'), 'no_such_key'],
    ['no_such_key', loc('de', 'DE'), 'no_such_key'],
    ['constructor', loc('en', 'US'), 'constructor'],
    ['toString', loc('es', 'ES'), 'toString'],
    ['news', loc('US', 'en'), 'Noticias'],
  ])('%s in %o is %s', (key, locale, text) => {
    // `constructor` and `toString` are inherited by plain objects, so a lookup that did not keep
    // to the table's own keys would return a function here.
    expect(translate(key, locale)).toBe(text);
  });
});

describe('parseLocaleTag', () => {
  it.each<[string, LocaleId | null]>([
    ['en-GB', loc('en', 'GB')],
    ['en_GB', loc('en', 'GB')],
    ['es-419', loc('es', '419')],
    ['zh-Hant-TW', loc('zh', 'TW')],
    ['EN-gb', loc('en', 'GB')],
    ['fr', loc('fr', '')],
    ['', null],
    ['  ', null],
    ['!!', null],
  ])('%s', (tag, locale) => {
    // The script part of `zh-Hant-TW` is dropped and letter case is normalised. A tag with no
    // language in it gives null rather than an error, which `resolveLocale` relies on to filter
    // its list.
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});

describe('deviceLocale', () => {
  // The list wins over the single `language`, and entries that do not parse are skipped: `fr-FR`
  // loses to `de-AT` in the third row. `language` counts when the list is empty.
  it.each<[Pick<Navigator, 'language' | 'languages'>, LocaleId | null]>([
    [{ language: 'en-GB', languages: ['en-GB', 'es'] }, loc('en', 'GB')],
    [{ language: 'es-MX', languages: [] }, loc('es', 'MX')],
    [{ language: 'fr-FR', languages: ['', 'de-AT'] }, loc('de', 'AT')],
    [{ language: '', languages: [] }, null],
  ])('%o', (nav, locale) => {
    expect(deviceLocale(nav)).toEqual(locale);
  });

  it('is null without a navigator', () => {
    expect(deviceLocale(undefined)).toBeNull();
  });
});

describe('installLocale and tr', () => {
  // Gives the next test a new module instance; otherwise the locale installed by one test would
  // hold in the following one.
  afterEach(() => vi.resetModules());

  it('shows keys before the first build and keeps the first locale for the rest of the run', async () => {
    const { installLocale, tr, currentLocale } = await import('./locale');
    expect(tr('news')).toBe('news');
    installLocale(loc('en', 'GB'));
    expect(tr('news')).toBe('News');
    // A later install changes nothing, so texts cannot switch language halfway through a run.
    installLocale(loc('es', 'ES'));
    expect(tr('news')).toBe('News');
    expect(currentLocale()).toEqual(loc('en', 'GB'));
  });

  it('an installed null locale stays null', async () => {
    const { installLocale, tr } = await import('./locale');
    installLocale(null);
    // Null counts as installed, so checking only for a missing value would wrongly let this second
    // locale in.
    installLocale(loc('en', 'US'));
    expect(tr('news')).toBe('news');
  });
});
