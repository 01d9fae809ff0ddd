import { parse, stringify } from 'lossless-json';

/**
 * A real number whose value is whole, such as 2.0 or 1e3. A plain number of
 * that value would be taken for an integer, so the reader gives this instead:
 * `text` shows it as "2.0" and `writeJson` writes it back as a real number.
 */
export class WholeReal {
  constructor(readonly value: number) {}
}

/**
 * JSON as the app holds it. A `number` that is whole is an integer, any other
 * `number` a real number; a whole real number is a `WholeReal`. Objects keep
 * their keys in the order received, except that keys which are array indexes
 * ("0", "12") come first, in ascending order, as in every JavaScript object.
 */
export type JsonValue = null | boolean | number | string | WholeReal | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue | undefined };

const integerToken = /^-?\d+$/;

function readNumber(token: string): number | WholeReal {
  const value = Number(token);
  if (integerToken.test(token) || !Number.isInteger(value)) return value;
  return new WholeReal(value);
}

// A real number where a value stands (first, or after "[", "," or ":"); one in a text matches too,
// which only costs the slower reading.
const realToken = /(?:^|[:[,])\s*(-?\d+(?:\.\d+)?[eE][+-]?\d+|-?\d+\.\d+)/g;

/** Whether `text` holds a real number whose value is whole, the one value JSON.parse reads otherwise. */
function holdsWholeReal(text: string): boolean {
  for (const [, token] of text.matchAll(realToken)) if (Number.isInteger(Number(token))) return true;
  return false;
}

/**
 * Reads a JSON text, keeping integers apart from real numbers; a key given twice
 * keeps its last value, as JSON.parse does. Throws SyntaxError on text that is not JSON.
 */
export function readJson(text: string): JsonValue {
  // Without a whole real JSON.parse gives the same values, many times faster on a long list
  // (and with no warm-up on a page's first answer).
  if (!holdsWholeReal(text)) return JSON.parse(text) as JsonValue;
  // The parser builds only these shapes: objects, arrays, texts, booleans, null and readNumber's results.
  return parse(text, null, {
    parseNumber: readNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Decimal digits of a whole number, never in exponent form. */
export function wholeText(value: number): string {
  return BigInt(value).toString();
}

/** The shortest decimal form that reads back to the value; whole values end in ".0". */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const shown = String(value);
  return Number.isInteger(value) && !shown.includes('e') ? `${shown}.0` : shown;
}

const numberWriters = [
  {
    test: (value: unknown) => value instanceof WholeReal,
    stringify: (value: unknown) => realText((value as WholeReal).value),
  },
  {
    test: (value: unknown) => typeof value === 'number' && Number.isInteger(value),
    stringify: (value: unknown) => wholeText(value as number),
  },
];

/** Whether JSON.stringify writes `value` as `writeJson` does: it holds no whole real and no integer it would write with an exponent. */
function plainJson(value: JsonValue | undefined): boolean {
  if (typeof value === 'number') return Math.abs(value) < 1e21 || !Number.isInteger(value);
  if (value instanceof WholeReal) return false;
  if (Array.isArray(value)) return value.every(plainJson);
  if (value !== null && typeof value === 'object') return Object.values(value).every(plainJson);
  return true;
}

/** Writes a value as JSON text that `readJson` reads back to the same value, integers and reals apart. */
export function writeJson(value: JsonValue): string {
  if (plainJson(value)) return JSON.stringify(value);
  return stringify(value, null, undefined, numberWriters) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof WholeReal);
}

/** The key's value when it is a text, else null. */
export function textOf(object: JsonObject, key: string): string | null {
  const value = object[key];
  return typeof value === 'string' ? value : null;
}

/** The key's value when it is a JSON object, else null. */
export function objectOf(object: JsonObject, key: string): JsonObject | null {
  const value = object[key];
  return isJsonObject(value) ? value : null;
}
