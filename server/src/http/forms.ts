import { HttpError, MESSAGES } from './errors.js';
import { idValue } from './schemas.js';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The bytes an URL-encoded piece stands for: each "%XX" one byte, the rest as UTF-8. */
function percentBytes(text: string): Buffer {
  const pieces = text.split(/((?:%[0-9A-Fa-f]{2})+)/);
  return Buffer.concat(
    pieces.map((piece, i) => (i % 2 === 1 ? Buffer.from(piece.replaceAll('%', ''), 'hex') : Buffer.from(piece))),
  );
}

// a half of a surrogate pair standing alone: no UTF-8 bytes stand for it
const LONE_SURROGATE = /\p{Cs}/u;

/** The bytes of `text` decoded as UTF-8, each "%XX" as its byte; a broken sequence is a 400. */
function strictDecode(text: string): string {
  try {
    return strictUtf8.decode(percentBytes(text));
  } catch {
    throw new HttpError(400, MESSAGES.badEncoding);
  }
}

function decodeComponent(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  let decoded: string;
  try {
    // refuses the same broken UTF-8; a stray "%" (kept as it is) is left to the byte-wise reading
    decoded = decodeURIComponent(spaced);
  } catch {
    decoded = strictDecode(spaced);
  }
  // refused as in a multipart form, where it is all that is left of a broken byte
  if (!wellFormedText(decoded) || LONE_SURROGATE.test(decoded)) throw new HttpError(400, MESSAGES.badEncoding);
  return decoded;
}

/**
 * Reads an URL-encoded form body as querystring does, but refuses bytes that are not UTF-8
 * (and the replacement character itself) instead of storing them as replacement characters.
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

const INDEXED_KEY = /^(\w+)\[(0|[1-9]\d{0,3})\]$/;

/**
 * The ids of a form's list `list[0]`, `list[1]`, … in the order of their index; null when a key
 * of the list or its value is malformed, or an index is left out.
 */
export function indexedIds(fields: Record<string, unknown>, list: string): number[] | null {
  const byIndex = new Map<number, number>();
  for (const [key, value] of Object.entries(fields)) {
    if (!key.startsWith(list)) continue;
    const match = INDEXED_KEY.exec(key);
    const id = typeof value === 'string' ? idValue(value) : null;
    if (match?.[1] !== list || id === null) return null;
    byIndex.set(Number(match[2]), id);
  }
  const ids: number[] = [];
  for (let index = 0; index < byIndex.size; index += 1) {
    const id = byIndex.get(index);
    if (id === undefined) return null;
    ids.push(id);
  }
  return ids;
}
