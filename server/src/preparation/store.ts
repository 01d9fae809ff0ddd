import { PAGE_SIZE } from '../db/listQuery.js';
import type { Db } from '../db/connection.js';
import { RECORD_SELECT } from '../db/deliveries.js';
import { foldText, phoneKeys } from '../db/recipient.js';
import type { DeliveryRow, KhorooCentreRow, ManualEntryRow, RouteProposalRow } from '../db/rows.js';

/** A parcel registered by hand, before it has an id. */
export interface ManualParcel extends Pick<
  DeliveryRow,
  | 'tracking_number'
  | 'waybill'
  | 'recipient_name'
  | 'recipient_phone'
  | 'recipient_address'
  | 'goods'
  | 'weight_kg'
  | 'quantity'
  | 'orvik_mode'
  | 'scheduled_date'
> {
  registered_by: number;
  at: string;
}

export interface InventorySearch {
  /** The search text folded (lower case, no white space); '' for none. */
  folded: string;
  /** Its digits when it looks like a phone number, else ''. */
  phone: string;
  /** The search text as a whole code. */
  code: string;
  /** Its national number when it is a whole one, else ''. */
  phoneKey: string;
}

/** The inventory search that the search text `q` (already trimmed) asks for. */
export function inventorySearch(q: string): InventorySearch {
  const digits = q.replace(/\D/g, '');
  const phoneLike = /^[\d\s+()-]+$/.test(q);
  return {
    folded: foldText(q),
    phone: phoneLike && digits.length >= 4 ? digits : '',
    code: q,
    phoneKey: (phoneLike && phoneKeys(q)[0]) || '',
  };
}

// The day's own list: what the driver claimed for the date and has not handed over yet.
const OWN_LIST = `d.driver_id = @driverId AND d.scheduled_date = @date AND d.status IN ('assigned', 'in_transit')`;
const OWN_ORDER = 'ORDER BY d.driver_route_order IS NULL, d.driver_route_order, d.id';
// Read through deliveries_inventory, which holds exactly these parcels in planned-day order.
const WAITING = `d.status = 'pending' AND d.driver_id IS NULL AND d.needs_review = 0`;
// the same, only checked on the rows an index found (driver_id IS NULL would read every parcel
// without a driver, the collected ones of years among them)
const IS_WAITING = `+d.status = 'pending' AND +d.driver_id IS NULL AND +d.needs_review = 0`;
// compares what was folded when the parcel was written (lookup_folded, phone_digits)
const INVENTORY_SEARCH = `(@folded = '' OR instr(d.lookup_folded, @folded) > 0
  OR (@phone <> '' AND instr(d.phone_digits, @phone) > 0))`;

