import { OPEN_STATUSES, STATUSES } from './labels.js';
import { PAGE_SIZE, type ListSelection, type SearchTerms } from './listQuery.js';
import { statementCache, type Db, type Params } from './connection.js';
import type { DeliveryRow, EventRow, ReceiptRow, StatusGroup } from './rows.js';
import { searchFacts } from './searchFacts.js';
import { searchHeld, searchMatch } from './searchText.js';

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

/** The free-text search (code, waybill, phone, name, goods, receiver) through the trigram index. */
export function searchClause(search: SearchTerms): { clause: string; params: { match: string } } {
  return {
    clause: 'd.id IN (SELECT rowid FROM deliveries_search WHERE deliveries_search MATCH @match)',
    params: { match: searchMatch(search) },
  };
}

// how many history rows a scan reads in the time one match is read
const SCAN_STEPS_PER_MATCH = 4;

/** Whether `search` has at least `enough` matches: a walk of the matches that stops there. */
function matchesAtLeast(db: Db): (search: SearchTerms, enough: number) => boolean {
  const matchesUpTo = db
    .prepare<[{ match: string; limit: number }], number>(
      'SELECT COUNT(*) FROM (SELECT rowid FROM deliveries_search WHERE deliveries_search MATCH @match LIMIT @limit)',
    )
    .pluck();
  return (search, enough) =>
    enough <= 0 || (matchesUpTo.get({ match: searchMatch(search), limit: enough }) ?? 0) >= enough;
}

/**
 * Whether `search` has at least a quarter as many matches as `rows`: then reading those rows from
 * a narrow index, each checked against the matches (a quarter the cost of a lookup per match),
 * is the cheaper way to count.
 */
export function denseMatches(db: Db): (search: SearchTerms, rows: number) => boolean {
  const atLeast = matchesAtLeast(db);
  return (search, rows) => atLeast(search, Math.ceil(rows / SCAN_STEPS_PER_MATCH));
}

/**
 * How a search is read: through the search index (`matches`, `scan`), or as a whole code or
 * national number that some parcel carries, from that one's own index (`code`, `phone`).
 */
type SearchWay = 'matches' | 'scan' | 'code' | 'phone';

/**
 * FROM and WHERE clauses with their parameters for a parsed list selection, with the status
 * filter when `withStatus`. Every part reads an index: today's parcels by their day, the history
 * by its stored date. For the rows (`rows`) the status and the kind are only checked (the unary +
 * keeps their index out), so that the history is read in its shown order and stops after one
 * page; today's list picks its rows first in the same way, checking the driver's only.
 *
 * A search is read one of two ways. `matches`: the search index gives the matching rowids and
 * each is read from a narrow index of what the filters, counts, sums and order need. `scan`:
 * the history is read in its shown order, each row checked against the matches, until the page
 * is full; cheaper when the matches are dense enough that the page fills long before the
 * history ends.
 */
