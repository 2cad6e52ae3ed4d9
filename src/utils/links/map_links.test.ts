import { openableUrl } from '../formats/app_utils';
import { mapSearchUrl } from './map_links';

describe('mapSearchUrl', () => {
  it.each([
    [
      'a ground',
      'Campo Municipal de Getafe',
      'https://www.google.com/maps/search/?api=1&query=Campo%20Municipal%20de%20Getafe',
    ],
    [
      'accents, commas and a town',
      'Ciudad Deportiva Benito Aranda, Cerdañola del Vallés',
      'https://www.google.com/maps/search/?api=1&query=Ciudad%20Deportiva%20Benito%20Aranda%2C%20Cerda%C3%B1ola%20del%20Vall%C3%A9s',
    ],
    [
      'characters that would break out of the query',
      'Estadio & Co #1 ?x=1/../',
      'https://www.google.com/maps/search/?api=1&query=Estadio%20%26%20Co%20%231%20%3Fx%3D1%2F..%2F',
    ],
    [
      'spaces around and inside',
      '  Polideportivo \n Municipal  ',
      'https://www.google.com/maps/search/?api=1&query=Polideportivo%20Municipal',
    ],
  ])('%s', (_name, text, url) => {
    expect(mapSearchUrl(text)).toBe(url);
    expect(openableUrl(mapSearchUrl(text) ?? '')).toBe(url);
  });

  it.each([null, undefined, '', '   '])('gives nothing for %j', (text) => {
    expect(mapSearchUrl(text)).toBeNull();
  });
});
