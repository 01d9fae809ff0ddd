// The warehouse list, run in the list workers: its search grows with the data.
import type { Db } from '../db/connection.js';
import { pageOf } from '../db/listAnswer.js';
import { warehouseRepository, type WarehouseSelection } from './store.js';

export function reads(db: Db) {
  const warehouse = warehouseRepository(db);
  return {
    warehouse(selection: WarehouseSelection) {
      const { rows, total } = warehouse.list(selection);
      return pageOf(rows, selection.page, total);
    },
  };
}
