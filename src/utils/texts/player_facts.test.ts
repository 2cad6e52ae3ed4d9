import { Player } from '../../models/team';
import { installLocale } from './locale';
import {
  birthYearText,
  elevenLabel,
  favoriteFootText,
  playerFacts,
  playerFullName,
  positionName,
  shortLastName,
  stripLabel,
} from './player_facts';

installLocale({ languageCode: 'es', countryCode: 'US' });

describe('player facts', () => {
  it.each([
    [2, 'Defensa'],
    [3, 'Mediocentro'],
    [4, 'Delantero'],
    [1, 'Portero'],
    [7, 'Portero'],
    [null, 'Portero'],
  ])('position %s is %s', (position, name) => {
    expect(positionName(position)).toBe(name);
  });

  it.each([
    ['Derecho', 'Derecho'],
    ['pie DERECHO', 'Derecho'],
    ['Izquierdo', 'Izquierdo'],
    ['ambos', 'Izquierdo'],
    [null, 'Izquierdo'],
  ])('foot %s reads %s', (foot, text) => {
    expect(favoriteFootText(foot)).toBe(text);
  });

  it('lists the five facts in order, absent values as empty text', () => {
    const player = new Player({
      birthdate: new Date(2012, 4, 4),
      position: 3,
      skillful_foot: 'derecho',
      favorite_player: 'Messi',
    });
    expect(playerFacts(player)).toEqual([
      { label: 'Año de nacimiento', value: '2012' },
      { label: 'Posición', value: 'Mediocentro' },
      { label: 'Pie hábil', value: 'Derecho' },
      { label: 'J. Favorito', value: 'Messi' },
      { label: 'E. Favorito', value: '' },
    ]);
  });

  it('a birth year is the one written, also on the first day of a year', () => {
    // The record reads an unzoned day as local midnight.
    expect(birthYearText(new Date(2012, 0, 1))).toBe('2012');
    expect(birthYearText(null)).toBe('');
  });
});

describe('labels', () => {
  it.each([
    ['Quispe', 'Quispe'],
    ['Martinez', 'Martinez'],
    ['Rodriguez', 'Rodrigu..'],
    ['', ''],
    [null, ''],
  ])('last name %s is shown as %s', (last, shown) => {
    expect(shortLastName(last)).toBe(shown);
  });

  it.each([
    [{ jersey_number: 10, first_name: 'Mateo', last_name: 'Rodriguez' }, '10.M Rodrigu..', '10. M. Rodriguez'],
    [{ jersey_number: null, first_name: null, last_name: null }, '. ', '. . '],
    [{ jersey_number: 1, first_name: '', last_name: 'Paz' }, '1. Paz', '1. . Paz'],
    [{ jersey_number: 7, first_name: 'Ángel', last_name: 'Ñique' }, '7.Á Ñique', '7. Á. Ñique'],
  ])('%o reads %s on the pitch and %s on the strip', (player, eleven, strip) => {
    expect(elevenLabel(player)).toBe(eleven);
    expect(stripLabel(player)).toBe(strip);
  });
});

describe('names beside numbers and other names', () => {
  const [RLO, PDF, FSI, PDI] = ['\u202E', '\u202C', '\u2068', '\u2069'];
  const player = new Player({ jersey_number: 10, first_name: `${RLO}Ana`, last_name: `${RLO}Ruiz` });
  it.each([
    ['the full name', playerFullName(player), `${FSI}${RLO}Ana${PDF}${PDI} ${FSI}${RLO}Ruiz${PDF}${PDI}`],
    ['the strip label', stripLabel(player), `10. ${FSI}${RLO}${PDF}${PDI}. ${FSI}${RLO}Ruiz${PDF}${PDI}`],
    ['the eleven label', elevenLabel(player), `10.${FSI}${RLO}${PDF}${PDI} ${FSI}${RLO}Ruiz${PDF}${PDI}`],
    [
      'a plain name, unchanged',
      stripLabel(new Player({ jersey_number: 7, first_name: 'Ana', last_name: 'Ruiz' })),
      '7. A. Ruiz',
    ],
  ])('%s keeps each name to itself', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});
