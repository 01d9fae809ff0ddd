import { HttpError, MESSAGES } from './errors.js';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The bytes an URL-encoded piece stands for: each "%XX" one byte, the rest as UTF-8. */
function percentBytes(text: string): Buffer {
  const pieces = text.split(/((?:%[0-9A-Fa-f]{2})+)/);
  return Buffer.concat(
    pieces.map((piece, i) => (i % 2 === 1 ? Buffer.from(piece.replaceAll('%', ''), 'hex') : Buffer.from(piece))),
  );
}

function decodeComponent(text: string): string {
  try {
    return strictUtf8.decode(percentBytes(text.replaceAll('+', ' ')));
  } catch {
    throw new HttpError(400, MESSAGES.badEncoding);
  }
}

/**
 * Reads an URL-encoded form body as querystring does, but refuses bytes that are not UTF-8
 * instead of storing them as replacement characters.
 */
export function parseUrlEncoded(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decodeComponent(at === -1 ? pair : pair.slice(0, at));
    const value = at === -1 ? '' : decodeComponent(pair.slice(at + 1));
    const held = fields[name];
    fields[name] = held === undefined ? value : [...(Array.isArray(held) ? held : [held]), value];
  }
  return fields;
}

/** Whether a multipart text part arrived as UTF-8: its reader puts U+FFFD where bytes were not. */
export function wellFormedText(text: string): boolean {
  return !text.includes('\uFFFD');
}

/** Collects messages per field, in the order the checks ran. */
export class FieldProblems {
  readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }
}
