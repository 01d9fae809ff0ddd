// UTF-8 without relying on the JS engine: Hermes has long lacked TextDecoder.
// A lone surrogate is written as U+FFFD, as TextEncoder does.

const REPLACEMENT = 0xfffd;
const CHUNK = 8192;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

export function utf8ByteLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (isHighSurrogate(unit) && isLowSurrogate(text.charCodeAt(i + 1))) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

export function utf8Encode(text: string): Uint8Array {
  const bytes = new Uint8Array(utf8ByteLength(text));
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    let point = text.charCodeAt(i);
    if (isHighSurrogate(point) && isLowSurrogate(text.charCodeAt(i + 1))) {
      point = 0x10000 + ((point - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00);
      i++;
    } else if (isHighSurrogate(point) || isLowSurrogate(point)) {
      point = REPLACEMENT;
    }
    if (point < 0x80) {
      bytes[at++] = point;
    } else if (point < 0x800) {
      bytes[at++] = 0xc0 | (point >> 6);
      bytes[at++] = 0x80 | (point & 0x3f);
    } else if (point < 0x10000) {
      bytes[at++] = 0xe0 | (point >> 12);
      bytes[at++] = 0x80 | ((point >> 6) & 0x3f);
      bytes[at++] = 0x80 | (point & 0x3f);
    } else {
      bytes[at++] = 0xf0 | (point >> 18);
      bytes[at++] = 0x80 | ((point >> 12) & 0x3f);
      bytes[at++] = 0x80 | ((point >> 6) & 0x3f);
      bytes[at++] = 0x80 | (point & 0x3f);
    }
  }
  return bytes;
}

// Strict: overlong forms, surrogates, code points past U+10FFFF and cut
// sequences throw, so damaged data is never taken for text.
export function utf8Decode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let point: number;
    let following: number;
    let least: number;
    if (lead < 0x80) [point, following, least] = [lead, 0, 0];
    else if (lead >= 0xc2 && lead < 0xe0) [point, following, least] = [lead & 0x1f, 1, 0x80];
    else if (lead >= 0xe0 && lead < 0xf0) [point, following, least] = [lead & 0x0f, 2, 0x800];
    else if (lead >= 0xf0 && lead < 0xf5) [point, following, least] = [lead & 0x07, 3, 0x10000];
    else throw new Error(`Invalid UTF-8 at byte ${i}`);
    if (i + following >= bytes.length) throw new Error(`Cut UTF-8 sequence at byte ${i}`);
    for (let k = 1; k <= following; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new Error(`Invalid UTF-8 at byte ${i + k}`);
      point = (point << 6) | (next & 0x3f);
    }
    if (point < least || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw new Error(`Invalid UTF-8 at byte ${i}`);
    }
    i += following + 1;
    if (point >= 0x10000) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
