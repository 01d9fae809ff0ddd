import { statementCache, type Db } from './connection.js';
import { STATUSES } from './labels.js';
import type { SearchTerms } from './listQuery.js';
import type { StatusGroup } from './rows.js';
import { searchHeld, searchMatch } from './searchText.js';

/** Which matches a search keeps: of the driver, in the range of history days, of the kind. */
export interface FactFilter {
  driverId: number | null;
  from: string | null;
  to: string | null;
  mode: string | null;
}

export interface Tally {
  /** Parcels and pieces per status of the matches the filter keeps (statuses with none left out). */
  groups: StatusGroup[];
  /** Those of them with one of the wanted statuses, by ascending id. */
  kept: Int32Array;
}

/**
 * What a search's counts, sums and page need of each parcel, held by id in typed arrays:
 * counting tens of thousands of matches is then a loop over the ids the search index gives,
 * instead of a lookup in the table for each. They are read once from the table and then kept up
 * to date from the changes recorded since (`delivery_changes`), in the same read transaction as
 * the search, so that a search sees every write made before it. They live in memory only: a
 * process that starts again reads them again.
 */
export interface SearchFacts {
  /**
   * Runs `read` in one read transaction, with the facts brought up to date first; undefined,
   * for the caller to read by SQL, when a parcel does not fit them (an id too large for an array
   * place, a value they cannot hold) or when the connection is inside a transaction.
   */
  current<T>(read: () => T): T | undefined;
  /**
   * Reads the next slice of the parcels, for a process that reads them between requests
   * instead of at its first search; true once all are read. Until then `current` gives
   * undefined.
   */
  loadStep(rows?: number): boolean;
  /**
   * The parcels matching the search, by ascending id. The matches of the words searched last
   * are kept, and brought up to date with the facts by checking the parcels changed since,
   * so that the next page, another filter or a reload of the same words reads no index.
   */
  matches(search: SearchTerms): Int32Array;
  tally(ids: Int32Array, filter: FactFilter, wanted: readonly string[] | null): Tally;
  /** `limit` ids of `kept` after `offset`, by history day, then id, newest first. */
  newestByDay(kept: Int32Array, offset: number, limit: number): number[];
}

/** `limit` ids of `kept` (ascending) after `offset`, newest first. */
export function newestById(kept: Int32Array, offset: number, limit: number): number[] {
  const end = Math.max(0, kept.length - offset);
  return Array.from(kept.subarray(Math.max(0, end - limit), end)).reverse();
}

/** No filter but the statuses. */
export const EVERY_MATCH: FactFilter = { driverId: null, from: null, to: null, mode: null };

const MODES = ['air', 'ground'];
// a slice of the parcels read between requests: some tens of milliseconds
const SLICE_ROWS = 20_000;
// the matches kept, 8 MB at most, and the changes after which they are read anew instead
const KEPT_MATCHES = 2_000_000;
const CHECKED_CHANGES = 2_000;
// Ids up to this are array places (130 MB a worker at most); a database with larger ones is read by SQL.
export const MAX_FACT_ID = 1 << 24;
const NO_DRIVER = -1;
// a parcel's status, kind, pieces and day in one 31-bit number: its status's place in STATUSES + 1
// (0 where no parcel is), its kind's likewise, its pieces (MANY_PIECES: looked up apart), its day's
// place in the days seen
const STATUS_BITS = 7;
const MODE_SHIFT = 3;
const MODE_BITS = 3;
const PIECES_SHIFT = 5;
const MANY_PIECES = 1023;
const DAY_SHIFT = 15;
const MAX_DAYS = 1 << 16;
const MAX_INT = 2 ** 31 - 1;
const COMMA = 44;
const ZERO = 48;

type FactRow = [id: number, status: string, driver: number | null, day: string | null, mode: string, quantity: number];
type GoneRow = [id: number, status: null, driver: null, day: null, mode: null, quantity: null];

const byBytes = (a: string | null, b: string | null) =>
  a === b ? 0 : a === null ? -1 : b === null ? 1 : Buffer.compare(Buffer.from(a), Buffer.from(b));

