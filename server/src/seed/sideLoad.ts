import { rmSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { Db } from '../db/connection.js';
import { WORKER_START } from '../db/listWorkers.js';

const ENTRY = new URL('./sideWorker.ts', import.meta.url).href;
// what the worker writes: the events and the recipients' numbers with their indexes, and the search index
const TABLES = ['delivery_events', 'delivery_phones', 'deliveries_search'];
// the search index's own tables, copied as they are
const SEARCH_TABLES = ['data', 'idx', 'docsize', 'config'].map((part) => `deliveries_search_${part}`);
// rows gathered before they go to the worker in one message
const BATCH_ROWS = 10_000;
// messages sent and not yet written, at most: beyond, the loading thread waits for the worker
const MAX_PENDING = 16;

export interface SideMessage {
  table: 'events' | 'phones' | 'search';
  values: unknown[];
}

/**
 * The parcels' events, recipients' numbers and search entries written by a worker thread into a file beside the
 * database while the loading thread writes the parcels, and copied in as they are at the end: the
 * search index takes as long to build as the parcels take to write. Start it outside a
 * transaction (the file is attached); `events` and `search` take the values of a row in the
 * order of the worker's columns, and the loading thread waits on `drained` whenever `behind`.
 */
export function sideLoad(db: Db) {
  const file = `${db.name}-load`;
  rmSync(file, { force: true });
  const schema = db
    .prepare<string[], string>(
      `SELECT sql FROM sqlite_master WHERE tbl_name IN (${TABLES.map(() => '?').join(', ')}) AND sql IS NOT NULL
        ORDER BY type = 'index', rowid`,
    )
    .pluck()
    .all(...TABLES);
  const side = new Database(file);
  side.exec(schema.join(';\n'));
  side.close();
  db.prepare('ATTACH ? AS side').run(file);

  const worker = new Worker(WORKER_START, { eval: true, workerData: { entry: ENTRY, file } });
  // batches sent and not yet written
  let pending = 0;
  let done = false;
  let failure: Error | undefined;
  let wake = () => {};
  worker.on('message', (message: 'written' | 'done') => {
    if (message === 'done') done = true;
    else pending -= 1;
    wake();
  });
  worker.on('error', (error: Error) => {
    failure ??= error;
    wake();
  });
  worker.on('exit', (code) => {
    failure ??= new Error(`the loading worker stopped (${code})`);
    wake();
  });
  const until = async (ready: () => boolean) => {
    for (;;) {
      if (failure) throw failure;
      if (ready()) return;
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  };
  const gathered = (table: SideMessage['table'], width: number) => {
    let values: unknown[] = [];
    const send = () => {
      worker.postMessage({ table, values } satisfies SideMessage);
      pending += 1;
      values = [];
    };
    return {
      add(row: unknown[]) {
        for (const value of row) values.push(value);
        if (values.length >= BATCH_ROWS * width) send();
      },
      flush() {
        if (values.length > 0) send();
      },
    };
  };
  const events = gathered('events', 5);
  const phones = gathered('phones', 2);
  const search = gathered('search', 7);

  return {
    get behind(): boolean {
      return pending >= MAX_PENDING || failure !== undefined;
    },
    /** Resolves once the worker has caught up; rejects when it failed. */
    drained: () => until(() => pending < MAX_PENDING),
    /** delivery_id, status, note, user_id, created_at */
    events: events.add,
    /** phone_key, delivery_id */
    phones: phones.add,
    /** rowid, code, waybill, phone, name, goods, receiver */
    search: search.add,
    /** Sends what is gathered and lets the worker finish its file. */
    end(): void {
      for (const table of [events, phones, search]) table.flush();
      worker.postMessage('end');
    },
    /**
     * Waits for the worker and copies its tables in, inside the loading transaction. The search
     * table is made again, so that nothing of it is held from before, and takes the worker's
     * index page for page (its own tables are written only in unsafe mode).
     */
    async copy(): Promise<void> {
      await until(() => done);
      for (const table of ['delivery_events', 'delivery_phones']) {
        db.exec(`INSERT INTO main.${table} SELECT * FROM side.${table}`);
      }
      const searchTable = db
        .prepare<[], string>(`SELECT sql FROM main.sqlite_master WHERE name = 'deliveries_search'`)
        .pluck()
        .get();
      db.exec(`DROP TABLE main.deliveries_search; ${searchTable}`);
      db.unsafeMode(true);
      try {
        for (const table of SEARCH_TABLES) {
          db.exec(`DELETE FROM main.${table}; INSERT INTO main.${table} SELECT * FROM side.${table}`);
        }
      } finally {
        db.unsafeMode(false);
      }
    },
    /** Detaches and removes the file, and stops the worker if it still runs. */
    async close(): Promise<void> {
      worker.removeAllListeners();
      await worker.terminate();
      db.exec('DETACH side');
      rmSync(file, { force: true });
    },
  };
}

export type SideLoad = ReturnType<typeof sideLoad>;
