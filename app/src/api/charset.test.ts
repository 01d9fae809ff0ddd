import { describe, expect, it } from '@jest/globals';
import { charsetOf, decodeBody, type Charset } from './charset';

describe('charsetOf', () => {
  it.each([
    [null, 'latin-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON ', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset="UTF-8"', 'utf-8'],
    ['application/json;charset=iso-8859-1', 'latin-1'],
    ['application/json; charset=koi8-r', 'latin-1'],
    ['text/html', 'latin-1'],
    ['text/html; charset=UTF-8', 'utf-8'],
    ['text/plain; format=flowed; charset=us-ascii', 'us-ascii'],
    ['', 'latin-1'],
  ])('%p reads as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it.each<[Charset, number[], string]>([
    ['utf-8', [0xd0, 0xa5, 0x20, 0xe2, 0x82, 0xae], 'Х ₮'],
    ['utf-8', [0xf0, 0x9f, 0x93, 0xa6], '📦'],
    ['latin-1', [0x43, 0x61, 0x66, 0xe9, 0xff, 0x80], 'Caf\u00e9\u00ff\u0080'],
    ['us-ascii', [0x7b, 0x7d], '{}'],
  ])('%s %p gives %p', (charset, bytes, expected) => {
    expect(decodeBody(Uint8Array.from(bytes), charset)).toBe(expected);
  });

  it('decodes a large Latin-1 body in one piece', () => {
    const bytes = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(bytes, 'latin-1')).toBe('\u00e9'.repeat(100_000));
  });

  it.each<[Charset, string, number[]]>([
    ['utf-8', 'a lone continuation byte', [0x80]],
    ['utf-8', 'a lead byte before ASCII', [0xc3, 0x28]],
    ['utf-8', 'a truncated sequence', [0xe2, 0x82]],
    ['utf-8', 'an overlong form', [0xc0, 0xaf]],
    ['utf-8', 'an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['utf-8', 'a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['utf-8', 'the byte 0xFF', [0x7b, 0xff, 0x7d]],
    ['us-ascii', 'a byte above 0x7F', [0x7b, 0xe9, 0x7d]],
  ])('%s with %s fails', (charset, _, bytes) => {
    expect(() => decodeBody(Uint8Array.from(bytes), charset)).toThrow();
  });
});
