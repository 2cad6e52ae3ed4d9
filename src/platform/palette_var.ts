import type { PaletteName } from '../colors';

/** The custom property of palette.css that holds colour `name`: "schemePrimary" is var(--color-scheme-primary). */
export function paletteVar(name: PaletteName): string {
  return `var(--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;
}
