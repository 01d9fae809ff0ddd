import { OPEN_STATUSES } from '../deliveries/labels.js';
import { PAGE_SIZE, type ListSelection } from '../deliveries/listQuery.js';
import type { Db } from './connection.js';
import type { DeliveryRow, EventRow, ReceiptRow, StatusGroup } from './rows.js';

export interface NewReceipt {
  driverId: number;
  receivedBy: string;
  note: string;
  photoFile: string;
  photoType: string;
  signature: string;
  createdAt: string;
}

export interface Delivered {
  receiptId: number;
  receivedBy: string;
  note: string;
  userId: number;
  at: string;
}

export const RECORD_SELECT = `
  SELECT d.*, dr.name AS driver_name, p.picked_up_at, p.phone AS pickup_phone,
         op.name AS pickup_operator, p.signature IS NOT NULL AS has_pickup_signature
  FROM deliveries d
  LEFT JOIN users dr ON dr.id = d.driver_id
  LEFT JOIN pickups p ON p.delivery_id = d.id
  LEFT JOIN users op ON op.id = p.operator_id`;

// A delivered parcel counts on the Ulaanbaatar day it was delivered, any other on its planned day.
const HISTORY_DATE = `COALESCE(date(d.delivered_at, '+8 hours'), d.scheduled_date)`;

export const SEARCH_TEXT = `fold(d.tracking_number) || char(1) || fold(d.waybill) || char(1) ||
  fold(d.recipient_phone) || char(1) || fold(d.recipient_name) || char(1) || fold(d.goods) ||
  char(1) || fold(COALESCE(d.received_by, ''))`;

/** WHERE clause (without the status filter) and parameters for a parsed list selection. */
function selectionFilter(selection: ListSelection, ownerId: number | null) {
  const clauses: string[] = [];
  const params: Record<string, string | number> = {};
  const driverId = ownerId ?? selection.driverId;
  if (driverId !== null && driverId !== undefined) {
    clauses.push('d.driver_id = @driverId');
    params.driverId = driverId;
  }
  if (selection.view === 'today') {
    clauses.push(`(d.scheduled_date = @today OR date(d.delivered_at, '+8 hours') = @today
      OR date(p.picked_up_at, '+8 hours') = @today)`);
    params.today = selection.today;
  } else if (selection.from !== null) {
    clauses.push(`${HISTORY_DATE} BETWEEN @from AND @to`);
    Object.assign(params, { from: selection.from, to: selection.to });
  }
  if (selection.mode) {
    clauses.push('d.orvik_mode = @mode');
    params.mode = selection.mode;
  }
  if (selection.search) {
    const byPhone = selection.search.phone ? ' OR instr(phone_keys(d.recipient_phone), @phone) > 0' : '';
    clauses.push(`(instr(${SEARCH_TEXT}, @folded) > 0${byPhone})`);
    params.folded = selection.search.folded;
    if (selection.search.phone) params.phone = selection.search.phone;
  }
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

export function deliveriesRepository(db: Db) {
  const byId = db.prepare<[number], DeliveryRow>(`${RECORD_SELECT} WHERE d.id = ?`);
  const eventsOf = db.prepare<[number], EventRow>(
    'SELECT * FROM delivery_events WHERE delivery_id = ? ORDER BY created_at, id',
  );
  const openRows = db.prepare<string[], DeliveryRow>(
    `${RECORD_SELECT} WHERE d.status IN (${OPEN_STATUSES.map(() => '?').join(', ')}) ORDER BY d.id`,
  );
  const setStatus = db.prepare<[string, string, number]>(
    'UPDATE deliveries SET status = ?, updated_at = ? WHERE id = ?',
  );
  const setDelivered = db.prepare<
    [{ id: number; receiptId: number; receivedBy: string; at: string }]
  >(`UPDATE deliveries
    SET status = 'delivered', received_by = @receivedBy, delivered_at = @at, receipt_id = @receiptId,
        updated_at = @at
    WHERE id = @id`);
  const addEvent = db.prepare<
    [number, string, string, number | null, string]
  >(`INSERT INTO delivery_events (delivery_id, status, note, user_id, created_at)
    VALUES (?, ?, ?, ?, ?)`);
  const receiptOf = db.prepare<
    [number],
    ReceiptRow
  >(`SELECT r.* FROM receipts r JOIN deliveries d ON d.receipt_id = r.id
    WHERE d.id = ?`);
  const pickupSignatureOf = db
    .prepare<[number], string>(
      `SELECT p.signature FROM pickups p JOIN deliveries d ON d.id = p.delivery_id
    WHERE d.id = ? AND d.status = 'picked_up' AND p.signature IS NOT NULL`,
    )
    .pluck();
  const addReceipt = db.prepare<[NewReceipt]>(`INSERT INTO receipts
    (driver_id, received_by, note, photo_file, photo_type, signature, created_at)
    VALUES (@driverId, @receivedBy, @note, @photoFile, @photoType, @signature, @createdAt)`);

  return {
    /** One page of rows with the status filter, and counts per status without it. */
    list(selection: ListSelection, ownerId: number | null): { rows: DeliveryRow[]; groups: StatusGroup[] } {
      const { where, params } = selectionFilter(selection, ownerId);
      const groups = db
        .prepare<[Record<string, string | number>], StatusGroup>(
          `SELECT d.status, COUNT(*) AS n, COALESCE(SUM(d.quantity), 0) AS quantity
          FROM deliveries d LEFT JOIN pickups p ON p.delivery_id = d.id ${where} GROUP BY d.status`,
        )
        .all(params);
      const statusClause = selection.status ? `${where ? `${where} AND` : 'WHERE'} d.status = @status` : where;
      const order =
        selection.view === 'today'
          ? 'ORDER BY d.driver_route_order IS NULL, d.driver_route_order, d.id'
          : `ORDER BY ${HISTORY_DATE} DESC, d.id DESC`;
      const rows = db
        .prepare<[Record<string, string | number>], DeliveryRow>(
          `${RECORD_SELECT} ${statusClause} ${order} LIMIT @limit OFFSET @offset`,
        )
        .all({
          ...params,
          ...(selection.status ? { status: selection.status } : {}),
          limit: PAGE_SIZE,
          offset: (selection.page - 1) * PAGE_SIZE,
        });
      return { rows, groups };
    },

    find(id: number): DeliveryRow | undefined {
      return byId.get(id);
    },

    events(id: number): EventRow[] {
      return eventsOf.all(id);
    },

    /** Every parcel that is still open, for matching recipients. */
    openRows(): DeliveryRow[] {
      return openRows.all(...OPEN_STATUSES);
    },

    markFailed(id: number, note: string, userId: number, at: string): void {
      setStatus.run('failed', at, id);
      addEvent.run(id, 'failed', note, userId, at);
    },

    insertReceipt(receipt: NewReceipt): number {
      return Number(addReceipt.run(receipt).lastInsertRowid);
    },

    markDelivered(id: number, { receiptId, receivedBy, note, userId, at }: Delivered): void {
      setDelivered.run({ id, receiptId, receivedBy, at });
      addEvent.run(id, 'delivered', note, userId, at);
    },

    receipt(id: number): ReceiptRow | undefined {
      return receiptOf.get(id);
    },

    pickupSignature(id: number): string | null {
      return pickupSignatureOf.get(id) ?? null;
    },
  };
}

export type DeliveriesRepository = ReturnType<typeof deliveriesRepository>;
