/*
 * Guards the palette: palette.css and colors.ts must agree, and no other source may spell out a
 * colour. The stylesheet is parsed once into `declared`, and the names in colors.ts go to
 * colourLiterals along with each file's text. The table of samples at the end tests that scanner
 * itself, so an empty result from the scan of the sources means something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { colors } from './colors';
import { colourLiterals } from './testing/colour_literals';

const SRC = new URL('.', import.meta.url).pathname;
/**
 * Turns a colors.ts key into its CSS form: schemePrimary becomes scheme-primary.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
/**
 * Maps each property name, without its --color- prefix, to the raw text before the semicolon. A
 * property declared twice keeps its first position but takes the last value.
 */
const declared = new Map(
  [...readFileSync(join(SRC, 'palette.css'), 'utf8').matchAll(/--color-([a-z0-9-]+):\s*([^;]+);/g)].map((m) => [
    m[1],
    m[2],
  ]),
);
/**
 * Lets palette names pass as colours in code: in the samples below "white" is accepted while
 * "blue" is reported.
 */
const names = new Set(Object.keys(colors));

/** The app's stylesheets and modules; the palette's files and tests (which state what is drawn) aside. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // A folder called testing is skipped at any depth.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    // Test files match the first pattern too, so the second has to drop them.
    if (!/\.(css|tsx?)$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    // Compared by path from src, so only the top-level files are exempt; a colors.ts in a
    // subfolder is still scanned.
    return ['palette.css', 'colors.ts', 'first_colors.ts'].includes(relative(SRC, path)) ? [] : [path];
  });
}

describe('the palette', () => {
  it('holds the same colours in palette.css and in colors.ts', () => {
    // Only this side is lowercased, so palette.css has to write its values in lower case. Arrays
    // are compared, which makes the order of declaration count as well.
    const expected = Object.entries(colors).map(([name, value]) => [kebab(name), value.toLowerCase()]);
    expect([...declared.entries()]).toEqual(expected);
  });

  it('is the only place a colour is written', () => {
    // Joined into one string so that a failure prints every offender, for example "pages/a.css:12:
    // #fff".
    const outside = sources(SRC).flatMap((path) =>
      colourLiterals(readFileSync(path, 'utf8'), path.endsWith('.css'), names).map(
        ({ line, literal }) => `${relative(SRC, path)}:${line}: ${literal}`,
      ),
    );
    // Each line names a file, a line and the colour found there: it belongs in the palette.
    expect(outside.join('\n')).toBe('');
  });

  it.each<[string, string, boolean, string[]]>([
    ['a hex value', '.a { color: #fff; }', true, ['#fff']],
    ['a hex value with alpha', '.a { border-color: #285ea580; }', true, ['#285ea580']],
    ['rgba()', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }', true, ['rgba(']],
    ['hsl()', '.a { background: hsl(210 50% 40%); }', true, ['hsl(']],
    ['a named colour', '.a { outline: 1px solid red; }', true, ['red']],
    ['a palette property', '.a { color: var(--color-primary); }', true, []],
    ['keywords and a property that is no colour', '.a { white-space: nowrap; color: currentColor; }', true, []],
    ['a colour in a comment', '/* once #ffffff */ .a { color: inherit; }', true, []],
    ['an id selector', '#app { margin: 0; }', true, []],
    ['a hex string in code', `<Icon color="#757575" />`, false, ['#757575']],
    ['rgba() in code', `const shade = 'rgba(0, 0, 0, 0.54)';`, false, ['rgba(']],
    ['a named colour in code', `style={{ color: 'blue' }}`, false, ['blue']],
    ['a palette name in code', `<Icon color="white" />`, false, []],
    ['a code point', `<AppIcon code={0xe808} />`, false, []],
  ])('the check finds %s', (_case, text, css, literals) => {
    // Only the literals are compared, in order of appearance; a colour function is reported as its
    // name and opening bracket, without arguments.
    expect(colourLiterals(text, css, names).map((found) => found.literal)).toEqual(literals);
  });
});
