import { ApiError } from './ApiError';
import { isAdminApi, type DriverApi } from './DriverApi';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { dateValue } from './days';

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

/** One page of GET "/deliveries", read and checked. */
export type DeliveriesAnswer = {
  rows: JsonObject[];
  currentPage: number;
  lastPage: number;
  total: number;
  counts: JsonObject;
  summary: JsonObject;
};

export const countsFailure = 'Хүргэлтийн тооны мэдээлэл буруу байна. Дахин оролдоно уу.';
export const answerFailure = 'Серверийн хариу буруу байна. API суулгасан эсэхийг шалгана уу.';

/** The path of one delivery. */
export function deliveryPath(id: number): string {
  return `/deliveries/${id}`;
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

/** One page of the list; an administrator's client asks for the report, with the driver filter. */
export async function listDeliveries(api: DriverApi, filters: DeliveriesFilters, page: number) {
  const query = deliveriesQuery(filters, page, isAdminApi(api));
  return readDeliveriesAnswer(await api.request('GET', '/deliveries', { query }));
}

/** One delivery record, as the server holds it now. */
export function getDelivery(api: DriverApi, id: number): Promise<JsonObject> {
  return api.request('GET', deliveryPath(id));
}

/** Marks the delivery failed, with the driver's reason. */
export async function reportFailure(api: DriverApi, id: number, reason: string): Promise<void> {
  await api.request('POST', `${deliveryPath(id)}/status`, { body: { status: 'failed', note: reason } });
}
