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
  ])('decodes %j as written', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('keeps a "__proto__" member as data', () => {
    const value = decodeJson('{"__proto__":{"x":1.5}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
