/**
 * Test-only: arbitraries that take one valid answer of the league service and
 * spoil it the way a faulty service or a cut connection would: one member
 * removed, retyped, nulled, written as a decimal, blown up, replaced by
 * hostile text, turned from object to array or back, nested very deep, or the
 * whole body cut short. Built once for every endpoint.
 */
import fc from 'fast-check';

/** A JSON value as the tests hold it; a `RawNumber` is written out as its own text. */
export type Tree = null | boolean | number | string | RawNumber | Tree[] | { [key: string]: Tree };

/** A number token written exactly as given ("3.0", "1e400"): what JSON.stringify cannot write. */
export class RawNumber {
  constructor(readonly text: string) {}
}

type Step = string | number;

/** One mutated answer: the body to serve and what was done, for the failure report. */
export interface MutatedAnswer {
  readonly body: string;
  readonly label: string;
}

const REPORTED_BODY = 300;

/** A failure report names the mutation and shows the start of the body, not 10,000 characters of it. */
function answer(body: string, label: string): MutatedAnswer {
  const shown = body.length > REPORTED_BODY ? `${body.slice(0, REPORTED_BODY)}… (${body.length} characters)` : body;
  return { body, label, [fc.toStringMethod]: () => `${label}\n  body: ${shown}` } as MutatedAnswer;
}

const isObject = (value: Tree): value is { [key: string]: Tree } =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof RawNumber);

