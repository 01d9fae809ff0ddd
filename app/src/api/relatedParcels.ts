import type { DriverApi } from './DriverApi';
import { isJsonObject, type JsonObject } from './json';

/** The records of a related-parcels answer; anything but records in `deliveries` is left out. */
export function readRelated(answer: JsonObject): JsonObject[] {
  const list = answer.deliveries;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject);
}

/** The parcels the server relates to delivery `id` (same recipient, may go along with it). */
export async function listRelated(api: DriverApi, id: number): Promise<JsonObject[]> {
  return readRelated(await api.request('GET', `/prepare/related/${id}`));
}
