// The warehouse list, run in the list workers: its search grows with the data. A scanned code is
// one index lookup, answered where it is asked (`exactWarehouse`).
import type { Db } from '../db/connection.js';
import { pageOf } from '../db/listAnswer.js';
import { warehouseRepository, type WarehouseSelection } from './store.js';

export function reads(db: Db) {
  const warehouse = warehouseRepository(db);
  const list = (selection: WarehouseSelection) => {
    const { rows, total } = warehouse.list(selection);
    return pageOf(rows, selection.page, total);
  };
  return {
    warehouse: list,
    /** The page of a scanned code; null without one. */
    exactWarehouse: (selection: WarehouseSelection) => (selection.barcode === null ? null : list(selection)),
  };
}
