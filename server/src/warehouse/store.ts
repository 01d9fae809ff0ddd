import { PAGE_SIZE, type SearchTerms } from '../db/listQuery.js';
import type { Db } from '../db/connection.js';
import { RECORD_SELECT, searchClause } from '../db/deliveries.js';
import type { DeliveryRow } from '../db/rows.js';

/** Statuses from which a parcel may be handed out at the warehouse. */
export const HAND_OUT_STATUSES: readonly string[] = ['pending', 'assigned', 'failed'];

const FILTER_STATUSES = {
  available: HAND_OUT_STATUSES,
  picked_up: ['picked_up'],
  all: [...HAND_OUT_STATUSES, 'picked_up'],
} as const satisfies Record<string, readonly string[]>;

export type WarehouseFilter = keyof typeof FILTER_STATUSES;

export const WAREHOUSE_FILTERS = Object.keys(FILTER_STATUSES) as WarehouseFilter[];

export interface WarehouseSelection {
  filter: WarehouseFilter;
  page: number;
  /** An exact scanned code; when given, the text search is not used. */
  barcode: string | null;
  search: SearchTerms | null;
}

export interface Pickup {
  id: number;
  receivedBy: string;
  phone: string;
  note: string;
  signature: string;
  operatorId: number;
  at: string;
}

type Params = Record<string, string | number>;

/** WHERE clause and parameters of a warehouse selection. */
function warehouseFilter({ filter, barcode, search }: WarehouseSelection): { where: string; params: Params } {
  const statuses = FILTER_STATUSES[filter];
  const params: Params = Object.fromEntries(statuses.map((status, i) => [`s${i}`, status]));
  const clauses = [`d.status IN (${statuses.map((_, i) => `@s${i}`).join(', ')})`];
  if (barcode !== null) {
    clauses.push('d.tracking_number = @barcode');
    params.barcode = barcode;
  } else if (search !== null) {
    const text = searchClause(search);
    clauses.push(text.clause);
    Object.assign(params, text.params);
  }
  return { where: `WHERE ${clauses.join(' AND ')}`, params };
}

export function warehouseRepository(db: Db) {
  const pickupOf = db.prepare<[number], number>('SELECT delivery_id FROM pickups WHERE delivery_id = ?').pluck();
  const addPickup = db.prepare<[Pickup]>(`INSERT INTO pickups
    (delivery_id, received_by, phone, operator_id, note, signature, picked_up_at)
    VALUES (@id, @receivedBy, @phone, @operatorId, @note, @signature, @at)`);
  const replacePickup = db.prepare<[Pickup]>(`UPDATE pickups
    SET received_by = @receivedBy, phone = @phone, operator_id = @operatorId, note = @note,
        signature = @signature, picked_up_at = @at
    WHERE delivery_id = @id`);
  // Handing out an assigned parcel cancels the assignment: it leaves the driver's list.
  const setPickedUp = db.prepare<[{ id: number; receivedBy: string; at: string }]>(`UPDATE deliveries
    SET status = 'picked_up', received_by = @receivedBy, updated_at = @at,
        driver_id = CASE WHEN status = 'assigned' THEN NULL ELSE driver_id END,
        driver_route_order = CASE WHEN status = 'assigned' THEN NULL ELSE driver_route_order END,
        driver_verified_at = CASE WHEN status = 'assigned' THEN NULL ELSE driver_verified_at END
    WHERE id = @id`);
  const addEvent = db.prepare<[{ id: number; note: string; operatorId: number; at: string }]>(`INSERT INTO
    delivery_events (delivery_id, status, note, user_id, created_at)
    VALUES (@id, 'picked_up', @note, @operatorId, @at)`);

  return {
    /** One page of the selection: collected parcels by latest pickup, others newest first. */
    list(selection: WarehouseSelection): { rows: DeliveryRow[]; total: number } {
      const { where, params } = warehouseFilter(selection);
      const order = selection.filter === 'picked_up' ? 'ORDER BY p.picked_up_at DESC, d.id DESC' : 'ORDER BY d.id DESC';
      const total = db.prepare<[Params], number>(`SELECT COUNT(*) FROM deliveries d ${where}`).pluck().get(params);
      const rows = db
        .prepare<[Params], DeliveryRow>(`${RECORD_SELECT} ${where} ${order} LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit: PAGE_SIZE, offset: (selection.page - 1) * PAGE_SIZE });
      return { rows, total: total ?? 0 };
    },

    /** Records the hand-out; the caller holds the transaction and has checked the status. */
    markPickedUp(pickup: Pickup): void {
      if (pickupOf.get(pickup.id) === undefined) addPickup.run(pickup);
      else replacePickup.run(pickup);
      setPickedUp.run({ id: pickup.id, receivedBy: pickup.receivedBy, at: pickup.at });
      addEvent.run({
        id: pickup.id,
        note: pickup.note || 'Агуулахаас ирж авсан',
        operatorId: pickup.operatorId,
        at: pickup.at,
      });
    },
  };
}

export type WarehouseRepository = ReturnType<typeof warehouseRepository>;
