import type { DeliveryRow } from '../db/rows.js';
import type { PreparationRepository } from './store.js';
import { khorooOf } from './khoroo.js';
import type { Position } from './route.js';

export interface DeliveryPoint extends Position {
  /** true when only the centre of the recipient's khoroo is known */
  approximate: boolean;
}

/** Where the cargo terminal the routes start from lies. */
export const ORIGIN = { name: 'Нисэхийн карго терминал', lat: 47.8431, lng: 106.7664 };

/** The parcel's marked point, else its khoroo's centre, else null. */
export function deliveryPoint(row: DeliveryRow, preparation: PreparationRepository): DeliveryPoint | null {
  if (row.point_lat !== null && row.point_lng !== null) {
    return { lat: row.point_lat, lng: row.point_lng, approximate: false };
  }
  const key = khorooOf(row.recipient_address);
  const centre = key && preparation.khorooCentre(key.district, key.khoroo);
  return centre ? { lat: centre.lat, lng: centre.lng, approximate: true } : null;
}
