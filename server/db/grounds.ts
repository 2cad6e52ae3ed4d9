import type { Faker } from '@faker-js/faker';

// The ways Spanish grounds are named: after the town, or after someone the club honours.
const BY_TOWN = [
  'Campo Municipal de',
  'Estadio Municipal de',
  'Ciudad Deportiva de',
  'Polideportivo Municipal de',
  'Complejo Deportivo de',
];
const BY_PERSON = ['Campo Municipal', 'Ciudad Deportiva', 'Estadio', 'Campo de Fútbol'];

/**
 * One home ground per academy, named as Spanish grounds are. A ground named
 * after a person also carries its town, so a map search finds the right place.
 * Names never repeat: two academies of one town play at different grounds.
 */
export function groundNames(f: Faker, towns: readonly string[]): string[] {
  const taken = new Set<string>();
  return towns.map((town) => {
    let name = '';
    while (name === '' || taken.has(name)) {
      if (f.number.int({ min: 1, max: 5 }) <= 3) {
        name = `${f.helpers.arrayElement(BY_TOWN)} ${town}`;
      } else {
        name = `${f.helpers.arrayElement(BY_PERSON)} ${f.person.firstName('male')} ${f.person.lastName()}, ${town}`;
      }
    }
    taken.add(name);
    return name;
  });
}
