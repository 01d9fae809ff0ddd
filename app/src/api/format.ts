import { realText, WholeReal, wholeText, writeJson, type JsonValue } from './json';

const realNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Any value as display text. */
export function text(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return String(value);
    return Number.isInteger(value) ? wholeText(value) : String(value);
  }
  if (value instanceof WholeReal) return realText(value.value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return writeJson(value);
}

/** An amount in tögrög, rounded to whole tögrög, halves away from zero. */
export function money(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'Тооцоогүй';
  const shown = text(value);
  const amount = realNumber.test(shown) ? Number(shown) : NaN;
  // Out-of-range texts read as Infinity: they are shown as sent, like any unreadable text.
  if (!Number.isFinite(amount)) return `${shown} ₮`;
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return `${wholeText(rounded)} ₮`;
}
