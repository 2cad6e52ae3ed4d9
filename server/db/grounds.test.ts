/*
 * Checks that groundNames gives distinct names ending in their town, and the same names again from
 * a Faker with the same seed.
 */
import { Faker, base, es } from '@faker-js/faker';
import { describe, expect, it } from 'vitest';
import { groundNames } from './grounds.js';

const faker = (): Faker => {
  const f = new Faker({ locale: [es, base] });
  f.seed(7);
  return f;
};

describe('groundNames', () => {
  it('names one ground per academy, each in or with its town, never twice', () => {
    // Four academies share a town here, so a drawn name may already be taken.
    const towns = ['Getafe', 'Getafe', 'Getafe', 'Getafe', 'Lorca', 'Vigo'];
    const names = groundNames(faker(), towns);
    expect(names).toHaveLength(towns.length);
    expect(new Set(names).size).toBe(towns.length);
    names.forEach((name, i) => expect(name.endsWith(towns[i])).toBe(true));
  });

  it('comes out the same for the same seed', () => {
    expect(groundNames(faker(), ['Elche', 'León'])).toEqual(groundNames(faker(), ['Elche', 'León']));
  });
});
