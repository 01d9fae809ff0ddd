/** A local calendar date written year-month-day, as the server takes it. */
export function localDay(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The days a dispatch may be planned for: today up to 365 days ahead. */
export function plannableDays(now: Date): { startDate: Date; endDate: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 365);
  return { startDate: today, endDate: last };
}

/** The picker's date for a stored day; today when the text is not a date. */
export function dayDate(day: string, now: Date): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return plannableDays(now).startDate;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}
