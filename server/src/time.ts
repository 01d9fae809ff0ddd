// Ulaanbaatar keeps UTC+8 all year (no daylight saving since 2017), so a fixed offset is exact.
const UB_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** Year, month and day of a "YYYY-MM-DD" text. */
function dateParts(dateText: string): [number, number, number] {
  const [year = NaN, month = NaN, day = NaN] = dateText.split('-').map(Number);
  return [year, month, day];
}

function ubParts(date: Date) {
  const shifted = new Date(date.getTime() + UB_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

/** The calendar date in Ulaanbaatar, "YYYY-MM-DD". */
export function ubDate(date: Date): string {
  const p = ubParts(date);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** The first day of the Ulaanbaatar month that holds `date`. */
export function ubMonthStart(date: Date): string {
  return `${ubDate(date).slice(0, 8)}01`;
}

/** A stored ISO instant as the display text "YYYY-MM-DD HH:mm" in Ulaanbaatar time; "" for none. */
export function ubDisplay(iso: string | null | undefined): string {
  if (!iso) return '';
  const p = ubParts(new Date(iso));
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** The instant of a wall-clock time in Ulaanbaatar on a calendar date. */
export function ubInstant(dateText: string, hour = 0, minute = 0): Date {
  const [year, month, day] = dateParts(dateText);
  return new Date(Date.UTC(year, month - 1, day, hour, minute) - UB_OFFSET_MS);
}

/** True for a real calendar date written "YYYY-MM-DD". */
export function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [year, month, day] = dateParts(text);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The calendar date `days` after `dateText` (negative goes back). */
export function addDays(dateText: string, days: number): string {
  const [year, month, day] = dateParts(dateText);
  const date = new Date(Date.UTC(year, month - 1, day) + days * DAY_MS);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}
