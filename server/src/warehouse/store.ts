import { PAGE_SIZE, type SearchTerms } from '../db/listQuery.js';
import { statementCache, type Db, type Params } from '../db/connection.js';
import { denseMatches, RECORD_SELECT, rowsOf, searchClause } from '../db/deliveries.js';
import { EVERY_MATCH, newestById, searchFacts } from '../db/searchFacts.js';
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

// Each filter's partial index holds exactly its parcels, newest first.
const FILTER_INDEX: Record<WarehouseFilter, string> = {
  available: 'deliveries_hand_out',
  picked_up: 'deliveries_warehouse',
  all: 'deliveries_warehouse',
};

// The same, by id, for a search that checks each of them against its matches.
const SEARCH_INDEX: Record<WarehouseFilter, string> = {
  available: 'deliveries_hand_out',
  picked_up: 'deliveries_status_id',
  all: 'deliveries_warehouse',
};

const statusList = (filter: WarehouseFilter) => FILTER_STATUSES[filter].map((status) => `'${status}'`).join(', ');

/**
 * The selection's parcels as a query of their ids, their shown order (a count needs none) and
 * its parameters: an exact code or national number from its own index, a text through the search index, otherwise
 * the filter's own index (collected parcels through the pickups by time).
 */
function warehouseFilter({ filter, barcode, search }: WarehouseSelection, phoneKey: string | null, dense = false) {
  const statuses = `d.status IN (${statusList(filter)})`;
  const params: Params = {};
  const order = 'ORDER BY d.id DESC';
  if (barcode !== null) {
    params.barcode = barcode;
    return { ids: `SELECT d.id FROM deliveries d WHERE d.tracking_number = @barcode AND ${statuses}`, order, params };
  }
  if (phoneKey !== null) {
    params.phone = phoneKey;
    return {
      ids: `SELECT d.id FROM delivery_phones k JOIN deliveries d ON d.id = k.delivery_id
        WHERE k.phone_key = @phone AND ${statuses}`,
      order: 'ORDER BY k.delivery_id DESC',
      params,
    };
  }
  if (search !== null) {
    const text = searchClause(search);
    if (dense)
      return {
        ids: `SELECT d.id FROM deliveries d INDEXED BY ${SEARCH_INDEX[filter]} WHERE ${statuses} AND +${text.clause}`,
        order,
        params: text.params,
      };
    return { ids: `SELECT d.id FROM deliveries d WHERE ${text.clause} AND ${statuses}`, order, params: text.params };
  }
  if (filter === 'picked_up') {
    return {
      ids: `SELECT d.id FROM pickups p INDEXED BY pickups_latest JOIN deliveries d ON d.id = p.delivery_id
        WHERE ${statuses}`,
      order: 'ORDER BY p.picked_up_at DESC, p.delivery_id DESC',
      params,
    };
  }
  return { ids: `SELECT d.id FROM deliveries d INDEXED BY ${FILTER_INDEX[filter]} WHERE ${statuses}`, order, params };
}

export function warehouseRepository(db: Db) {
  const statement = statementCache(db);
  // without a search, the filter's count is the stored all-time totals of its statuses
  const totalOf = (filter: WarehouseFilter) =>
    statement<number>(`SELECT COALESCE(SUM(n), 0) FROM delivery_totals_all WHERE status IN (${statusList(filter)})`)
      .pluck()
      .get({}) ?? 0;
  const denseIn = denseMatches(db);
  // the order a page's rows are shown in: collected ones by their hand-out, the rest newest first
  const orderOf = (filter: WarehouseFilter) =>
    filter === 'picked_up' ? 'ORDER BY p.picked_up_at DESC, d.id DESC' : 'ORDER BY d.id DESC';
  const rowsIn = { byId: rowsOf(db, orderOf('available')), byPickup: rowsOf(db, orderOf('picked_up')) };
  // a text's matches counted and paged from the facts held in memory, newest first
  const searched = (search: SearchTerms, { filter, page }: WarehouseSelection) => {
    const facts = searchFacts(db);
    return facts.current(() => {
      const { kept } = facts.tally(facts.matches(search), EVERY_MATCH, FILTER_STATUSES[filter]);
      const ids = newestById(kept, (page - 1) * PAGE_SIZE, PAGE_SIZE);
      return { rows: (filter === 'picked_up' ? rowsIn.byPickup : rowsIn.byId)(ids), total: kept.length };
    });
  };
  const count = (selection: WarehouseSelection, phoneKey: string | null, dense = false): number => {
    if (selection.barcode === null && selection.search === null) return totalOf(selection.filter);
    const { ids, params } = warehouseFilter(selection, phoneKey, dense);
    return statement<number>(`SELECT COUNT(*) FROM (${ids})`).pluck().get(params) ?? 0;
  };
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
    /**
     * One page of the selection: collected parcels by latest pickup, others newest first. A text
     * that is a whole code or national number of parcels in the selection gives just those.
     */
    list(selection: WarehouseSelection): { rows: DeliveryRow[]; total: number } {
      let chosen = selection;
      let phoneKey: string | null = null;
      if (selection.search !== null && selection.barcode === null) {
        const exact = { ...selection, barcode: selection.search.text };
        if (count(exact, null) > 0) chosen = exact;
        else if (selection.search.phone !== null && count(selection, selection.search.phone) > 0)
          phoneKey = selection.search.phone;
      }
      if (chosen.barcode === null && phoneKey === null && chosen.search !== null) {
        const answer = searched(chosen.search, chosen);
        if (answer) return answer;
      }
      // a text matching many of the filter's parcels checks each of them instead of reading each match
      const dense =
        chosen.barcode === null &&
        phoneKey === null &&
        chosen.search !== null &&
        denseIn(chosen.search, totalOf(chosen.filter));
      const { ids, order: idOrder, params } = warehouseFilter(chosen, phoneKey, dense);
      const order = orderOf(chosen.filter);
      const rows = statement<DeliveryRow>(
        `${RECORD_SELECT} WHERE d.id IN (${ids} ${idOrder} LIMIT @limit OFFSET @offset) ${order}`,
      ).all({ ...params, limit: PAGE_SIZE, offset: (selection.page - 1) * PAGE_SIZE });
      return { rows, total: count(chosen, phoneKey, dense) };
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
