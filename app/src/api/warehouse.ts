import { ApiError } from './ApiError';
import { answerFailure, deliveryPath } from './deliveries';
import type { DriverApi } from './DriverApi';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

export type WarehouseStatus = 'available' | 'picked_up' | 'all';

/** By an exact scanned code, or by free text (sent also when empty). */
export type WarehouseSearch = { barcode: string } | { text: string };

export type WarehouseQuery = { search: WarehouseSearch; status: WarehouseStatus; page: number };

export type WarehousePage = { rows: JsonObject[]; currentPage: number; lastPage: number };

export type PickupFields = { receivedBy: string; receivedPhone: string; note: string; signature: string };

function wholeNumber(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new ApiError(answerFailure, 0);
}

/** The query of GET "/warehouse", in the order the server documents it. */
export function warehouseQuery({ search, status, page }: WarehouseQuery): Record<string, string> {
  const query: Record<string, string> = 'barcode' in search ? { barcode: search.barcode } : { q: search.text.trim() };
  query.status = status;
  query.page = String(page);
  return query;
}

/** One page of GET "/warehouse", checked before anything on the screen changes. */
export function readWarehousePage(answer: JsonObject): WarehousePage {
  const data = answer.data;
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new ApiError(answerFailure, 0);
  return { rows: data, currentPage: wholeNumber(answer.current_page), lastPage: wholeNumber(answer.last_page) };
}

/** Parcels that may be collected at the warehouse, or were, 20 to a page. */
export async function listWarehouse(api: DriverApi, query: WarehouseQuery): Promise<WarehousePage> {
  return readWarehousePage(await api.request('GET', '/warehouse', { query: warehouseQuery(query) }));
}

/** Records that the parcel was handed out at the warehouse; the form is sent as given. */
export async function recordPickup(api: DriverApi, id: number, fields: PickupFields): Promise<void> {
  await api.request('POST', `${deliveryPath(id)}/pickup`, {
    body: {
      received_by: fields.receivedBy,
      received_phone: fields.receivedPhone,
      note: fields.note,
      confirmed: '1',
      signature: fields.signature,
    },
  });
}
