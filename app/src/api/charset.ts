// Decoding of answer bodies by the character set their Content-Type names.

export type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  iso_8859_1: 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  csascii: 'us-ascii',
};

/** The character set of an answer: its named charset; JSON without one is UTF-8; otherwise Latin-1. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'latin-1';
  const [mediaType = '', ...parameters] = contentType.split(';');
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator === -1) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const name = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charsetNames[name] ?? 'latin-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

/** Latin-1 maps every byte to the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 4096;
  let result = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    result += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return result;
}

/**
 * The body as text; throws on bytes that are invalid in the charset.
 * TextDecoder with `fatal` and TextEncoder are in browsers, Node, and on Hermes (TextEncoder
 * since React Native 0.74, TextDecoder natively from 0.85, and through expo's UTF-8 fallback
 * that the runtime installs where it is missing), so the app keeps no UTF-8 code of its own.
 */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'us-ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new RangeError('byte outside US-ASCII');
      return decodeLatin1(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
  }
}
