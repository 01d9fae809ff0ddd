import { readFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import type { Db } from '../db/connection.js';

const DERIVED = readFileSync(new URL('../db/derived.sql', import.meta.url), 'utf8');
// the parcels' tables and those their triggers keep; the events and phones come whole with their indexes
const TABLES = ['deliveries', 'pickups', 'delivery_totals'];
// bound values one statement of many rows takes at most
const VALUES_PER_STATEMENT = 900;

/**
 * Rows of one table gathered and written many to a statement: a large demo spends less on each
 * call into SQLite. `add` takes the values of one row or more in the order of `columns` ("a, b, c").
 * `single` writes a row a statement: the search index writes out what it holds after every
 * statement of many rows, which makes it many times slower to build.
 */
export function rowWriter(db: Db, table: string, columns: string, { single = false } = {}) {
  const width = columns.split(',').length;
  const perStatement = single ? 1 : Math.floor(VALUES_PER_STATEMENT / width);
  const statements = new Map<number, Database.Statement<unknown[]>>();
  const statement = (rows: number) => {
    let prepared = statements.get(rows);
    if (!prepared) {
      const row = `(${Array(width).fill('?').join(', ')})`;
      prepared = db.prepare<unknown[]>(`INSERT INTO ${table} (${columns}) VALUES ${Array(rows).fill(row).join(', ')}`);
      statements.set(rows, prepared);
    }
    return prepared;
  };
  const full = statement(perStatement);
  const values: unknown[] = [];
  return {
    add(rows: unknown[]): void {
      for (const value of rows) {
        values.push(value);
        if (values.length === perStatement * width) {
          full.run(values);
          values.length = 0;
        }
      }
    },
    /** Writes what is still gathered. */
    flush(): void {
      if (values.length > 0) statement(values.length / width).run(values);
      values.length = 0;
    },
  };
}

/**
 * Runs `load` with the indexes and triggers of the parcels' tables set aside, then builds each
 * index in one sorted pass and fills what the triggers keep and `load` did not write from the
 * loaded rows: a large demo loads many times faster than row by row through every index and
 * trigger. Call it inside a transaction on tables that are still empty, with the foreign keys
 * unchecked: `load` writes each table in its own batches.
 */
export async function loadWithoutUpkeep(db: Db, load: () => Promise<void>): Promise<void> {
  const kept = db
    .prepare<string[], { type: string; name: string; sql: string }>(
      `SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL
        AND tbl_name IN (${TABLES.map(() => '?').join(', ')}) ORDER BY type = 'trigger', rowid`,
    )
    .all(...TABLES);
  for (const { type, name } of kept) db.exec(`DROP ${type === 'index' ? 'INDEX' : 'TRIGGER'} "${name}"`);
  await load();
  for (const { type, sql } of kept) if (type === 'index') db.exec(sql);
  // the totals are read from the index by driver and day built just now
  db.exec(DERIVED);
  for (const { type, sql } of kept) if (type === 'trigger') db.exec(sql);
}
