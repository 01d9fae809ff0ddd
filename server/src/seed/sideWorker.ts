// The worker thread of sideLoad.ts: writes the events, phones and search entries it is sent into its
// file, which nothing else reads until it is done.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { rowWriter } from './bulkLoad.js';
import type { SideMessage } from './sideLoad.js';

const { file } = workerData as { file: string };
const db = new Database(file);
// a scratch file: a crash starts the demo over
db.pragma('journal_mode = OFF');
db.pragma('synchronous = OFF');
db.pragma('cache_size = -65536');
// the events' parcels and users are in the database, not here
db.pragma('foreign_keys = OFF');
const writers = {
  events: rowWriter(db, 'delivery_events', 'delivery_id, status, note, user_id, created_at'),
  phones: rowWriter(db, 'delivery_phones', 'phone_key, delivery_id'),
  search: rowWriter(db, 'deliveries_search', 'rowid, code, waybill, phone, name, goods, receiver', { single: true }),
};
db.exec('BEGIN');

parentPort?.on('message', (message: SideMessage | 'end') => {
  if (message === 'end') {
    for (const writer of Object.values(writers)) writer.flush();
    db.exec('COMMIT');
    db.close();
    parentPort?.postMessage('done');
  } else {
    writers[message.table].add(message.values);
    parentPort?.postMessage('written');
  }
});
