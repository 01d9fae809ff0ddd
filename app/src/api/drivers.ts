import { ApiError } from './ApiError';
import { answerFailure } from './deliveries';
import type { DriverApi } from './DriverApi';
import { isJsonObject, type JsonObject } from './json';

/** The driver records of GET "/drivers" (administrators only): `id`, `name`, `vehicle`, `phone`. */
export function readDrivers(answer: JsonObject): JsonObject[] {
  const drivers = answer.drivers;
  if (!Array.isArray(drivers) || !drivers.every(isJsonObject)) throw new ApiError(answerFailure, 0);
  return drivers;
}

export async function listDrivers(api: DriverApi): Promise<JsonObject[]> {
  return readDrivers(await api.request('GET', '/drivers'));
}
