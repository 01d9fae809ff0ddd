import { addDays, ubDate, ubInstant } from '../time.js';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** "Today" in Ulaanbaatar at seeding time, and wall-clock times that never lie in the future. */
export function seedClock(now: Date) {
  const today = ubDate(now);
  const latest = now.getTime() - 5 * MINUTE;
  const dayStart = ubInstant(today).getTime();
  const at = (date: string, hour: number, minute = 0) =>
    new Date(Math.min(ubInstant(date, hour, minute).getTime(), latest));
  return {
    today,
    at,
    /** A time of today, held between midnight and a few minutes ago. */
    todayAt: (hour: number, minute = 0) => new Date(Math.max(dayStart, at(today, hour, minute).getTime())),
    /** Days from today to `date`. */
    offsetOf: (date: string) => Math.round((ubInstant(date).getTime() - dayStart) / DAY),
    day: (offset: number) => addDays(today, offset),
  };
}

/** A waybill (manifest) number for parcels that arrived on `date`. */
export function waybill(date: string, mode: string, number: number): string {
  return `MNF-${mode === 'air' ? 'A' : 'G'}${date.replaceAll('-', '').slice(2)}-${number}`;
}

export type SeedClock = ReturnType<typeof seedClock>;
