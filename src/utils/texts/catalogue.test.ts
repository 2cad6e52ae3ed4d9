/*
 * Checks the language catalogues against Spanish, which fills their gaps.
 */
import { catalogueOtherThanSpanish, catalogues, spanish } from './catalogue';
import { installLocale, tr } from './locale';

// Must run before any `tr` call, which would otherwise give back the bare key.
installLocale({ languageCode: 'en', countryCode: 'US' });

describe('the catalogues', () => {
  it('are found by their file names, Spanish among them', () => {
    // A new catalogue file changes this list, which follows the order of file names.
    expect(catalogues.map((c) => c.code)).toEqual(['en', 'es']);
    expect(catalogues).toContain(spanish);
  });

  it('leave out only keys that Spanish has', () => {
    for (const catalogue of catalogues) {
      expect(Object.keys(catalogue.labels).filter((key) => !(key in spanish.labels))).toEqual([]);
      expect(Object.keys(catalogue.texts).filter((key) => !(key in spanish.texts))).toEqual([]);
      expect(catalogue.time.units).toHaveLength(spanish.time.units.length);
    }
  });

  it('show the Spanish text of what a language leaves out', () => {
    // English leaves out `games_played`, so its Spanish abbreviation shows.
    expect([tr('news'), tr('games_played'), tr('like'), tr('loading_table')]).toEqual([
      'News',
      'PJ',
      'Like',
      'Cargando la tabla',
    ]);
    // @ts-expect-error a key that no catalogue has does not compile
    expect(tr('newz')).toBe('newz');
  });

  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('the ages and dates of %j read in %s', (language, code) => {
    // `en_US` is cut at the underscore to `en`; `fr` has no catalogue of its own and falls to
    // English.
    expect(catalogueOtherThanSpanish(language).code).toBe(code);
  });
});
