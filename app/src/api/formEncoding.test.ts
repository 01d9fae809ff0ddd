import { describe, expect, it } from '@jest/globals';
import { encodeForm, encodeFormComponent } from './formEncoding';

describe('encodeFormComponent', () => {
  it.each([
    ['abc-XYZ_0.9*', 'abc-XYZ_0.9*'],
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['&=?#/%~', '%26%3D%3F%23%2F%25%7E'],
    ['Хүргэсэн', '%D0%A5%D2%AF%D1%80%D0%B3%D1%8D%D1%81%D1%8D%D0%BD'],
    ['📦', '%F0%9F%93%A6'],
    ['\ud800', '%EF%BF%BD'],
    ['\r\n', '%0D%0A'],
  ])('%p → %p', (value, encoded) => {
    expect(encodeFormComponent(value)).toBe(encoded);
  });
});

describe('encodeForm', () => {
  it('keeps the map order', () => {
    expect(encodeForm({ z: '1', 'delivery_ids[0]': '7', a: 'x y' })).toBe('z=1&delivery_ids%5B0%5D=7&a=x+y');
  });

  it('writes an empty map as an empty text', () => {
    expect(encodeForm({})).toBe('');
  });
});
