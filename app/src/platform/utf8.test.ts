/**
 * @jest-environment node
 */
import { describe, expect, it } from '@jest/globals';
import { utf8ByteLength, utf8Decode, utf8Encode } from './utf8';

describe('utf8', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'driver_token {"a":1}'],
    ['Cyrillic', 'Хүргэлт амжилттай, ₮ 12 500'],
    ['outside the BMP', 'пакет 📦 🚚'],
    ['every length class', 'a\u00e9\u0800\uffff\u{10000}\u{10ffff}'],
  ])('%s text matches Node and reads back', (_, text) => {
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes)).toEqual(Buffer.from(text, 'utf8'));
    expect(utf8ByteLength(text)).toBe(bytes.length);
    expect(utf8Decode(bytes)).toBe(text);
  });

  it.each([
    ['lone high surrogate', 'a\ud800b'],
    ['lone low surrogate', 'a\udc00'],
    ['reversed pair', '\udc00\ud800'],
  ])('writes a %s as U+FFFD like TextEncoder', (_, text) => {
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes)).toEqual(Buffer.from(text, 'utf8'));
    expect(utf8ByteLength(text)).toBe(bytes.length);
  });

  it('reads back a long text across chunk borders', () => {
    const text = 'Өнөөдөр 📦 '.repeat(40_000);
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  it.each([
    ['a stray continuation byte', [0x61, 0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0xe2, 0x82]],
    ['a lead byte without continuation', [0xd0, 0x41]],
    ['an invalid lead byte', [0xff]],
  ])('rejects %s', (_, bytes) => {
    expect(() => utf8Decode(new Uint8Array(bytes))).toThrow();
  });
});
