import { describe, expect, it } from '@jest/globals';
import { money, text } from './format';
import { readJson } from './json';

describe('money', () => {
  it.each([
    [undefined, 'Тооцоогүй'],
    [null, 'Тооцоогүй'],
    [15000, '15000 ₮'],
    ['15000.00', '15000 ₮'],
    [' 15000.00 ', '15000 ₮'],
    [2.5, '3 ₮'],
    [-2.5, '-3 ₮'],
    ['-0.4', '0 ₮'],
    [1234.49, '1234 ₮'],
    ['1.5e3', '1500 ₮'],
    ['.5', '1 ₮'],
    ['7.', '7 ₮'],
    ['+12', '12 ₮'],
    [1e21, '1000000000000000000000 ₮'],
    ['12 000', '12 000 ₮'],
    ['abc', 'abc ₮'],
    ['', ' ₮'],
    ['1e400', '1e400 ₮'],
    ['NaN', 'NaN ₮'],
    ['0x10', '0x10 ₮'],
    [true, 'true ₮'],
  ])('%p gives %p', (value, expected) => {
    expect(money(value)).toBe(expected);
  });
});

describe('text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' Улаанбаатар ', ' Улаанбаатар '],
    [42, '42'],
    [-7, '-7'],
    [1e21, '1000000000000000000000'],
    [0.1, '0.1'],
    [2.5, '2.5'],
    [1 / 3, '0.3333333333333333'],
    [1e-7, '1e-7'],
    [true, 'true'],
    [false, 'false'],
  ])('%p gives %p', (value, expected) => {
    expect(text(value)).toBe(expected);
  });
});

describe('text and money of values as the server sent them', () => {
  it.each([
    ['2.0', '2.0', '2 ₮'],
    ['2', '2', '2 ₮'],
    ['2.50', '2.5', '3 ₮'],
    ['1e3', '1000.0', '1000 ₮'],
    ['-0.0', '-0.0', '0 ₮'],
    ['15000.00', '15000.0', '15000 ₮'],
    ['"15000.00"', '15000.00', '15000 ₮'],
    ['1E21', '1e+21', '1000000000000000000000 ₮'],
    ['1000000000000000000000', '1000000000000000000000', '1000000000000000000000 ₮'],
    ['[1, 2.0, "a"]', '[1,2.0,"a"]', '[1,2.0,"a"] ₮'],
    ['{"kg": 2.0, "n": 1}', '{"kg":2.0,"n":1}', '{"kg":2.0,"n":1} ₮'],
    ['null', '', 'Тооцоогүй'],
  ])('%s shows as %p and as the amount %p', (json, shown, amount) => {
    const value = readJson(json);
    expect(text(value)).toBe(shown);
    expect(money(value)).toBe(amount);
  });
});
