import { describe, expect, it } from '@jest/globals';
import { money, text } from './format';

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
