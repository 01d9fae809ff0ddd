import { addDays, ubDate, ubInstant } from '../time.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * "Today" in Ulaanbaatar at seeding time, and wall-clock times that never lie in the future. A
 * large demo asks for the same few thousand days millions of times, so each day's text, offset and
 * start are worked out once.
 */
export function seedClock(now: Date) {
  const today = ubDate(now);
  const latest = now.getTime() - 5 * MINUTE;
  const dayStart = ubInstant(today).getTime();
  const texts = new Map<number, string>();
  const offsets = new Map<string, number>();
  const day = (offset: number): string => {
    let text = texts.get(offset);
    if (text === undefined) {
      text = addDays(today, offset);
      texts.set(offset, text);
    }
    return text;
  };
  const offsetOf = (date: string): number => {
    let offset = offsets.get(date);
    if (offset === undefined) {
      offset = Math.round((ubInstant(date).getTime() - dayStart) / DAY);
      offsets.set(date, offset);
    }
    return offset;
  };
  const at = (date: string, hour: number, minute = 0) =>
    new Date(Math.min(dayStart + offsetOf(date) * DAY + hour * HOUR + minute * MINUTE, latest));
  return {
    today,
    at,
    /** A time of today, held between midnight and a few minutes ago. */
    todayAt: (hour: number, minute = 0) => new Date(Math.max(dayStart, at(today, hour, minute).getTime())),
    /** Days from today to `date`. */
    offsetOf,
    day,
    /** The date `days` after `date`. */
    shift: (date: string, days: number) => day(offsetOf(date) + days),
  };
}

/** A waybill (manifest) number for parcels that arrived on `date`. */
export function waybill(date: string, mode: string, number: number): string {
  return `MNF-${mode === 'air' ? 'A' : 'G'}${date.replaceAll('-', '').slice(2)}-${number}`;
}

export type SeedClock = ReturnType<typeof seedClock>;
