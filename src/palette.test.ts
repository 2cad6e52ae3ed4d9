/*
 * Checks that palette.css and colors.ts hold the same colours in the same order, since lists of
 * entries are compared.
 */
import { readFileSync } from 'node:fs';
import { colors } from './colors';

/**
 * Turns a name such as textDark into text-dark.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const declared = new Map(
  [
    ...readFileSync(new URL('./palette.css', import.meta.url), 'utf8').matchAll(/--color-([a-z-]+):\s*(#[0-9a-f]+);/g),
  ].map((m) => [m[1], m[2]]),
);

describe('the palette', () => {
  it('holds the same colours in palette.css and in colors.ts', () => {
    const expected = Object.entries(colors).map(([name, hex]) => [kebab(name), hex.toLowerCase()]);
    expect([...declared.entries()]).toEqual(expected);
  });
});
