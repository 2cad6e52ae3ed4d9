// The decoder tells a number written 3 from one written 3.0 by a quick scan before it parses:
// any JSON text, laid out any way, with texts that look like numbers, must come out as written.
import fc from 'fast-check';
import { checkFuzz } from '../testing/answer_checks';
import { decodeJson, JsonDecimal, type JsonValue } from './json_text';

/** A JSON text and the value the decoder must give for it. */
interface Sample {
  text: string;
  value: JsonValue;
}

const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n  ');

const integer = fc.integer({ min: -1_000_000, max: 1_000_000 }).map((n): Sample => ({ text: String(n), value: n }));

const decimal = fc
  .tuple(
    fc.boolean(),
    fc.oneof(fc.constant('0'), fc.integer({ min: 1, max: 99_999 }).map(String)),
    fc.option(fc.stringMatching(/^[0-9]{1,6}$/), { nil: undefined }),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.integer({ min: 0, max: 30 })), {
      nil: undefined,
    }),
  )
  .filter(([, , fraction, exponent]) => fraction !== undefined || exponent !== undefined)
  .map(([negative, whole, fraction, exponent]): Sample => {
    const text = `${negative ? '-' : ''}${whole}${fraction === undefined ? '' : `.${fraction}`}${exponent === undefined ? '' : exponent.join('')}`;
    return { text, value: new JsonDecimal(Number(text), text) };
  });

// Texts full of what the scan looks for: digits beside dots and exponents, quotes, escapes, brackets.
const text = fc
  .array(
    fc.constantFrom(
      '1.5',
      '3.0',
      '2e5',
      '.',
      'e',
      'E',
      '"',
      '\\',
      ':',
      ',',
      '[',
      ']',
      '{',
      '}',
      ' ',
      '7',
      'a',
      'é',
      '⚽',
      '\n',
      '1.png',
      '.000000Z',
      '\u0000',
    ),
    {
      maxLength: 12,
    },
  )
  .map((parts): Sample => {
    const value = parts.join('');
    return { text: JSON.stringify(value), value };
  });

const scalar = fc.oneof(
  integer,
  decimal,
  text,
  fc.constantFrom<Sample>(
    { text: 'true', value: true },
    { text: 'false', value: false },
    { text: 'null', value: null },
  ),
);

const { sample } = fc.letrec<{ sample: Sample }>((tie) => ({
  sample: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc
      .tuple(fc.array(fc.tuple(tie('sample'), space, space), { maxLength: 5 }), space)
      .map(([members, inner]): Sample => ({
        text: `[${inner}${members.map(([m, before, after]) => `${before}${m.text}${after}`).join(',')}]`,
        value: members.map(([m]) => m.value),
      })),
    fc
      .tuple(
        fc.uniqueArray(fc.tuple(text, tie('sample'), space, space), { maxLength: 5, selector: ([key]) => key.value }),
        space,
      )
      .map(([members, inner]): Sample => ({
        text: `{${inner}${members.map(([key, m, before, after]) => `${before}${key.text}${after}:${before}${m.text}${after}`).join(',')}}`,
        value: Object.fromEntries(members.map(([key, m]) => [key.value as string, m.value])),
      })),
  ),
}));

describe('decodeJson on any layout', () => {
  it('keeps every number as written', async () => {
    await checkFuzz(
      'decodeJson',
      fc.asyncProperty(sample, space, space, async ({ text: body, value }: Sample, before: string, after: string) => {
        expect(decodeJson(`${before}${body}${after}`)).toEqual(value);
      }),
    );
  }, 120_000);
});

// A document spoiled by a few edits near its numbers and texts: the decoder refuses exactly
// what the engine's own parser refuses, and reads the same values from what it accepts.
const edit = fc.tuple(
  fc.nat(),
  fc.constantFrom('insert', 'delete', 'replace'),
  fc.constantFrom('"', '\\', ':', ',', '[', ']', '{', '}', ' ', '.', 'e', '-', '+', '0', '5', 'x', '\\u0000'),
);

const spoiled = fc.tuple(sample, fc.array(edit, { minLength: 1, maxLength: 3 })).map(([{ text: body }, edits]) =>
  edits.reduce((text, [at, kind, piece]) => {
    const i = text.length === 0 ? 0 : at % (text.length + 1);
    if (kind === 'insert') return text.slice(0, i) + piece + text.slice(i);
    if (kind === 'delete') return text.slice(0, i) + text.slice(i + 1);
    return text.slice(0, i) + piece + text.slice(i + 1);
  }, body),
);

const outcome = (read: () => unknown): { ok: true; value: string } | { ok: false } => {
  try {
    return { ok: true, value: JSON.stringify(read()) };
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return { ok: false };
  }
};

describe('decodeJson on spoiled documents', () => {
  it('refuses what JSON.parse refuses and nothing else', async () => {
    await checkFuzz(
      'decodeJson spoiled',
      fc.asyncProperty(spoiled, async (text: string) => {
        expect(outcome(() => decodeJson(text))).toEqual(outcome(() => JSON.parse(text)));
      }),
    );
  }, 120_000);
});

// Any double, written the engine's shortest way or with more or fewer digits, with or without
// an exponent: whether its text can be read off its value or not, each number keeps its text.
const written = fc
  .tuple(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom('shortest', 'precision', 'fixed'),
    fc.integer({ min: 1, max: 21 }),
  )
  .map(([n, way, digits]): Sample => {
    let text = String(n);
    if (way === 'precision') text = n.toPrecision(digits);
    // Small numbers have their fixed form, with many 0s after the point.
    else if (way === 'fixed' && Math.abs(n) < 1e21) text = n.toFixed(digits - 1);
    return { text, value: /[.eE]/.test(text) ? new JsonDecimal(Number(text), text) : Number(text) };
  });

describe('decodeJson on any double', () => {
  it('keeps the text of each number', async () => {
    await checkFuzz(
      'decodeJson doubles',
      fc.asyncProperty(fc.array(written, { minLength: 1, maxLength: 4 }), async (numbers: Sample[]) => {
        expect(decodeJson(`[${numbers.map((n) => n.text).join(',')}]`)).toEqual(numbers.map((n) => n.value));
      }),
    );
  }, 120_000);
});
