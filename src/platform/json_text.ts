/**
 * JSON decoding that remembers how each number was written.
 *
 * The service's records tell an integer key holding `3` from one holding `3.0`,
 * which plain `JSON.parse` cannot. Numbers written with a fraction or an
 * exponent are kept as `JsonDecimal` (value plus source text); numbers written
 * as integers stay plain `number`s, so a `number` in a decoded tree always
 * means "written as an integer".
 */

export class JsonDecimal {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  toString(): string {
    return this.source;
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonDecimal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDecimal);
}

// A JSON number token with a fraction or an exponent always has a digit right
// before its "." or "e"; without such a pair anywhere in the text every number
// is an integer and the native parser can be used as it is.
const DECIMAL_TOKEN = /\d[.eE]/;
// The exponents of numbers written without a fraction: "e" by a regex, "E" by indexOf. A class
// of both letters makes the regex about twice as slow, and "E" is rare in texts.
const EXPONENT_MARK = /\de/g;
// The lexical shape of a JSON number token, with its fraction or exponent.
const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isLetter(c: number): boolean {
  const lower = c | 32;
  return lower >= 97 && lower <= 122;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

function closingQuote(text: string, from: number): number {
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote === -1) return -1;
    let back = quote - 1;
    while (text.charCodeAt(back) === 92) back--;
    if ((quote - 1 - back) % 2 === 0) return quote;
    from = quote + 1;
  }
}

/**
 * The number token around `mark` (its "." or its "e" after an integer part) as [start, end),
 * when it stands where a value of the document can: led by ":", "," or "[" (or the start)
 * and ended by ",", "}" or "]" (or the end), spaces aside. URLs and fractional seconds
 * inside texts fail this; `-1` when it is no such token.
 */
function tokenAround(text: string, mark: number, spans: number[]): number {
  let start = mark;
  while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
  if (start === mark) return -1;
  const n = text.length;
  let end = mark;
  if (text.charCodeAt(mark) === 46) {
    end++;
    if (!isDigit(text.charCodeAt(end))) return -1;
    while (end < n && isDigit(text.charCodeAt(end))) end++;
  } else if (start > 0 && text.charCodeAt(start - 1) === 46) {
    return -1; // the exponent of a fraction: found from its "."
  }
  const e = text.charCodeAt(end);
  if (e === 101 || e === 69) {
    end++;
    const sign = text.charCodeAt(end);
    if (sign === 43 || sign === 45) end++;
    if (!isDigit(text.charCodeAt(end))) return -1;
    while (end < n && isDigit(text.charCodeAt(end))) end++;
  }
  // The trail first: runs inside texts fail there more often than at their lead.
  let trail = end;
  while (trail < n && isSpace(text.charCodeAt(trail))) trail++;
  if (trail < n) {
    const c = text.charCodeAt(trail);
    if (c !== 44 && c !== 125 && c !== 93) return -1;
  }
  // The rest of a number token's shape was checked on the way: no leading 0 ("01.5").
  if (text.charCodeAt(start) === 48 && isDigit(text.charCodeAt(start + 1))) return -1;
  if (start > 0 && text.charCodeAt(start - 1) === 45) start--;
  let lead = start;
  while (lead > 0 && isSpace(text.charCodeAt(lead - 1))) lead--;
  if (lead > 0) {
    const c = text.charCodeAt(lead - 1);
    if (c !== 58 && c !== 44 && c !== 91) return -1;
  }
  spans.push(start, end);
  return end;
}

/**
 * The decimals that stand where values can, found without walking the texts: fast, and
 * exact for every document whose texts hold no ":1.5,"-like run. A run inside a text is
 * found too; marking it breaks the text apart, and the parser refuses that.
 */
function likelyDecimalSpans(text: string): number[] {
  const fractions: number[] = [];
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    // Most dots are in texts ("logo.png"): a digit on both sides is rare enough to look closer.
    if (!isDigit(text.charCodeAt(dot + 1)) || !isDigit(text.charCodeAt(dot - 1))) continue;
    // A date's fractional seconds (":00.000000Z") are passed over at once: no number goes on
    // with a letter but "e".
    let after = dot + 2;
    while (isDigit(text.charCodeAt(after))) after++;
    if (isLetter(text.charCodeAt(after)) && (text.charCodeAt(after) | 32) !== 101) continue;
    const end = tokenAround(text, dot, fractions);
    if (end !== -1) dot = end - 1;
  }
  const exponents: number[] = [];
  EXPONENT_MARK.lastIndex = 0;
  for (let match = EXPONENT_MARK.exec(text); match !== null; match = EXPONENT_MARK.exec(text)) {
    const end = tokenAround(text, match.index + 1, exponents);
    if (end !== -1) EXPONENT_MARK.lastIndex = end;
  }
  const capitals: number[] = [];
  for (let mark = text.indexOf('E'); mark !== -1; mark = text.indexOf('E', mark + 1)) {
    if (!isDigit(text.charCodeAt(mark - 1))) continue;
    const end = tokenAround(text, mark, capitals);
    if (end !== -1) mark = end - 1;
  }
  return mergeSpans(mergeSpans(fractions, exponents), capitals);
}

