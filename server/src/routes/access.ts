import type { DeliveriesRepository } from '../db/deliveries.js';
import type { DeliveryRow } from '../db/rows.js';
import type { SessionUser } from '../db/users.js';
import { HttpError } from '../http/errors.js';

export const DELIVERY_NOT_FOUND = 'Хүргэлт олдсонгүй.';

/** The delivery of the path's id that this user may see: a driver only the own ones. Else 404. */
export function visibleDelivery(
  deliveries: DeliveriesRepository,
  request: { params: { id: string }; user: SessionUser },
): DeliveryRow {
  const idText = request.params.id;
  const row = /^[1-9]\d{0,15}$/.test(idText) ? deliveries.find(Number(idText)) : undefined;
  if (!row || (request.user.role === 'driver' && row.driver_id !== request.user.id)) {
    throw new HttpError(404, DELIVERY_NOT_FOUND);
  }
  return row;
}
