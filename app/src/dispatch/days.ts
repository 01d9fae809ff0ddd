import { dayFromText, dayOf } from '../api/days';

/** The days a dispatch may be planned for: today up to 365 days ahead. */
export function plannableDays(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: dayOf(now), endDate: dayOf(now, 365) };
}

/** The picker's date for a stored day; today when the text is not a date. */
export function dayDate(day: string, now: Date): Date {
  return dayFromText(day) ?? dayOf(now);
}
