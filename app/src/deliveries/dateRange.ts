import { dayOf } from '../api/days';

export type DateRange = { start: Date; end: Date };

/** What the range picker reports while the user picks; a single tap leaves the end open. */
export type PickedRange = { startDate?: Date; endDate?: Date };

export const pickableDays = { startDate: new Date(1900, 0, 1), endDate: new Date(2100, 11, 31) };

export const backwardsRange = 'Дуусах огноо эхлэх огнооноос өмнө байж болохгүй.';

/** The picked days as calendar dates; one picked day is a range of that day alone. */
export function pickedRange({ startDate, endDate }: PickedRange): DateRange | null {
  if (!startDate) return null;
  return { start: dayOf(startDate), end: dayOf(endDate ?? startDate) };
}

export function isBackwards(range: DateRange): boolean {
  return range.end.getTime() < range.start.getTime();
}
