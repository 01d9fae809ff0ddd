import type { DeliveriesRepository } from '../db/deliveries.js';
import type { DeliveryRow } from '../db/rows.js';
import type { SessionUser } from '../db/users.js';
import { HttpError } from './errors.js';
import { idParams, idValue } from './schemas.js';

export const DELIVERY_NOT_FOUND = 'Хүргэлт олдсонгүй.';

/** The path of one delivery, "/deliveries/:id" and below. */
export const DeliveryParams = idParams(DELIVERY_NOT_FOUND);

/** The delivery of the path's id that this user may see: a driver only the own ones. Else 404. */
export function visibleDelivery(
  deliveries: DeliveriesRepository,
  request: { params: { id: string }; user: SessionUser },
): DeliveryRow {
  const row = deliveries.find(Number(request.params.id));
  if (!row || (request.user.role === 'driver' && row.driver_id !== request.user.id)) {
    throw new HttpError(404, DELIVERY_NOT_FOUND);
  }
  return row;
}

/**
 * The delivery of the path's id as the preparation screens may see it: a driver the own ones
 * and those waiting in the inventory, never another driver's. Else 404.
 */
export function preparableDelivery(
  deliveries: DeliveriesRepository,
  request: { params: { id: string }; user: SessionUser },
): DeliveryRow {
  const id = idValue(request.params.id);
  const row = id === null ? undefined : deliveries.find(id);
  const waiting = row !== undefined && row.status === 'pending' && row.driver_id === null;
  if (!row || (request.user.role === 'driver' && row.driver_id !== request.user.id && !waiting)) {
    throw new HttpError(404, DELIVERY_NOT_FOUND);
  }
  return row;
}
