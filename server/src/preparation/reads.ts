// The inventory, run in the list workers: the parcels waiting grow with the company.
import type { Db } from '../db/connection.js';
import { PAGE_SIZE } from '../db/listQuery.js';
import { deliveryRecord } from '../db/record.js';
import { preparationRepository, type InventorySearch } from './store.js';

export function reads(db: Db) {
  const preparation = preparationRepository(db);
  return {
    inventory({ search, page }: { search: InventorySearch; page: number }) {
      const { rows, total } = preparation.inventory(search, page);
      return {
        deliveries: rows.map((row) => ({ ...deliveryRecord(row), blocked_reason: null })),
        total,
        verified: 0,
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      };
    },
  };
}
