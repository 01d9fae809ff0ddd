import { ApiError } from '../api/ApiError';
import { text } from '../api/format';
import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import { recordId } from '../api/record';
import type { Choice } from '../ui/dialogs';

export type DeliveriesView = 'today' | 'history';

/** What the list asks the server for; the report mode adds the driver filter. */
export type DeliveriesFilters = {
  view: DeliveriesView;
  status: string;
  kind: string;
  driver: string;
  rangeStart: Date;
  rangeEnd: Date;
  allTime: boolean;
  search: string;
};

export type DeliveriesAnswer = {
  rows: JsonObject[];
  currentPage: number;
  lastPage: number;
  total: number;
  counts: JsonObject;
  summary: JsonObject;
};

export const kindChoices = [
  { value: '', label: 'Бүх ачаа' },
  { value: 'ground', label: 'Газрын ачаа' },
  { value: 'air', label: 'Агаарын ачаа' },
] as const;

export const countsFailure = 'Хүргэлтийн тооны мэдээлэл буруу байна. Дахин оролдоно уу.';
export const answerFailure = 'Серверийн хариу буруу байна. API суулгасан эсэхийг шалгана уу.';

/** The calendar date of `now` at midnight. */
export function dayOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** From the first day of the month of `now` to its day. */
export function thisMonth(now: Date): { rangeStart: Date; rangeEnd: Date } {
  return { rangeStart: new Date(now.getFullYear(), now.getMonth(), 1), rangeEnd: dayOf(now) };
}

export function startFilters(now: Date): DeliveriesFilters {
  return { view: 'history', status: '', kind: '', driver: '', ...thisMonth(now), allTime: false, search: '' };
}

/** A local calendar date as the server takes it: 2024-03-01. */
export function dateValue(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The query of GET "/deliveries", keys in the order the server documents them. */
export function deliveriesQuery(filters: DeliveriesFilters, page: number, report: boolean): Record<string, string> {
  const query: Record<string, string> = { page: String(page), view: filters.view };
  if (filters.view === 'history') {
    if (filters.allTime) {
      query.all_time = '1';
    } else {
      query.from = dateValue(filters.rangeStart);
      query.to = dateValue(filters.rangeEnd);
    }
  }
  if (report && filters.driver !== '') query.driver_id = filters.driver;
  if (filters.status !== '') query.status = filters.status;
  if (filters.kind !== '') query.orvik_mode = filters.kind;
  const search = filters.search.trim();
  if (search !== '') query.q = search;
  return query;
}

/** `counts` is an object of status → number; the server writes an empty one as []. */
export function readCounts(value: JsonValue | undefined): JsonObject {
  if (isJsonObject(value)) return { ...value };
  if (Array.isArray(value) && value.length === 0) return {};
  throw new ApiError(countsFailure, 0);
}

function wholeNumber(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new ApiError(answerFailure, 0);
}

/** One page of GET "/deliveries", checked before anything on the screen changes. */
export function readDeliveriesAnswer(answer: JsonObject): DeliveriesAnswer {
  const counts = readCounts(answer.counts);
  const data = answer.data;
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new ApiError(answerFailure, 0);
  const summary = answer.summary;
  if (summary !== undefined && summary !== null && !isJsonObject(summary)) throw new ApiError(answerFailure, 0);
  return {
    rows: data,
    currentPage: wholeNumber(answer.current_page),
    lastPage: wholeNumber(answer.last_page),
    total: wholeNumber(answer.total),
    counts,
    summary: isJsonObject(summary) ? { ...summary } : {},
  };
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

/** The driver filter's choices from GET "/drivers": all drivers, then each driver by name. */
export function driverChoices(answer: JsonObject): Choice<string>[] {
  const drivers = answer.drivers;
  if (!Array.isArray(drivers) || !drivers.every(isJsonObject)) throw new ApiError(answerFailure, 0);
  return [
    { label: 'Бүх жолооч', value: '' },
    ...drivers.map((driver) => ({ label: text(driver.name), value: text(driver.id) })),
  ];
}
