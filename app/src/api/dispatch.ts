// The administrator's dispatch calls: code lookup, candidates, related parcels and the send.
import { ApiError } from './ApiError';
import { answerFailure } from './deliveries';
import type { DriverApi } from './DriverApi';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

export type Page = { deliveries: JsonObject[]; nextBeforeId: number | null };

export type RelatedPage = Page & { total: number | null; inTransit: number; message: string | null };

export type DispatchBatch = { batchId: string; driverId: number; date: string; ids: number[] };

function wrong(): never {
  throw new ApiError(answerFailure, 0);
}

function isWhole(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function records(answer: JsonObject): JsonObject[] {
  const list = answer.deliveries;
  if (!Array.isArray(list) || !list.every(isJsonObject)) wrong();
  return list.map((record) => ({ ...record }));
}

function wholeOrNull(answer: JsonObject, key: string): number | null {
  const value = answer[key];
  if (value === null || value === undefined) return null;
  return isWhole(value) ? value : wrong();
}

function textOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** GET "/barcode": the parcels with this code, each with its `blocked_reason` for the driver. */
export async function lookupBarcode(api: DriverApi, code: string, driverId: number): Promise<JsonObject[]> {
  const answer = await api.request('GET', '/barcode', { query: { barcode: code, driver_id: String(driverId) } });
  return records(answer);
}

/** GET "/candidates": one page of the parcels waiting for dispatch, newest first. */
export async function listCandidates(
  api: DriverApi,
  driverId: number,
  phone: string | null,
  beforeId: number | null,
): Promise<Page> {
  const query: Record<string, string> = { driver_id: String(driverId) };
  if (phone !== null) query.phone = phone;
  if (beforeId !== null) query.before_id = String(beforeId);
  const answer = await api.request('GET', '/candidates', { query });
  return { deliveries: records(answer), nextBeforeId: wholeOrNull(answer, 'next_before_id') };
}

/** GET "/related/" + id: the recipient's other parcels and how many of them went out earlier. */
export async function listRelated(
  api: DriverApi,
  deliveryId: number,
  driverId: number,
  beforeId: number | null,
): Promise<RelatedPage> {
  const query: Record<string, string> = { driver_id: String(driverId) };
  if (beforeId !== null) query.before_id = String(beforeId);
  const answer = await api.request('GET', `/related/${deliveryId}`, { query });
  const inTransit = answer.in_transit;
  return {
    deliveries: records(answer),
    nextBeforeId: wholeOrNull(answer, 'next_before_id'),
    total: wholeOrNull(answer, 'total'),
    inTransit: isWhole(inTransit) ? inTransit : 0,
    message: textOrNull(answer.message),
  };
}

/** The form of POST "/dispatch": the batch id, driver, date, then every id in the batch's order. */
export function dispatchForm({ batchId, driverId, date, ids }: DispatchBatch): Record<string, string> {
  const form: Record<string, string> = {
    batch_id: batchId,
    driver_id: String(driverId),
    scheduled_date: date,
  };
  ids.forEach((id, index) => {
    form[`delivery_ids[${index}]`] = String(id);
  });
  return form;
}

/** POST "/dispatch"; resolves with the answer's `message`, which may be absent. */
export async function sendDispatch(api: DriverApi, batch: DispatchBatch): Promise<JsonValue | undefined> {
  const answer = await api.request('POST', '/dispatch', { body: dispatchForm(batch) });
  return answer.message;
}
