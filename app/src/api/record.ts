import { text } from './format';
import type { JsonObject, JsonValue } from './json';

export type StatusLabel = { readonly value: string; readonly label: string };

/** Status values and their display texts, in the order the status filter offers them. */
export const statusLabels: readonly StatusLabel[] = [
  { value: '', label: 'Бүгд' },
  { value: 'assigned', label: 'Хуваарилсан' },
  { value: 'in_transit', label: 'Хүргэж буй' },
  { value: 'delivered', label: 'Хүргэсэн' },
  { value: 'failed', label: 'Амжилтгүй' },
  { value: 'cancelled', label: 'Цуцалсан' },
  { value: 'picked_up', label: 'Хүргэлтгүй — ирж авсан' },
];

// Not a filter choice, but the first event of nearly every parcel: a Mongolian
// screen must not show the English value. The server's own label.
const pendingLabel = 'Хүлээгдэж буй';

/** The table's text for a status value, or the value itself when neither the table nor "pending" matches. */
export function statusTitle(value: string): string {
  if (value === 'pending') return pendingLabel;
  return statusLabels.find((entry) => entry.value === value)?.label ?? value;
}

/** The key is in the record with a value other than null. */
export function isPresent(record: JsonObject, key: string): boolean {
  const value = record[key];
  return value !== undefined && value !== null;
}

/** `scheduled_date` without its time part. */
export function scheduledDay(record: JsonObject): string {
  const [day = ''] = text(record.scheduled_date).split('T', 1);
  return day;
}

/** Air freight; anything else, absent included, is ground. */
export function isAir(record: JsonObject): boolean {
  return record.orvik_mode === 'air';
}

/** The record's `id`; NaN when the server sent no whole number, so it matches no other id. */
export function recordId(record: JsonObject): number {
  const id = record.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : NaN;
}

/** The separate numbers of a `recipient_phone` text. */
export function phoneNumbers(value: JsonValue | undefined): string[] {
  return text(value)
    .split(/[,;/]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** A phone number as dialled: its digits, after a "+" when one comes before them. */
export function dialText(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const firstDigit = phone.search(/\d/);
  const plus = phone.indexOf('+');
  const leadingPlus = plus !== -1 && (firstDigit === -1 || plus < firstDigit);
  return leadingPlus && digits !== '' ? `+${digits}` : digits;
}

/** Statuses from which a parcel may be handed out at the warehouse. */
export const warehouseHandOutStatuses: readonly string[] = ['pending', 'assigned', 'failed'];

/** The parcel may be handed out at the warehouse to the person who came for it. */
export function mayHandOut(record: JsonObject): boolean {
  return typeof record.status === 'string' && warehouseHandOutStatuses.includes(record.status);
}
