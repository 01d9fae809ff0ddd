// The inventory, run in the list workers: the parcels waiting grow with the company. A whole
// code or number is one index lookup, answered where it is asked (`exactInventory`).
import type { Db } from '../db/connection.js';
import { PAGE_SIZE } from '../db/listQuery.js';
import { deliveryRecord } from '../db/record.js';
import type { DeliveryRow } from '../db/rows.js';
import { preparationRepository, type InventorySearch } from './store.js';

export interface InventoryRead {
  search: InventorySearch;
  page: number;
}

function inventoryAnswer({ rows, total }: { rows: DeliveryRow[]; total: number }, page: number) {
  return {
    deliveries: rows.map((row) => ({ ...deliveryRecord(row), blocked_reason: null })),
    total,
    verified: 0,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
  };
}

export function reads(db: Db) {
  const preparation = preparationRepository(db);
  return {
    inventory: ({ search, page }: InventoryRead) => inventoryAnswer(preparation.inventory(search, page), page),
    /** The page of a whole code or number of waiting parcels; null when the search is no such one. */
    exactInventory({ search, page }: InventoryRead) {
      const exact = preparation.exactInventory(search, page);
      return exact && inventoryAnswer(exact, page);
    },
  };
}
