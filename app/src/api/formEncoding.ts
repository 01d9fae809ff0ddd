// Form and query encoding: UTF-8 bytes percent-encoded, a space as "+".

const utf8 = new TextEncoder();

function isKept(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2a ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f
  );
}

/** One key or value, encoded the way application/x-www-form-urlencoded bodies and queries carry it. */
export function encodeFormComponent(value: string): string {
  let result = '';
  // TextEncoder writes a lone surrogate as U+FFFD instead of throwing like encodeURIComponent.
  for (const byte of utf8.encode(value)) {
    if (byte === 0x20) result += '+';
    else if (isKept(byte)) result += String.fromCharCode(byte);
    else result += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return result;
}

/** The entries in map order, as key=value pairs joined by "&". */
export function encodeForm(entries: Record<string, string>): string {
  return Object.entries(entries)
    .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`)
    .join('&');
}