/** The body text of a tree; raw numbers keep their written form. */
export function writeJson(value: Tree): string {
  if (value instanceof RawNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (isObject(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

// A member deeper than any record reads is not worth a mutation of its own (and a 1,000-deep nest would list 1,000 paths).
const DEEPEST = 30;

/** Every path below the root down to a depth any record reads, parents before children. */
export function pathsOf(value: Tree, prefix: Step[] = [], into: Step[][] = []): Step[][] {
  if (prefix.length >= DEEPEST) return into;
  if (Array.isArray(value)) {
    value.forEach((member, i) => {
      into.push([...prefix, i]);
      pathsOf(member, [...prefix, i], into);
    });
  } else if (isObject(value)) {
    for (const [key, member] of Object.entries(value)) {
      into.push([...prefix, key]);
      pathsOf(member, [...prefix, key], into);
    }
  }
  return into;
}

function valueAt(root: Tree, path: readonly Step[]): Tree {
  let node: Tree = root;
  for (const step of path) node = (node as Record<string | number, Tree>)[step];
  return node;
}

/** A copy of `root` with the value at `path` replaced, or removed when `next` is undefined. */
export function replaceAt(root: Tree, path: readonly Step[], next: Tree | undefined): Tree {
  if (path.length === 0) return next === undefined ? null : next;
  const [step, ...rest] = path;
  if (Array.isArray(root)) {
    const copy = [...root];
    const index = step as number;
    if (rest.length === 0 && next === undefined) copy.splice(index, 1);
    else copy[index] = rest.length === 0 ? (next as Tree) : replaceAt(copy[index], rest, next);
    return copy;
  }
  const copy = { ...(root as Record<string, Tree>) };
  const key = String(step);
  if (rest.length === 0 && next === undefined) delete copy[key];
  else copy[key] = rest.length === 0 ? (next as Tree) : replaceAt(copy[key], rest, next);
  return copy;
}

function nested(depth: number, leaf: Tree, asArray: boolean): Tree {
  let node = leaf;
  for (let i = 0; i < depth; i++) node = asArray ? [node] : { a: node };
  return node;
}

const HOSTILE_TEXTS: readonly string[] = [
  '',
  'x'.repeat(10_000),
  'palabra'.repeat(1_500),
  '<img src=x onerror="alert(1)"><script>alert(1)</script>',
  '</p><a href="javascript:alert(1)">toca</a>',
  'مرحبا بالعالم \u202Eabc\u202C עברית',
  '⚽👨‍👩‍👧‍👦🏳️‍🌈🇪🇸',
  '\ud800 sola',
  '\u0000\u0007\n\t',
  '2025-02-30 10:00:00',
  '2025-13-01',
  'not a date',
  '   ',
  '3',
  'null',
];

/** What may take a value's place; the value itself is given so a decimal can echo an integer. */
function replacements(original: Tree): fc.Arbitrary<{ value: Tree | undefined; label: string }> {
  const labelled = (label: string, value: Tree | undefined) => ({ value, label });
  const integerText = typeof original === 'number' && Number.isInteger(original) ? `${original}.0` : '3.0';
  return fc.oneof(
    fc.constant(labelled('removed', undefined)),
    fc.constant(labelled('null', null)),
    fc.constant(labelled(`integer written ${integerText}`, new RawNumber(integerText))),
    fc.constantFrom(
      labelled('true', true),
      labelled('false', false),
      labelled('0', 0),
      labelled('-1', -1),
      labelled('2^53+1', new RawNumber('9007199254740993')),
      labelled('-2^63', new RawNumber('-9223372036854775808')),
      labelled('1e308', new RawNumber('1e308')),
      labelled('1e400', new RawNumber('1e400')),
      labelled('-0.5', new RawNumber('-0.5')),
      labelled('[]', []),
      labelled('{}', {}),
      labelled('[{}]', [{}]),
    ),
    fc.integer().map((n) => labelled(String(n), n)),
    fc.constantFrom(...HOSTILE_TEXTS).map((text) => labelled(`text ${JSON.stringify(text.slice(0, 30))}`, text)),
    fc.string({ unit: 'grapheme', maxLength: 40 }).map((text) => labelled(`text ${JSON.stringify(text)}`, text)),
    fc.constant(labelled('object wrapped in an array, or array spread into an object', swapShape(original))),
    fc.constantFrom(
      labelled('object nested 1000 deep', nested(1000, 1, false)),
      labelled('array nested 1000 deep', nested(1000, 1, true)),
    ),
  );
}

/** An object becomes a one-element array of it; an array an object keyed by index; a scalar an array of it. */
function swapShape(value: Tree): Tree {
  if (Array.isArray(value)) return Object.fromEntries(value.map((member, i) => [String(i), member]));
  return [value];
}

const pathText = (path: readonly Step[]) =>
  path.length === 0 ? '(root)' : path.map((s) => (typeof s === 'number' ? `[${s}]` : `.${s}`)).join('');

/**
 * Mutated answers of `valid`: one to three spoiled members, or the body cut
 * short at any point. The paths are listed once; later mutations pick among
 * the paths of the already mutated tree.
 */
export function mutatedAnswers(valid: Tree): fc.Arbitrary<MutatedAnswer> {
  const validPaths = pathsOf(valid);
  const full = writeJson(valid);
  const oneMember = (tree: Tree, paths: Step[][]) =>
    fc.nat({ max: paths.length }).chain((index) => {
      // Index paths.length stands for the whole answer.
      const path = index === paths.length ? [] : paths[index];
      return replacements(valueAt(tree, path)).map(({ value, label }) => ({
        tree: replaceAt(tree, path, value),
        label: `${pathText(path)}: ${label}`,
      }));
    });
  const members = oneMember(valid, validPaths).chain((first) =>
    fc.oneof(
      { weight: 3, arbitrary: fc.constant(first) },
      {
        weight: 1,
        arbitrary: oneMember(first.tree, pathsOf(first.tree)).map((second) => ({
          tree: second.tree,
          label: `${first.label}; ${second.label}`,
        })),
      },
    ),
  );
  const mutated = members.map(({ tree, label }) => answer(writeJson(tree), label));
  const truncated = fc
    .nat({ max: Math.max(0, full.length - 1) })
    .map((cut) => answer(full.slice(0, cut), `body cut after ${cut} of ${full.length} characters`));
  return fc.oneof({ weight: 5, arbitrary: mutated }, { weight: 1, arbitrary: truncated });
}

/**
 * The answer with one to three of its integers written with a fraction or an
 * exponent ("7.0", "7e0"): the same number, not the same JSON. A record must
 * refuse it where it reads an integer and may ignore it elsewhere; members
 * named in `keptAsWritten` are shown as written and left alone.
 */
export function integersAsDecimals(valid: Tree, keptAsWritten: readonly string[] = []): fc.Arbitrary<MutatedAnswer> {
  const integers = pathsOf(valid).filter((path) => {
    if (keptAsWritten.includes(String(path[path.length - 1]))) return false;
    const value = valueAt(valid, path);
    return typeof value === 'number' && Number.isInteger(value);
  });
  if (integers.length === 0) return fc.constant(answer(writeJson(valid), 'no integers to rewrite'));
  return fc
    .uniqueArray(fc.record({ index: fc.nat({ max: integers.length - 1 }), exponent: fc.boolean() }), {
      minLength: 1,
      maxLength: Math.min(3, integers.length),
      selector: (pick) => pick.index,
    })
    .map((picks) => {
      let tree = valid;
      const labels: string[] = [];
      for (const { index, exponent } of picks) {
        const path = integers[index];
        const text = `${valueAt(valid, path) as number}${exponent ? 'e0' : '.0'}`;
        tree = replaceAt(tree, path, new RawNumber(text));
        labels.push(`${pathText(path)}: written ${text}`);
      }
      return answer(writeJson(tree), labels.join('; '));
    });
}
