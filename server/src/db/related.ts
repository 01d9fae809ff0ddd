import type { DeliveryRow } from './rows.js';
import { sameRecipient } from './recipient.js';

export interface RelatedParcel {
  row: DeliveryRow;
  inMyList: boolean;
  canHandover: boolean;
}

/**
 * The other open parcels of the same recipient as `main`, for driver `driverId`: whether each
 * is on that driver's own list and whether it may be handed over with `main` now. Those that
 * may come first.
 */
export function relatedParcels(main: DeliveryRow, openRows: DeliveryRow[], driverId: number): RelatedParcel[] {
  return openRows
    .filter((row) => row.id !== main.id && sameRecipient(main, row))
    .map((row) => ({
      row,
      inMyList: row.driver_id === driverId,
      canHandover: row.driver_id === driverId && row.status === 'in_transit',
    }))
    .sort((a, b) => Number(b.canHandover) - Number(a.canHandover) || a.row.id - b.row.id);
}