export function preparationRepository(db: Db) {
  const ownList = db.prepare<[{ driverId: number; date: string }], DeliveryRow>(
    `${RECORD_SELECT} WHERE ${OWN_LIST} ${OWN_ORDER}`,
  );
  // The page is chosen on the index alone; only its rows are joined.
  type TextSearch = Pick<InventorySearch, 'folded' | 'phone'>;
  const inventoryPage = db.prepare<[TextSearch & { limit: number; offset: number }], DeliveryRow>(
    `${RECORD_SELECT} WHERE d.id IN (SELECT d.id FROM deliveries d INDEXED BY deliveries_inventory
       WHERE ${WAITING} AND ${INVENTORY_SEARCH} ORDER BY d.scheduled_date, d.id LIMIT @limit OFFSET @offset)
     ORDER BY d.scheduled_date, d.id`,
  );
  const inventoryCount = db
    .prepare<[TextSearch], number>(
      `SELECT COUNT(*) FROM deliveries d INDEXED BY deliveries_inventory WHERE ${WAITING} AND ${INVENTORY_SEARCH}`,
    )
    .pluck();
  // An exact code or national number is answered from its own index before any text is compared.
  const waitingWithCode = db.prepare<[{ code: string }], DeliveryRow>(
    `${RECORD_SELECT} WHERE d.tracking_number = @code AND ${IS_WAITING} ORDER BY d.scheduled_date, d.id`,
  );
  const waitingWithPhone = db.prepare<[{ phone: string }], DeliveryRow>(
    `${RECORD_SELECT} WHERE d.id IN (SELECT delivery_id FROM delivery_phones WHERE phone_key = @phone) AND ${IS_WAITING}
     ORDER BY d.scheduled_date, d.id`,
  );
  const byCode = db.prepare<[string], DeliveryRow>(
    `${RECORD_SELECT} WHERE d.tracking_number = ? AND d.status IN ('pending', 'assigned', 'in_transit') ORDER BY d.id`,
  );
  const claim = db.prepare<[{ id: number; driverId: number; date: string; at: string }]>(
    `UPDATE deliveries SET driver_id = @driverId, scheduled_date = @date, status = 'assigned',
       driver_verified_at = NULL, driver_route_order = NULL, updated_at = @at
     WHERE id = @id AND status = 'pending' AND driver_id IS NULL AND needs_review = 0`,
  );
  const release = db.prepare<[{ id: number; driverId: number; at: string }]>(
    `UPDATE deliveries SET driver_id = NULL, status = 'pending', driver_verified_at = NULL,
       driver_route_order = NULL, updated_at = @at
     WHERE id = @id AND driver_id = @driverId AND status = 'assigned'`,
  );
  const verify = db.prepare<[{ id: number; at: string }]>(
    `UPDATE deliveries SET driver_verified_at = COALESCE(driver_verified_at, @at), updated_at = @at WHERE id = @id`,
  );
  const depart = db.prepare<[{ id: number; driverId: number; at: string }]>(
    `UPDATE deliveries SET status = 'in_transit', updated_at = @at
     WHERE id = @id AND driver_id = @driverId AND status = 'assigned' AND driver_verified_at IS NOT NULL`,
  );
  const setPoint = db.prepare<[{ id: number; lat: number; lng: number; at: string }]>(
    'UPDATE deliveries SET point_lat = @lat, point_lng = @lng, updated_at = @at WHERE id = @id',
  );
  const setRouteOrder = db.prepare<[{ id: number; order: number; at: string }]>(
    'UPDATE deliveries SET driver_route_order = @order, updated_at = @at WHERE id = @id',
  );
  const addEvent = db.prepare<[number, string, string, number, string]>(
    'INSERT INTO delivery_events (delivery_id, status, note, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const allCentres = db.prepare<[], KhorooCentreRow>('SELECT * FROM khoroo_centres');
  let centres: Map<string, KhorooCentreRow> | undefined;
  const manualEntry = db.prepare<[number, string], ManualEntryRow>(
    'SELECT * FROM manual_entries WHERE user_id = ? AND entry_token = ?',
  );
  const addManualEntry = db.prepare<[ManualEntryRow]>(
    `INSERT INTO manual_entries (user_id, entry_token, content_hash, delivery_id, message, created_at)
     VALUES (@user_id, @entry_token, @content_hash, @delivery_id, @message, @created_at)`,
  );
  const addManualParcel = db.prepare<[ManualParcel]>(
    `INSERT INTO deliveries (tracking_number, waybill, recipient_name, recipient_phone, recipient_address, goods,
       weight_kg, quantity, orvik_mode, delivery_fee, notes, scheduled_date, status, needs_review, registered_by,
       created_at, updated_at)
     VALUES (@tracking_number, @waybill, @recipient_name, @recipient_phone, @recipient_address, @goods,
       @weight_kg, @quantity, @orvik_mode, NULL, 'Жолооч гараар бүртгэсэн', @scheduled_date, 'pending', 1,
       @registered_by, @at, @at)`,
  );
  const proposal = db.prepare<[string, number], RouteProposalRow>(
    'SELECT * FROM route_proposals WHERE token = ? AND driver_id = ?',
  );
  const addProposal = db.prepare<[RouteProposalRow]>(
    `INSERT INTO route_proposals (token, driver_id, scheduled_date, list_hash, proposed_ids, created_at)
     VALUES (@token, @driver_id, @scheduled_date, @list_hash, @proposed_ids, @created_at)`,
  );
  const dropOldProposals = db.prepare<[string]>('DELETE FROM route_proposals WHERE created_at < ?');

  /** A page of the waiting parcels of a whole code, else of a whole national number; null when there are none. */
  function exactInventory(search: InventorySearch, page: number): { rows: DeliveryRow[]; total: number } | null {
    const withCode = search.code === '' ? [] : waitingWithCode.all({ code: search.code });
    const found =
      withCode.length > 0 || search.phoneKey === '' ? withCode : waitingWithPhone.all({ phone: search.phoneKey });
    if (found.length === 0) return null;
    const offset = (page - 1) * PAGE_SIZE;
    return { rows: found.slice(offset, offset + PAGE_SIZE), total: found.length };
  }

  return {
    /** The driver's parcels for the date in route order, then by id. */
    ownList(driverId: number, date: string): DeliveryRow[] {
      return ownList.all({ driverId, date });
    },

    /**
     * One page of the parcels waiting for a driver, and how many there are in all. A search that
     * is a whole code or national number of waiting parcels gives just those.
     */
    inventory(search: InventorySearch, page: number): { rows: DeliveryRow[]; total: number } {
      const exact = exactInventory(search, page);
      if (exact) return exact;
      const text = { folded: search.folded, phone: search.phone };
      const rows = inventoryPage.all({ ...text, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
      return { rows, total: inventoryCount.get(text) ?? 0 };
    },

    exactInventory,

    /** The open parcels that carry this code. */
    withCode(code: string): DeliveryRow[] {
      return byCode.all(code);
    },

    /** Takes a waiting parcel for the driver; false when it is no longer waiting. */
    claim(id: number, driverId: number, date: string, at: string): boolean {
      if (claim.run({ id, driverId, date, at }).changes === 0) return false;
      addEvent.run(id, 'assigned', 'Жолооч жагсаалтдаа нэмсэн', driverId, at);
      return true;
    },

    /** Gives an own parcel back to the inventory; false unless it is the driver's and not yet out. */
    release(id: number, driverId: number, at: string): boolean {
      if (release.run({ id, driverId, at }).changes === 0) return false;
      addEvent.run(id, 'pending', 'Жолооч жагсаалтаасаа хассан', driverId, at);
      return true;
    },

    verify(id: number, at: string): void {
      verify.run({ id, at });
    },

    /** Sets a verified parcel out for delivery; false when it is not (or no longer) ready. */
    depart(id: number, driverId: number, at: string): boolean {
      if (depart.run({ id, driverId, at }).changes === 0) return false;
      addEvent.run(id, 'in_transit', 'Хүргэлтэд гарсан', driverId, at);
      return true;
    },

    setPoint(id: number, lat: number, lng: number, at: string): void {
      setPoint.run({ id, lat, lng, at });
    },

    setRouteOrder(id: number, order: number, at: string): void {
      setRouteOrder.run({ id, order, at });
    },

    khorooCentre(district: string, khoroo: number): KhorooCentreRow | undefined {
      // Reference data laid down before the server starts, looked up for every parcel of a route: read once.
      centres ??= new Map(allCentres.all().map((row) => [`${row.district} ${row.khoroo}`, row]));
      return centres.get(`${district} ${khoroo}`);
    },

    manualEntry(userId: number, token: string): ManualEntryRow | undefined {
      return manualEntry.get(userId, token);
    },

    /** Stores a parcel registered by hand and the entry that made it. */
    addManual(parcel: ManualParcel, entry: Omit<ManualEntryRow, 'delivery_id'>): number {
      const id = Number(addManualParcel.run(parcel).lastInsertRowid);
      addEvent.run(id, 'pending', 'Жолооч гараар бүртгэсэн', parcel.registered_by, parcel.at);
      addManualEntry.run({ ...entry, delivery_id: id });
      return id;
    },

    proposal(token: string, driverId: number): RouteProposalRow | undefined {
      return proposal.get(token, driverId);
    },

    /** Keeps a proposal; those older than `staleBefore` go. */
    addProposal(row: RouteProposalRow, staleBefore: string): void {
      dropOldProposals.run(staleBefore);
      addProposal.run(row);
    },
  };
}

export type PreparationRepository = ReturnType<typeof preparationRepository>;
