import { text } from '../api/format';
import type { DeliveriesFilters } from '../api/deliveries';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import type { Choice } from '../ui/choiceDialogs';
import { dayOf } from '../api/days';

export const kindChoices = [
  { value: '', label: 'Бүх ачаа' },
  { value: 'ground', label: 'Газрын ачаа' },
  { value: 'air', label: 'Агаарын ачаа' },
] as const;

/** From the first day of the month of `now` to its day. */
export function thisMonth(now: Date): { rangeStart: Date; rangeEnd: Date } {
  return { rangeStart: new Date(now.getFullYear(), now.getMonth(), 1), rangeEnd: dayOf(now) };
}

export function startFilters(now: Date): DeliveriesFilters {
  return { view: 'history', status: '', kind: '', driver: '', ...thisMonth(now), allTime: false, search: '' };
}

/**
 * The next page after the rows held. A delivery that moved across the page
 * boundary while paging is kept once, where it was first shown.
 */
export function appendRows(held: JsonObject[], next: JsonObject[]): JsonObject[] {
  const shown = new Set(held.map(recordId));
  return [
    ...held,
    ...next.filter((row) => {
      const id = recordId(row);
      return Number.isNaN(id) || !shown.has(id);
    }),
  ];
}

/** The driver filter's choices: all drivers, then each driver by name. */
export function driverChoices(drivers: JsonObject[]): Choice<string>[] {
  return [
    { label: 'Бүх жолооч', value: '' },
    ...drivers.map((driver) => ({ label: text(driver.name), value: text(driver.id) })),
  ];
}