/** Two lists of spans, each in order and none shared, as one list in order. */
function mergeSpans(a: number[], b: number[]): number[] {
  if (b.length === 0) return a;
  if (a.length === 0) return b;
  const merged: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) {
      merged.push(a[i], a[i + 1]);
      i += 2;
    } else {
      merged.push(b[j], b[j + 1]);
      j += 2;
    }
  }
  return merged;
}

/**
 * Where the numbers written with a fraction or an exponent are, outside texts: start
 * and end of each, one after the other. Exact: texts are skipped by their quotes.
 */
function decimalSpans(text: string): number[] {
  const spans: number[] = [];
  const pairs = new RegExp(DECIMAL_TOKEN.source, 'g');
  const n = text.length;
  // Everything before `pos` has been walked: `pos` is never inside a text.
  let pos = 0;
  for (let match = pairs.exec(text); match !== null; match = pairs.exec(text)) {
    let inside = false;
    for (;;) {
      const open = text.indexOf('"', pos);
      if (open === -1 || open > match.index) break;
      const close = closingQuote(text, open + 1);
      // An unterminated text: nothing after it is a number, and the parser refuses it anyway.
      if (close === -1) return spans;
      pos = close + 1;
      if (close > match.index) {
        inside = true;
        break;
      }
    }
    if (inside) {
      pairs.lastIndex = pos;
      continue;
    }
    let start = match.index;
    while (start > pos && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = match.index + 1;
    while (end < n && isNumberChar(text.charCodeAt(end))) end++;
    // A run that is not one number token ("1.5.2", "e1.5") stays as it is, for the parser to refuse.
    if (NUMBER_TOKEN.test(text.slice(start, end))) spans.push(start, end);
    pos = end;
    pairs.lastIndex = end;
  }
  return spans;
}

/**
 * Whether the text holds a number written with a fraction or an exponent.
 * Realistic answers are full of "1.png" and ".000000Z" inside texts.
 */
export function holdsDecimalNumber(text: string): boolean {
  return DECIMAL_TOKEN.test(text) && decimalSpans(text).length > 0;
}

/**
 * Whether each decimal is written as the engine writes its value back (String(value)), and is
 * no whole number: "40.75" and "1e-7" are, "40.50", "3.0" and "1e5" are not. Most writers write
 * shortest forms, and then the parsed value alone gives back the source text.
 */
function allWrittenShortest(text: string, spans: readonly number[]): boolean {
  for (let i = 0; i < spans.length; i += 2) {
    if (plainShortFraction(text, spans[i], spans[i + 1])) continue;
    const source = text.slice(spans[i], spans[i + 1]);
    const value = Number(source);
    if (Number.isInteger(value) || String(value) !== source) return false;
  }
  return true;
}

/**
 * A fraction without exponent, of at most 15 digits, its last one not 0, and below 1 at most
 * five 0s after the point: exactly how String() writes it, found without converting. Up to 15
 * digits, distinct decimals give distinct doubles, so no shorter text reads back as the value.
 */
function plainShortFraction(text: string, start: number, end: number): boolean {
  const digits = text.charCodeAt(start) === 45 ? start + 1 : start;
  if (end - digits > 16 || text.charCodeAt(end - 1) === 48) return false;
  let dot = digits;
  while (dot < end && text.charCodeAt(dot) !== 46) dot++;
  if (dot === end) return false;
  for (let i = dot + 1; i < end; i++) if (!isDigit(text.charCodeAt(i))) return false; // an exponent
  if (dot !== digits + 1 || text.charCodeAt(digits) !== 48) return true;
  let zeros = 0;
  while (text.charCodeAt(dot + 1 + zeros) === 48) zeros++;
  return zeros <= 5;
}

/**
 * Boxes every number of the tree that is no whole number, with String(value) as its source. Exact
 * when `allWrittenShortest` holds for the scan's spans: every decimal of the document is among
 * them, so every decimal is no whole number and written as String() writes it, and an integer
 * token gives a whole number (or an infinity).
 */
function boxFractions(value: JsonValue): JsonValue {
  if (typeof value === 'number') return isFraction(value) ? new JsonDecimal(value, String(value)) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === 'object' ? item !== null : typeof item === 'number' && isFraction(item))
        value[i] = boxFractions(item);
    }
    return value;
  }
  const object = value as JsonObject;
  for (const key in object) {
    const item = object[key];
    if (typeof item === 'object' ? item !== null : typeof item === 'number' && isFraction(item))
      setMember(object, key, boxFractions(item));
  }
  return object;
}

