import { newsText, type NewsTextKey } from './news_texts';

const en = { languageCode: 'en', countryCode: 'US' };
const de = { languageCode: 'de', countryCode: 'DE' };

describe('newsText', () => {
  it.each<[NewsTextKey, string, string]>([
    ['like', 'Me gusta', 'Like'],
    ['share', 'Compartir', 'Share'],
    ['stale_news_title', 'Sin conexión', 'No connection'],
    ['offline_like_title', 'Me gusta no enviado', 'Like not sent'],
  ])('reads %s in Spanish for any language but English, in English for English', (key, spanish, english) => {
    expect([newsText(key, null), newsText(key, de), newsText(key, en)]).toEqual([spanish, spanish, english]);
  });
});