const held = new WeakMap<Db, SearchFacts>();

/** The facts of `db`'s parcels, one set per connection, read on first use. */
export function searchFacts(db: Db): SearchFacts {
  let facts = held.get(db);
  if (!facts) {
    facts = factsOf(db);
    held.set(db, facts);
  }
  return facts;
}

function factsOf(db: Db): SearchFacts {
  const everyRow = db
    .prepare<[], FactRow>(
      'SELECT id, status, driver_id, history_date, orvik_mode, quantity FROM deliveries INDEXED BY deliveries_match',
    )
    .raw();
  const slice = db
    .prepare<[number, number], FactRow>(
      `SELECT id, status, driver_id, history_date, orvik_mode, quantity FROM deliveries INDEXED BY deliveries_match
      WHERE id > ? ORDER BY id LIMIT ?`,
    )
    .raw();
  const largest = db.prepare<[], number>('SELECT MAX(id) FROM deliveries').pluck();
  const latest = db.prepare<[], number>('SELECT COALESCE(MAX(version), 0) FROM delivery_changes').pluck();
  const changed = db
    .prepare<[number], [number, ...(FactRow | GoneRow)]>(
      `SELECT c.version, c.delivery_id, d.status, d.driver_id, d.history_date, d.orvik_mode, d.quantity
      FROM delivery_changes c LEFT JOIN deliveries d ON d.id = c.delivery_id
      WHERE c.version > ? ORDER BY c.version`,
    )
    .raw();
  const matchIds = db
    .prepare<[string], string | null>(
      'SELECT group_concat(rowid) FROM deliveries_search WHERE deliveries_search MATCH ?',
    )
    .pluck();

  // small, so that most of it stays in the processor's cache while the matches are read
  let size = 0;
  let facts = new Int32Array(0);
  let drivers = new Int32Array(0);
  const manyPieces = new Map<number, number>();
  const days: (string | null)[] = [];
  const dayIndex = new Map<string | null, number>();
  // each day's place among the days in order, computed again when a day is added
  let dayRank = new Int32Array(0);
  let sortedDays: (string | null)[] = [];

  const grow = (id: number) => {
    if (id < size) return;
    size = Math.min(MAX_FACT_ID, Math.max(id + 1, Math.ceil(size * 1.5), 1024));
    const wider = (old: Int32Array) => {
      const array = new Int32Array(size);
      array.set(old);
      return array;
    };
    facts = wider(facts);
    drivers = wider(drivers);
  };
  const dayOf = (text: string | null) => {
    let index = dayIndex.get(text);
    if (index === undefined) {
      index = days.length;
      days.push(text);
      dayIndex.set(text, index);
    }
    return index;
  };
  let usable = true;
  const fits = (value: number) => Number.isInteger(value) && value >= 0 && value <= MAX_INT;
  const set = ([id, statusText, driverId, dayText, modeText, pieces]: FactRow | GoneRow) => {
    const statusPlace = statusText === null ? 0 : STATUSES.indexOf(statusText) + 1;
    const modePlace = modeText === null ? 0 : MODES.indexOf(modeText) + 1;
    const known = statusText === null || (statusPlace > 0 && modePlace > 0);
    if (!(
      known &&
      fits(id) &&
      id < MAX_FACT_ID &&
      fits(driverId ?? 0) &&
      fits(pieces ?? 0) &&
      days.length < MAX_DAYS
    )) {
      usable = false;
      return;
    }
    grow(id);
    const few = Math.min(pieces ?? 0, MANY_PIECES);
    if (few === MANY_PIECES) manyPieces.set(id, pieces ?? 0);
    else manyPieces.delete(id);
    facts[id] = statusPlace | (modePlace << MODE_SHIFT) | (few << PIECES_SHIFT) | (dayOf(dayText) << DAY_SHIFT);
    drivers[id] = driverId ?? NO_DRIVER;
  };

  // the words searched last, least recently used first
  const kept = new Map<string, { search: SearchTerms; ids: Int32Array }>();
  let keptIds = 0;
  const statement = statementCache(db);
  const forget = () => {
    kept.clear();
    keptIds = 0;
  };
  const keep = (key: string, search: SearchTerms, ids: Int32Array) => {
    if (ids.length > KEPT_MATCHES) return;
    kept.set(key, { search, ids });
    keptIds += ids.length;
    for (const [old, entry] of kept) {
      if (keptIds <= KEPT_MATCHES) break;
      kept.delete(old);
      keptIds -= entry.ids.length;
    }
  };
  // each parcel changed since is taken out of the kept matches and put back where it matches now
  const recheck = (changedIds: number[]) => {
    if (kept.size === 0 || changedIds.length === 0) return;
    if (changedIds.length > CHECKED_CHANGES) {
      forget();
      return;
    }
    const changedSet = new Set(changedIds);
    const ids = JSON.stringify(changedIds);
    for (const entry of kept.values()) {
      const held = searchHeld(entry.search);
      const matching = statement<number>(
        `SELECT d.id FROM deliveries d WHERE d.id IN (SELECT value FROM json_each(@ids)) AND ${held.clause}`,
      )
        .pluck()
        .all({ ids, ...held.params });
      const others = entry.ids.filter((id) => !changedSet.has(id));
      const now = new Int32Array(others.length + matching.length);
      now.set(others);
      now.set(matching, others.length);
      keptIds += now.length - entry.ids.length;
      entry.ids = now.sort();
    }
  };

  // every parcel read anew: the arrays emptied and grown to the largest id at once
  const readFromNothing = () => {
    facts.fill(0);
    manyPieces.clear();
    grow(Math.min(largest.get() ?? 0, MAX_FACT_ID - 1));
  };

  let seen = -1;
  // the slices read so far: the last id read and the changes' version when the first was read
  let stepping: { lastId: number; version: number } | null = null;
  const refresh = () => {
    if (seen < 0) {
      // from nothing, and counted as read only once all are, should a read fail half way
      const version = latest.get() ?? 0;
      readFromNothing();
      for (const row of everyRow.iterate()) set(row);
      seen = version;
      forget();
      return;
    }
    const changedIds: number[] = [];
    for (const [version, ...row] of changed.iterate(seen)) {
      set(row);
      changedIds.push(row[0]);
      seen = version;
    }
    recheck(changedIds);
  };
  const ranks = () => {
    if (dayRank.length !== days.length) {
      const order = days.map((_, i) => i).sort((a, b) => byBytes(days[a] ?? null, days[b] ?? null));
      dayRank = new Int32Array(days.length);
      order.forEach((index, rank) => (dayRank[index] = rank));
      sortedDays = order.map((index) => days[index] ?? null);
    }
    return dayRank;
  };
  // the ranks of the days from `from` to `to`, every day when a bound is null
  const rankRange = (from: string | null, to: string | null): [number, number] => {
    ranks();
    if (from === null || to === null) return [0, sortedDays.length - 1];
    const firstFrom = (bound: string, after: boolean) => {
      let lo = 0;
      let hi = sortedDays.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const compared = byBytes(sortedDays[mid] ?? null, bound);
        if (compared < 0 || (after && compared === 0)) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    return [firstFrom(from, false), firstFrom(to, true) - 1];
  };
  // Each slice in a read of its own: a write between two is among the changes after the version
  // read before the first, which the first search then applies.
  const loadStep = (rows = SLICE_ROWS) => {
    if (seen >= 0) return true;
    if (stepping === null) {
      readFromNothing();
      stepping = { lastId: 0, version: latest.get() ?? 0 };
    }
    const read = slice.all(stepping.lastId, rows);
    for (const row of read) set(row);
    const last = read.at(-1);
    if (last === undefined) {
      seen = stepping.version;
      stepping = null;
      return true;
    }
    stepping.lastId = last[0];
    return false;
  };
  const inTransaction = db.transaction((read: () => unknown) => {
    refresh();
    return usable ? read() : undefined;
  });

  return {
    // inside a transaction of its own connection the facts could take writes that are later rolled back
    current: <T>(read: () => T) =>
      usable && stepping === null && !db.inTransaction ? (inTransaction(read) as T | undefined) : undefined,
    loadStep,

    matches(search) {
      const key = searchMatch(search);
      const held = kept.get(key);
      if (held) {
        kept.delete(key);
        kept.set(key, held);
        return held.ids;
      }
      const text = matchIds.get(key) ?? '';
      const ids = new Int32Array(Math.ceil(text.length / 2));
      let n = 0;
      let value = 0;
      for (let i = 0; i < text.length; i += 1) {
        const code = text.charCodeAt(i);
        if (code === COMMA) {
          ids[n++] = value;
          value = 0;
        } else value = value * 10 + code - ZERO;
      }
      if (text.length > 0) ids[n++] = value;
      const found = ids.slice(0, n);
      keep(key, search, found);
      return found;
    },

    tally(ids, { driverId, from, to, mode: kind }, wanted) {
      const [rank, held, driverOf, limit] = [ranks(), facts, drivers, size];
      const [low, high] = rankRange(from, to);
      const wantedDriver = driverId ?? NO_DRIVER;
      const wantedMode = kind === null ? 0 : MODES.indexOf(kind) + 1;
      const wantedStatus = new Uint8Array(STATUSES.length + 1);
      STATUSES.forEach((name, i) => (wantedStatus[i + 1] = wanted === null || wanted.includes(name) ? 1 : 0));
      const counts = new Float64Array(STATUSES.length + 1);
      const sums = new Float64Array(STATUSES.length + 1);
      const kept = new Int32Array(ids.length);
      let n = 0;
      for (let i = 0; i < ids.length; i += 1) {
        const id = ids[i] ?? 0;
        if (id >= limit) continue;
        const packed = held[id] ?? 0;
        const s = packed & STATUS_BITS;
        if (s === 0) continue;
        if (driverId !== null && driverOf[id] !== wantedDriver) continue;
        if (wantedMode !== 0 && ((packed >> MODE_SHIFT) & MODE_BITS) !== wantedMode) continue;
        if (from !== null) {
          const r = rank[packed >> DAY_SHIFT] ?? -1;
          if (r < low || r > high) continue;
        }
        counts[s] = (counts[s] ?? 0) + 1;
        const few = (packed >> PIECES_SHIFT) & MANY_PIECES;
        sums[s] = (sums[s] ?? 0) + (few === MANY_PIECES ? (manyPieces.get(id) ?? 0) : few);
        if (wantedStatus[s]) kept[n++] = id;
      }
      const groups = STATUSES.map((name, i) => ({ status: name, n: counts[i + 1] ?? 0, quantity: sums[i + 1] ?? 0 }));
      return { groups: groups.filter((group) => group.n > 0), kept: kept.subarray(0, n) };
    },

    newestByDay(kept, offset, limit) {
      const [rank, held] = [ranks(), facts];
      const wanted = Math.min(kept.length, offset + limit);
      if (wanted <= offset) return [];
      // the `wanted` largest keys (day's rank, then id) in a heap whose least is on top; read from
      // the newest id, as later days mostly carry later ids, so that few keys enter after the first
      const heap = new Float64Array(wanted);
      let n = 0;
      for (let i = kept.length - 1; i >= 0; i -= 1) {
        const id = kept[i] ?? 0;
        const key = (rank[(held[id] ?? 0) >> DAY_SHIFT] ?? 0) * MAX_FACT_ID + id;
        if (n < wanted) {
          let at = n++;
          while (at > 0) {
            const parent = (at - 1) >> 1;
            const above = heap[parent] ?? 0;
            if (above <= key) break;
            heap[at] = above;
            at = parent;
          }
          heap[at] = key;
        } else if (key > (heap[0] ?? 0)) {
          let at = 0;
          for (;;) {
            const left = 2 * at + 1;
            if (left >= n) break;
            const right = left + 1;
            const child = right < n && (heap[right] ?? 0) < (heap[left] ?? 0) ? right : left;
            const below = heap[child] ?? 0;
            if (below >= key) break;
            heap[at] = below;
            at = child;
          }
          heap[at] = key;
        }
      }
      const newest = heap.sort().reverse();
      return Array.from(newest.subarray(offset, wanted), (key) => key % MAX_FACT_ID);
    },
  };
}
