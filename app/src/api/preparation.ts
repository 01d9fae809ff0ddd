import { ApiError } from './ApiError';
import { answerFailure } from './deliveries';
import type { DriverApi } from './DriverApi';
import { isJsonObject, textOf, type JsonObject, type JsonValue } from './json';

/** One load of the preparation screen: the rows and the counters. */
export type PreparationList = {
  deliveries: JsonObject[];
  total: number;
  lastPage: number;
  verified: number;
};

export type ManualMode = 'ground' | 'air';

/** The manual registration's inputs, in the order they are sent. */
export const manualKeys = [
  'waybill',
  'tracking_number',
  'recipient_name',
  'recipient_phone',
  'recipient_address',
  'goods',
  'weight_kg',
  'quantity',
] as const;

export type ManualKey = (typeof manualKeys)[number];
export type ManualFields = Record<ManualKey, string>;
export type ManualProblems = Partial<ManualFields>;

export type RouteLocations = { deliveries: JsonObject[]; originName: string };

function records(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new ApiError(answerFailure, 0);
  return value;
}

function whole(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new ApiError(answerFailure, 0);
}

/** An integer that the server may leave out or send as null. */
function wholeOr(value: JsonValue | undefined, absent: number): number {
  return value === undefined || value === null ? absent : whole(value);
}

function readList(answer: JsonObject): PreparationList {
  return {
    deliveries: records(answer.deliveries),
    total: whole(answer.total),
    lastPage: wholeOr(answer.last_page, 1),
    verified: wholeOr(answer.verified, 0),
  };
}

/** The server's own text, or a plain one when it sent none. */
function messageOf(answer: JsonObject, fallback: string): string {
  const message = textOf(answer, 'message');
  return message === null || message === '' ? fallback : message;
}

/** The driver's own parcels for a date (YYYY-MM-DD). */
export async function listPrepared(api: DriverApi, date: string): Promise<PreparationList> {
  return readList(await api.request('GET', '/prepare/list', { query: { date } }));
}

/** One page of the parcels waiting for a driver; `q` searches names, phones and waybills. */
export async function listInventory(api: DriverApi, q: string, page: number): Promise<PreparationList> {
  return readList(await api.request('GET', '/prepare/inventory', { query: { q, page: String(page) } }));
}

/** Marks a parcel of the own list as checked; `deliveryId` picks one of several sharing the code. */
export async function verifyCode(api: DriverApi, date: string, barcode: string, deliveryId?: number): Promise<void> {
  const body: Record<string, string> = { date, barcode };
  if (deliveryId !== undefined) body.delivery_id = String(deliveryId);
  await api.request('POST', '/prepare/verify', { body });
}

/** The parcels with this code that the driver may see. */
export async function lookupCode(api: DriverApi, barcode: string): Promise<JsonObject[]> {
  return records((await api.request('GET', '/prepare/lookup', { query: { barcode } })).deliveries);
}

export async function claimParcel(api: DriverApi, id: number, date: string): Promise<void> {
  await api.request('POST', '/prepare/claim', { body: { 'delivery_ids[0]': String(id), scheduled_date: date } });
}

export async function releaseParcel(api: DriverApi, id: number): Promise<void> {
  await api.request('POST', '/prepare/release', { body: { delivery_id: String(id) } });
}

/** Sets out with the day's list; answers the server's notice. */
export async function depart(api: DriverApi, date: string): Promise<string> {
  return messageOf(await api.request('POST', '/prepare/depart', { body: { date } }), 'Хүргэлтэд гарлаа.');
}

/** Registers a parcel the server does not know; the same token again is the same entry. */
export async function registerManual(
  api: DriverApi,
  token: string,
  mode: ManualMode,
  fields: ManualFields,
): Promise<string> {
  const body: Record<string, string> = { entry_token: token, orvik_mode: mode };
  for (const key of manualKeys) body[key] = fields[key].trim();
  return messageOf(await api.request('POST', '/prepare/manual', { body }), 'Бүртгэлээ.');
}

/** What the server refused in the form's own inputs, by key; nothing for a failure that is not a refusal. */
export function manualProblems(error: unknown): ManualProblems {
  if (!(error instanceof ApiError) || !error.isRefusal) return {};
  return Object.fromEntries(manualKeys.flatMap((key) => (key in error.fields ? [[key, error.fields[key]]] : [])));
}

export async function routeLocations(api: DriverApi, date: string): Promise<RouteLocations> {
  const answer = await api.request('GET', '/prepare/route/locations', { query: { date } });
  const deliveries = records(answer.deliveries);
  const origin = answer.origin;
  const originName = isJsonObject(origin) ? textOf(origin, 'name') : null;
  if (originName === null) throw new ApiError(answerFailure, 0);
  return { deliveries, originName };
}

/** The server's proposed order for the date's list, held as answered. */
export function routePreview(api: DriverApi, date: string): Promise<JsonObject> {
  return api.request('POST', '/prepare/route/preview', { body: { date } });
}

/** Marks a parcel's delivery point; the texts go as typed. */
export async function savePoint(api: DriverApi, id: number, lat: string, lng: string): Promise<void> {
  await api.request('POST', `/prepare/route/location/${id}`, { body: { lat, lng } });
}

/** Writes the proposal's order into the list. */
export async function applyRoute(api: DriverApi, token: string): Promise<void> {
  await api.request('POST', '/prepare/route/apply', { body: { token } });
}
