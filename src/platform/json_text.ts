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
const EXPONENT = /\d[eE][+-]?\d/g;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

// Whether the digits around `mark` (a "." or "e") could be a number token of
// the document: led by ":", "," or "[" (or the start) and ended by ",", "}",
// "]" (or the end). URLs and fractional seconds inside texts fail this.
function looksLikeNumber(text: string, mark: number): boolean {
  let start = mark - 1;
  if (!isDigit(text.charCodeAt(start))) return false;
  while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
  if (start > 0 && text.charCodeAt(start - 1) === 45) start--;
  while (start > 0 && isSpace(text.charCodeAt(start - 1))) start--;
  if (start > 0) {
    const lead = text.charCodeAt(start - 1);
    if (lead !== 58 && lead !== 44 && lead !== 91) return false;
  }
  let end = mark + 1;
  const n = text.length;
  if (text.charCodeAt(mark) === 46) {
    if (!isDigit(text.charCodeAt(end))) return false;
    while (end < n && isDigit(text.charCodeAt(end))) end++;
    const e = text.charCodeAt(end);
    if (e === 101 || e === 69) end++;
    else end = skipToTerminator(text, end);
  }
  if (end < n && text.charCodeAt(end - 1) !== 46 && (text.charCodeAt(end - 1) | 32) === 101) {
    const sign = text.charCodeAt(end);
    if (sign === 43 || sign === 45) end++;
    if (!isDigit(text.charCodeAt(end))) return false;
    while (end < n && isDigit(text.charCodeAt(end))) end++;
    end = skipToTerminator(text, end);
  }
  if (end >= n) return true;
  const close = text.charCodeAt(end);
  return close === 44 || close === 125 || close === 93;
}

function skipToTerminator(text: string, from: number): number {
  let end = from;
  while (end < text.length && isSpace(text.charCodeAt(end))) end++;
  return end;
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

// The exact answer, walking the strings: is some "digit + . or e" pair outside them?
function decimalOutsideStrings(text: string): boolean {
  const pairs = new RegExp(DECIMAL_TOKEN.source, 'g');
  let pos = 0;
  for (;;) {
    const match = pairs.exec(text);
    if (match === null) return false;
    for (;;) {
      const open = text.indexOf('"', pos);
      if (open === -1 || open > match.index) return true;
      const close = closingQuote(text, open + 1);
      if (close === -1) return true;
      pos = close + 1;
      if (close > match.index) {
        pairs.lastIndex = pos;
        break;
      }
    }
  }
}

/**
 * Whether the text holds a number written with a fraction or an exponent.
 * Realistic answers are full of "1.png" and ".000000Z" inside texts; sending
 * them all through the reviver made decoding many times slower than parsing.
 */
export function holdsDecimalNumber(text: string): boolean {
  if (!DECIMAL_TOKEN.test(text)) return false;
  let candidate = false;
  for (let dot = text.indexOf('.'); dot !== -1 && !candidate; dot = text.indexOf('.', dot + 1)) {
    candidate = looksLikeNumber(text, dot);
  }
  if (!candidate) {
    EXPONENT.lastIndex = 0;
    for (let match = EXPONENT.exec(text); match !== null && !candidate; match = EXPONENT.exec(text)) {
      candidate = looksLikeNumber(text, match.index + 1);
    }
  }
  return candidate && decimalOutsideStrings(text);
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

function decimalReviver(_key: string, value: unknown, context?: { source?: string }): unknown {
  if (typeof value === 'number' && context?.source !== undefined && /[.eE]/.test(context.source)) {
    return new JsonDecimal(value, context.source);
  }
  return value;
}

let sourceAccess: boolean | undefined;

/** Whether this engine passes the number's source text to a JSON.parse reviver. */
export function hasSourceAccess(): boolean {
  if (sourceAccess === undefined) {
    let seen = false;
    JSON.parse('1.0', ((_k: string, v: unknown, c?: { source?: string }) => {
      seen = c?.source === '1.0';
      return v;
    }) as SourceReviver as (this: unknown, key: string, value: unknown) => unknown);
    sourceAccess = seen;
  }
  return sourceAccess;
}

/** Decodes JSON text; throws a SyntaxError on text that is not JSON. */
export function decodeJson(text: string, options: { lossless?: 'auto' | 'parser' } = {}): JsonValue {
  if (!holdsDecimalNumber(text)) return JSON.parse(text) as JsonValue;
  if (options.lossless !== 'parser' && hasSourceAccess()) {
    return JSON.parse(text, decimalReviver as (this: unknown, key: string, value: unknown) => unknown) as JsonValue;
  }
  return new LosslessParser(text).parseDocument();
}

/** A small strict JSON parser for engines without source access in the reviver. */
class LosslessParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.parseValue();
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail('Unexpected token');
    return value;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} in JSON at position ${this.pos}`);
  }

  private skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  private parseValue(): JsonValue {
    this.skipSpace();
    const c = this.text[this.pos];
    if (c === '{') return this.parseObject();
    if (c === '[') return this.parseArray();
    if (c === '"') return this.parseString();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.parseNumber();
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail('Unexpected token');
  }

  private parseObject(): JsonObject {
    const result: JsonObject = {};
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('Expected property name');
      const key = this.parseString();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail("Expected ':'");
      this.pos++;
      const value = this.parseValue();
      Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === '}') return result;
      if (next !== ',') this.fail("Expected ',' or '}'");
    }
  }

  private parseArray(): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.parseValue());
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === ']') return result;
      if (next !== ',') this.fail("Expected ',' or ']'");
    }
  }

  private parseString(): string {
    const start = this.pos;
    this.pos++;
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        this.pos++;
        return JSON.parse(t.slice(start, this.pos)) as string;
      }
      if (c === 0x5c) this.pos += 2;
      else if (c < 0x20) this.fail('Bad control character in string literal');
      else this.pos++;
    }
    return this.fail('Unterminated string');
  }

  private parseNumber(): JsonValue {
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.pos, this.pos + 400));
    if (!match) return this.fail('No number after minus sign');
    this.pos += match[0].length;
    const value = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new JsonDecimal(value, match[0]) : value;
  }
}