function isFraction(value: number): boolean {
  return !Number.isInteger(value) && Number.isFinite(value);
}

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  // Plain assignment would set the prototype of a member named "__proto__".
  if (key === '__proto__')
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  else object[key] = value;
}

// Each decimal is handed to JSON.parse as a text made of a mark and its index. The mark is
// NUL characters, one more than the longest run of NUL escapes the document writes: no text
// of the document can begin with it.
const NUL_ESCAPE = '\\u0000';

function markWidth(text: string): number {
  let longest = 0;
  let run = 0;
  let last = -7;
  for (let at = text.indexOf(NUL_ESCAPE); at !== -1; at = text.indexOf(NUL_ESCAPE, at + 1)) {
    run = at === last + 6 ? run + 1 : 1;
    longest = Math.max(longest, run);
    last = at;
  }
  return longest + 1;
}

function isMark(value: string, width: number): boolean {
  if (value.charCodeAt(0) !== 0) return false;
  for (let i = 1; i < width; i++) if (value.charCodeAt(i) !== 0) return false;
  return true;
}

/** Puts each marked decimal back as a `JsonDecimal` with its source text. */
function restoreDecimals(value: JsonValue, sources: readonly string[], width: number): JsonValue {
  if (typeof value === 'string') return isMark(value, width) ? decimalOf(value, sources, width) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === 'object' ? item !== null : typeof item === 'string' && isMark(item, width))
        value[i] = restoreDecimals(item, sources, width);
    }
    return value;
  }
  const object = value as JsonObject;
  for (const key in object) {
    // A number where a member's name belongs: the document was not JSON.
    if (isMark(key, width)) throw new SyntaxError('Expected property name in JSON');
    const item = object[key];
    if (typeof item === 'object' ? item !== null : typeof item === 'string' && isMark(item, width)) {
      setMember(object, key, restoreDecimals(item, sources, width));
    }
  }
  return object;
}

function decimalOf(marked: string, sources: readonly string[], width: number): JsonDecimal {
  const source = sources[Number(marked.slice(width))];
  return new JsonDecimal(Number(source), source);
}

/**
 * JSON.parse does the parsing and the refusing; the decimals' source texts come from one
 * pass over the raw text. A number token and a text token stand in the same places of a
 * document, except as a member's name, which the restoring refuses: so the marked text is
 * JSON exactly when the original is. A mark put inside a text by mistake closes that text
 * and leaves its backslash outside any text, which JSON.parse always refuses.
 */
function parseMarkingDecimals(text: string, spans: readonly number[], width: number): JsonValue {
  const mark = NUL_ESCAPE.repeat(width);
  const sources: string[] = [];
  let marked = '';
  let last = 0;
  for (let i = 0; i < spans.length; i += 2) {
    const start = spans[i];
    const end = spans[i + 1];
    marked += `${text.slice(last, start)}"${mark}${sources.length}"`;
    sources.push(text.slice(start, end));
    last = end;
  }
  marked += text.slice(last);
  return restoreDecimals(JSON.parse(marked) as JsonValue, sources, width);
}

/**
 * Decodes JSON text; throws a SyntaxError on text that is not JSON. The same road on
 * every engine: it needs no source text from a reviver.
 */
export function decodeJson(text: string): JsonValue {
  if (!DECIMAL_TOKEN.test(text)) return JSON.parse(text) as JsonValue;
  const likely = likelyDecimalSpans(text);
  // In a document that is JSON every decimal stands where a value can: none found, none there.
  if (likely.length === 0) return JSON.parse(text) as JsonValue;
  // The usual case, and the cheap one: the text is parsed as it is, without a marked copy,
  // whose building costs about a third of the parse on a large answer. A run the scan found
  // inside a text only makes the check stricter.
  if (allWrittenShortest(text, likely)) return boxFractions(JSON.parse(text) as JsonValue);
  const width = markWidth(text);
  try {
    return parseMarkingDecimals(text, likely, width);
  } catch (error) {
    // A run marked inside a text, or the document is not JSON: the exact walk says which.
    const exact = decimalSpans(text);
    if (sameSpans(exact, likely)) throw error;
    return parseMarkingDecimals(text, exact, width);
  }
}

function sameSpans(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
