import { readFileSync } from 'node:fs';
import type { Db } from '../db/connection.js';

const DERIVED = readFileSync(new URL('../db/derived.sql', import.meta.url), 'utf8');
const DERIVED_SEARCH = readFileSync(new URL('../db/derivedSearch.sql', import.meta.url), 'utf8');
// the parcels' tables and those their triggers keep
const TABLES = ['deliveries', 'delivery_events', 'delivery_phones', 'pickups', 'delivery_totals'];

/**
 * Runs `load` with the indexes and triggers of the parcels' tables set aside, then builds each
 * index in one sorted pass and fills what the triggers keep from the loaded rows: a large demo
 * loads many times faster than row by row through every index and trigger. Call it inside a
 * transaction on tables that are still empty. `load` calls `fill` now and then: the search index
 * takes the parcels loaded since, in a pass that stays fast while it is small.
 */
export function loadWithoutUpkeep(db: Db, load: (fill: () => void) => void): void {
  const kept = db
    .prepare<string[], { type: string; name: string; sql: string }>(
      `SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL
        AND tbl_name IN (${TABLES.map(() => '?').join(', ')}) ORDER BY type = 'trigger', rowid`,
    )
    .all(...TABLES);
  for (const { type, name } of kept) db.exec(`DROP ${type === 'index' ? 'INDEX' : 'TRIGGER'} "${name}"`);
  const search = db.prepare<[{ after: number }]>(DERIVED_SEARCH);
  const lastId = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM deliveries').pluck();
  let filled = 0;
  const fill = () => {
    search.run({ after: filled });
    filled = lastId.get() ?? 0;
  };
  load(fill);
  fill();
  db.exec(DERIVED);
  for (const { sql } of kept) db.exec(sql);
}
