import { ownText, type OwnTextKey } from './own_texts';

const en = { languageCode: 'en', countryCode: 'GB' };
const mx = { languageCode: 'es', countryCode: 'MX' };
const de = { languageCode: 'de', countryCode: 'DE' };

describe('ownText', () => {
  it.each<[OwnTextKey, string, string]>([
    ['add_to_calendar', 'Añadir al calendario', 'Add to calendar'],
    ['like', 'Me gusta', 'Like'],
    ['share', 'Compartir', 'Share'],
    ['stale_mark', 'Datos guardados, pueden no estar al día', 'Saved data, may not be up to date'],
    ['offline_like_title', 'Me gusta no enviado', 'Like not sent'],
  ])('reads %s in Spanish for any language but English, in English for English', (key, spanish, english) => {
    expect([ownText(key, null), ownText(key, mx), ownText(key, de), ownText(key, en)]).toEqual([
      spanish,
      spanish,
      spanish,
      english,
    ]);
  });
});
