import { decodeJson, JsonDecimal } from './json_text';

describe('decodeJson', () => {
  it.each([
    ['3', 3],
    ['-12', -12],
    ['"3.0"', '3.0'],
    ['null', null],
  ])('keeps %s as written', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it.each(['3.0', '1.5', '0.75', '1e2', '-2.50E-3'])('boxes %s with its source', (text) => {
    const value = decodeJson(`{"a":[${text}]}`);
    expect(value).toEqual({ a: [new JsonDecimal(Number(text), text)] });
  });

  it('leaves integers plain beside decimals and keeps strings whole', () => {
    expect(decodeJson('{"points":3,"c":1.0,"s":"a\\"b\\u00e9 1.5","n":[true,false,null]}')).toEqual({
      points: 3,
      c: new JsonDecimal(1, '1.0'),
      s: 'a"bé 1.5',
      n: [true, false, null],
    });
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    'nul',
    '01.5',
    // A leading 0 beside a decimal that is marked.
    '[01.5,1.50]',
    '[-00.5e1,3.0]',
    '[05e1,3.0]',
    '<html>1.5</html>',
    '{"a":1.5} x',
    // A decimal where no value can stand, or not one token.
    '{1.5:2}',
    '{"a":1,1.5:2}',
    '[1.5"x"]',
    '[1.5 2]',
    '["a" 1.5]',
    '[- 1.5]',
    '[1.5e]',
    '[.5]',
    '[1.]',
    '[+1.5]',
    '[1.5.2]',
    '[1e5.5]',
    '[true1.5]',
    // A mark-like escape in a text does not make a broken document whole.
    '["\\u0000",1.5',
    '{"\\u0000":1,1.5:2}',
  ])('rejects %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it.each<[string, unknown]>([
    // A run inside a text that looks like a value: the text stays whole, the real decimal is kept.
    ['{"s":"a:1.5,b","n":2.5}', { s: 'a:1.5,b', n: new JsonDecimal(2.5, '2.5') }],
    ['{"s":", 1.5]"}', { s: ', 1.5]' }],
    ['["x\\\\",1.5,"y"]', ['x\\', new JsonDecimal(1.5, '1.5'), 'y']],
    // A text that writes the mark's escape itself.
    ['{"s":"\\u0000","n":1.0}', { s: '\u0000', n: new JsonDecimal(1, '1.0') }],
    ['["\\u0000\\u00001",1.5,"\\u00000"]', ['\u0000\u00001', new JsonDecimal(1.5, '1.5'), '\u00000']],
    [
      '[1e5, 2.5E-1 ,\n-0.0]',
      [new JsonDecimal(1e5, '1e5'), new JsonDecimal(0.25, '2.5E-1'), new JsonDecimal(-0, '-0.0')],
    ],
    // Shortest forms are read off their values; one text that is not, and all keep their own.
    ['[0.000001,0.0000001]', [new JsonDecimal(1e-6, '0.000001'), new JsonDecimal(1e-7, '0.0000001')]],
    ['[1e-7,0.30000000000000004]', [new JsonDecimal(1e-7, '1e-7'), new JsonDecimal(0.1 + 0.2, '0.30000000000000004')]],
    [
      '[12345678901234.5,123456789012345.6]',
      [12345678901234.5, 123456789012345.6].map((n) => new JsonDecimal(n, String(n))),
    ],
    ['[1.0000000000000001,2.5]', [new JsonDecimal(1, '1.0000000000000001'), new JsonDecimal(2.5, '2.5')]],
    ['[0.1,0.10,-0.5]', [new JsonDecimal(0.1, '0.1'), new JsonDecimal(0.1, '0.10'), new JsonDecimal(-0.5, '-0.5')]],
    ['[1E-7,2.5]', [new JsonDecimal(1e-7, '1E-7'), new JsonDecimal(2.5, '2.5')]],
    [
      '[1e+21,1.5e+300,2.5]',
      [new JsonDecimal(1e21, '1e+21'), new JsonDecimal(1.5e300, '1.5e+300'), new JsonDecimal(2.5, '2.5')],
    ],
    ['[1E5,2.5,1e400]', [new JsonDecimal(1e5, '1E5'), new JsonDecimal(2.5, '2.5'), new JsonDecimal(Infinity, '1e400')]],
    [`[1${'0'.repeat(400)},0.5]`, [Infinity, new JsonDecimal(0.5, '0.5')]],
    // Members the parser does not keep in the text's order: a repeated name, a name like an index.
    ['{"a":1,"b":2.5,"a":1.5}', { a: new JsonDecimal(1.5, '1.5'), b: new JsonDecimal(2.5, '2.5') }],
    ['{"a":1,"b":1.50,"a":1.5}', { a: new JsonDecimal(1.5, '1.5'), b: new JsonDecimal(1.5, '1.50') }],
    [
      '{"b":0.25,"1":0.5,"c":0.50}',
      { b: new JsonDecimal(0.25, '0.25'), 1: new JsonDecimal(0.5, '0.5'), c: new JsonDecimal(0.5, '0.50') },
    ],
  ])('decodes %j as written', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('keeps a "__proto__" member as data', () => {
    for (const text of ['{"__proto__":{"x":1.5}}', '{"__proto__":1.5}', '{"__proto__":1.50}']) {
      const value = decodeJson(text) as Record<string, unknown>;
      expect(Object.keys(value)).toEqual(['__proto__']);
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    }
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
