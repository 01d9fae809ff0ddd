import { isJsonObject, readJson, realText, WholeReal, writeJson, type JsonValue } from './json';

describe('readJson', () => {
  it.each<[string, JsonValue]>([
    ['2', 2],
    ['-7', -7],
    ['0', 0],
    ['2.5', 2.5],
    ['2.0', new WholeReal(2)],
    ['-0.0', new WholeReal(-0)],
    ['1e3', new WholeReal(1000)],
    ['1E-7', 1e-7],
    ['15000.00', new WholeReal(15000)],
    ['1000000000000000000000', 1e21],
    ['"2.0"', '2.0'],
    ['null', null],
    ['true', true],
    ['[1, 1.0, "1"]', [1, new WholeReal(1), '1']],
    ['{"weight_kg": 2.0, "quantity": 2}', { weight_kg: new WholeReal(2), quantity: 2 }],
    ['{"rows": [{"id": 1, "w": [1, 3.5,\n15000.00]}]}', { rows: [{ id: 1, w: [1, 3.5, new WholeReal(15000)] }] }],
    ['[ 1.5e1, -2.5E+3 ]', [new WholeReal(15), new WholeReal(-2500)]],
    ['{"note": "кг: 2.0, [3.0", "w": 2.5}', { note: 'кг: 2.0, [3.0', w: 2.5 }],
    ['{"lat": 47.8431, "n": 12345678901234567890}', { lat: 47.8431, n: Number('12345678901234567890') }],
  ])('reads %s', (json, value) => {
    expect(readJson(json)).toStrictEqual(value);
  });

  it('keeps integers apart from whole reals', () => {
    const record = readJson('{"a": 2, "b": 2.0}');
    expect(isJsonObject(record) && typeof record.a).toBe('number');
    expect(isJsonObject(record) && record.b).toBeInstanceOf(WholeReal);
  });

  it('keeps the order of the keys, indexes first as in any object', () => {
    const record = readJson('{"status": 1, "id": 2, "__proto__": 3, "a": 4, "10": 5, "2": 6}');
    expect(Object.keys(record as object)).toEqual(['2', '10', 'status', 'id', '__proto__', 'a']);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it('keeps the last value of a key given twice, as JSON.parse does', () => {
    expect(readJson('{"a": 1, "b": 2, "a": 3}')).toEqual(JSON.parse('{"a": 1, "b": 2, "a": 3}'));
  });

  it.each(['', ' ', '{', '{"a":1,}', '[1 2]', "{'a': 1}", 'NaN', '01', '1.', '.5', '"\t"', '{} x', '\ufeff{}'])(
    'refuses %j as JSON.parse does',
    (json) => {
      expect(() => JSON.parse(json)).toThrow(SyntaxError);
      expect(() => readJson(json)).toThrow(SyntaxError);
    },
  );
});

describe('writeJson', () => {
  it.each([
    '{"id":7,"weight_kg":2.0,"fee":"15000.00","w":2.5,"n":null,"t":true,"f":false}',
    '{"big":1000000000000000000000,"real":1e+21,"small":1e-7,"zero":-0.0,"third":0.3333333333333333}',
    '[[1,2.0],[],{},{"б":"Улаанбаатар \\"8\\"\\n"}]',
    '{"rows":[{"id":1,"events":[{"status":"failed","note":""}]}],"pending":true,"batch_id":"a-1"}',
    '{"rows":[{"id":1,"w":[1,{"x":2.0}]}],"big":[[-1000000000000000000000]],"lat":47.8431}',
  ])('writes back what it read: %s', (json) => {
    expect(writeJson(readJson(json))).toBe(json);
  });

  it.each<[JsonValue, string]>([
    [2, '2'],
    [1e21, '1000000000000000000000'],
    [new WholeReal(2), '2.0'],
    [new WholeReal(1e21), '1e+21'],
    [0.1, '0.1'],
    [{ b: 1, a: [new WholeReal(3)] }, '{"b":1,"a":[3.0]}'],
  ])('writes %p as %s, which reads back the same', (value, json) => {
    expect(writeJson(value)).toBe(json);
    expect(readJson(json)).toStrictEqual(value);
  });

  it('leaves out keys without a value, as JSON.stringify does', () => {
    expect(writeJson({ a: 1, b: undefined, c: null })).toBe(JSON.stringify({ a: 1, b: undefined, c: null }));
  });
});

describe('realText', () => {
  it.each([
    [2, '2.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [2.5, '2.5'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%p is %p', (value, shown) => {
    expect(realText(value)).toBe(shown);
  });
});

describe('isJsonObject', () => {
  it.each<[JsonValue | undefined, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    [new WholeReal(2), false],
    ['{}', false],
  ])('%p: %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