function selectionFilter(
  selection: ListSelection,
  ownerId: number | null,
  {
    rows = false,
    withStatus = false,
    search = 'matches',
  }: { rows?: boolean; withStatus?: boolean; search?: SearchWay } = {},
) {
  const clauses: string[] = [];
  const params: Params = {};
  const driverId = ownerId ?? selection.driverId;
  const matches = selection.search !== null && search !== 'scan';
  const narrowed = selection.view === 'today' || matches;
  const check = rows ? '+' : '';
  let from = 'deliveries d';
  if (selection.search && search === 'code') {
    clauses.push('d.id IN (SELECT id FROM deliveries WHERE tracking_number = @code)');
    params.code = selection.search.text;
  } else if (selection.search && search === 'phone') {
    clauses.push('d.id IN (SELECT delivery_id FROM delivery_phones WHERE phone_key = @phone)');
    params.phone = selection.search.phone ?? '';
  } else if (selection.search) {
    params.match = searchMatch(selection.search);
    if (matches) {
      from = 'deliveries_search s JOIN deliveries d INDEXED BY deliveries_match ON d.id = s.rowid';
      clauses.push('deliveries_search MATCH @match');
    } else {
      clauses.push('+d.id IN (SELECT rowid FROM deliveries_search WHERE deliveries_search MATCH @match)');
    }
  }
  const oneDriver = driverId !== null && driverId !== undefined;
  if (oneDriver) params.driverId = driverId;
  if (oneDriver && !(selection.view === 'today' && !matches)) {
    clauses.push(narrowed ? '+d.driver_id = @driverId' : 'd.driver_id = @driverId');
  }
  if (selection.view === 'today' && oneDriver && !matches) {
    // each part from the driver's own index, so that a driver's day costs the same however many
    // drivers the company has (a delivered parcel's history date is its delivery's day)
    clauses.push(`(d.driver_id = @driverId AND d.scheduled_date = @today
      OR d.driver_id = @driverId AND d.history_date = @today
      OR d.driver_id = @driverId AND d.id IN (SELECT delivery_id FROM pickups WHERE picked_up_day = @today))`);
    params.today = selection.today;
  } else if (selection.view === 'today') {
    // each part from its own index, the rows gathered without a sort
    clauses.push(`(d.scheduled_date = @today OR d.delivered_day = @today
      OR d.id IN (SELECT delivery_id FROM pickups WHERE picked_up_day = @today))`);
    params.today = selection.today;
  } else if (selection.from !== null) {
    clauses.push('d.history_date BETWEEN @from AND @to');
    Object.assign(params, { from: selection.from, to: selection.to });
  }
  if (selection.mode) {
    clauses.push(`${check}d.orvik_mode = @mode`);
    params.mode = selection.mode;
  }
  if (withStatus && selection.status) {
    clauses.push(`${check}d.status = @status`);
    params.status = selection.status;
  }
  return { from, where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

/**
 * The history's counts and sums per status from the stored totals (no search, no today): all
 * time from the totals per driver, status and kind, a range of dates from the daily ones.
 */
function totalsFilter(selection: ListSelection, ownerId: number | null) {
  const clauses: string[] = [];
  const params: Params = {};
  const driverId = ownerId ?? selection.driverId;
  if (driverId !== null && driverId !== undefined) {
    clauses.push('t.driver_key = @driverId');
    params.driverId = driverId;
  }
  if (selection.from !== null) {
    clauses.push('t.history_date BETWEEN @from AND @to');
    Object.assign(params, { from: selection.from, to: selection.to });
  }
  if (selection.mode) {
    clauses.push('t.orvik_mode = @mode');
    params.mode = selection.mode;
  }
  return {
    table: selection.from === null ? 'delivery_totals_all' : 'delivery_totals',
    where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '',
    params,
  };
}

// Counts and pieces per status in one pass over the rows, which a GROUP BY would sort first.
const PER_STATUS = STATUSES.map(
  (status, i) =>
    `SUM(d.status = '${status}') AS n${i}, SUM(CASE WHEN d.status = '${status}' THEN d.quantity END) AS q${i}`,
).join(', ');

const groupsOf = (row: Record<string, number | null> | undefined): StatusGroup[] =>
  STATUSES.map((status, i) => ({ status, n: row?.[`n${i}`] ?? 0, quantity: row?.[`q${i}`] ?? 0 })).filter(
    (group) => group.n > 0,
  );

const countOf = (groups: StatusGroup[], status: string | null) =>
  groups.reduce((sum, group) => sum + (status === null || group.status === status ? group.n : 0), 0);

/** The rows of a page's `ids` in `order`, one statement for any page. */
export function rowsOf(db: Db, order: string) {
  const rows = db.prepare<[{ ids: string; limit: number }], DeliveryRow>(
    `${RECORD_SELECT} WHERE d.id IN (SELECT value FROM json_each(@ids) LIMIT @limit) ${order}`,
  );
  return (ids: number[]): DeliveryRow[] =>
    ids.length === 0 ? [] : rows.all({ ids: JSON.stringify(ids), limit: PAGE_SIZE });
}

const HISTORY_ORDER = 'ORDER BY d.history_date DESC, d.id DESC';

// One driver's history is searched row by row when it is no longer than this (about a
// millisecond, what starting a walk of the search index costs), or when the company's matches
// are this many times as many as its rows (a row checked costs about as much as five matches
// counted, measured at 1,000,000).
const OWN_SCAN_ROWS = 300;
const MATCHES_PER_OWN_ROW = 5;

export function deliveriesRepository(db: Db) {
  const statement = statementCache(db);
  const historyRows = rowsOf(db, HISTORY_ORDER);
  // A text searched in the history: its matches counted from the facts held in memory, and the
  // page's rows chosen there too, in one read transaction.
  const searchedHistory = (selection: ListSelection, search: SearchTerms, ownerId: number | null) => {
    const facts = searchFacts(db);
    return facts.current(() => {
      const { groups, kept } = facts.tally(
        facts.matches(search),
        { driverId: ownerId ?? selection.driverId, from: selection.from, to: selection.to, mode: selection.mode },
        selection.status === null ? null : [selection.status],
      );
      const rows = historyRows(facts.newestByDay(kept, (selection.page - 1) * PAGE_SIZE, PAGE_SIZE));
      return { rows, groups };
    });
  };
  // One driver's history searched row by row, in its shown order: the driver's own parcels are
  // few beside the company's matches of a common name, and stay as few however the company grows.
  const searchedOwnHistory = (selection: ListSelection, search: SearchTerms, driverId: number) => {
    const { where, params } = selectionFilter({ ...selection, search: null }, driverId);
    const held = searchHeld(search);
    const matched = statement<Pick<DeliveryRow, 'id' | 'status' | 'quantity'>>(
      `SELECT d.id, d.status, d.quantity FROM deliveries d ${where} AND ${held.clause} ${HISTORY_ORDER}`,
    ).all({ ...params, ...held.params });
    const groups = STATUSES.map((status) => {
      const those = matched.filter((row) => row.status === status);
      return { status, n: those.length, quantity: those.reduce((sum, row) => sum + row.quantity, 0) };
    }).filter((group) => group.n > 0);
    const offset = (selection.page - 1) * PAGE_SIZE;
    const page = matched
      .filter((row) => selection.status === null || row.status === selection.status)
      .slice(offset, offset + PAGE_SIZE);
    return { rows: historyRows(page.map((row) => row.id)), groups };
  };
  const byId = db.prepare<[number], DeliveryRow>(`${RECORD_SELECT} WHERE d.id = ?`);
  const hasCode = db.prepare<[string], number>('SELECT 1 FROM deliveries WHERE tracking_number = ? LIMIT 1').pluck();
  const matchesFrom = matchesAtLeast(db);
  const denseIn = denseMatches(db);
  const hasPhone = db.prepare<[string], number>('SELECT 1 FROM delivery_phones WHERE phone_key = ? LIMIT 1').pluck();
  const eventsOf = db.prepare<[number], EventRow>(
    'SELECT * FROM delivery_events WHERE delivery_id = ? ORDER BY created_at, id',
  );
  // The other open parcels of a recipient: the same folded name, or a shared national number.
  const openStatuses = OPEN_STATUSES.map((status) => `'${status}'`).join(', ');
  const openOfRecipient = db.prepare<[{ id: number; name: string }], DeliveryRow>(
    `${RECORD_SELECT} WHERE d.id IN (
      SELECT id FROM deliveries WHERE name_folded = @name AND @name <> '' AND status IN (${openStatuses})
      UNION SELECT k.delivery_id FROM delivery_phones k JOIN delivery_phones mine ON mine.phone_key = k.phone_key
        WHERE mine.delivery_id = @id
    ) AND d.id <> @id AND d.status IN (${openStatuses}) ORDER BY d.id`,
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
      const totalsOf = (chosen: ListSelection) => {
        const counted = totalsFilter(chosen, ownerId);
        return statement<StatusGroup>(
          `SELECT t.status, SUM(t.n) AS n, SUM(t.quantity) AS quantity
          FROM ${counted.table} t ${counted.where} GROUP BY t.status HAVING SUM(t.n) > 0`,
        ).all(counted.params);
      };
      let exact: SearchWay | null = null;
      if (selection.search !== null && hasCode.get(selection.search.text) !== undefined) exact = 'code';
      else if (selection.search?.phone && hasPhone.get(selection.search.phone) !== undefined) exact = 'phone';
      // the unsearched history's size, read only by the ways that weigh a search against it
      let history: number | undefined;
      const historySize = () => (history ??= countOf(totalsOf({ ...selection, search: null }), null));
      // A text searched in one driver's history is checked on each of the driver's rows when
      // those are fewer than the company's matches; any other is counted from the facts in
      // memory. The ways below read today's list, a whole code or number, and a database whose
      // parcels the facts cannot hold.
      if (exact === null && selection.view === 'history' && selection.search !== null) {
        const driverId = ownerId ?? selection.driverId;
        if (
          driverId !== null &&
          (historySize() <= OWN_SCAN_ROWS || matchesFrom(selection.search, historySize() * MATCHES_PER_OWN_ROW))
        )
          return searchedOwnHistory(selection, selection.search, driverId);
        const searched = searchedHistory(selection, selection.search, ownerId);
        if (searched) return searched;
      }
      // Today's parcels are few: each is checked against the matches. The history's counts read
      // every match, or, when the matches are dense enough, the history rows checked against them.
      let counting: SearchWay = exact ?? 'matches';
      if (
        exact === null &&
        selection.search !== null &&
        (selection.view === 'today' || denseIn(selection.search, historySize()))
      )
        counting = 'scan';
      let groups: StatusGroup[];
      if (selection.view === 'history' && selection.search === null) groups = totalsOf(selection);
      else {
        const counted = selectionFilter(selection, ownerId, { search: counting });
        groups = groupsOf(
          statement<Record<string, number>>(`SELECT ${PER_STATUS} FROM ${counted.from} ${counted.where}`).get(
            counted.params,
          ),
        );
      }
      const offset = (selection.page - 1) * PAGE_SIZE;
      let search: SearchWay = selection.view === 'today' ? counting : (exact ?? 'matches');
      if (exact === null && selection.view === 'history' && selection.search !== null) {
        // Reading the matches costs a step for each; the scan reads about history / wanted rows
        // for each row it keeps, in order, a step of a quarter the cost (measured at 100,000).
        const matched = countOf(groups, null);
        const wanted = countOf(groups, selection.status);
        if (wanted > offset && (offset + PAGE_SIZE) * historySize() < SCAN_STEPS_PER_MATCH * wanted * matched)
          search = 'scan';
      }
      const { from, where, params } = selectionFilter(selection, ownerId, { rows: true, withStatus: true, search });
      const order =
        selection.view === 'today'
          ? 'ORDER BY d.driver_route_order IS NULL, d.driver_route_order, d.id'
          : HISTORY_ORDER;
      // The page is chosen on the index alone; only its rows are joined.
      const rows = statement<DeliveryRow>(
        `${RECORD_SELECT} WHERE d.id IN (SELECT d.id FROM ${from} ${where} ${order} LIMIT @limit OFFSET @offset)
        ${order}`,
      ).all({ ...params, limit: PAGE_SIZE, offset });
      return { rows, groups };
    },

    find(id: number): DeliveryRow | undefined {
      return byId.get(id);
    },

    events(id: number): EventRow[] {
      return eventsOf.all(id);
    },

    /** The other parcels still open for the recipient of `main`. */
    openOfRecipient(main: DeliveryRow): DeliveryRow[] {
      return openOfRecipient.all({ id: main.id, name: main.name_folded });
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
