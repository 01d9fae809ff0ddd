import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { READ_MODULES } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { listReader } from '../src/db/listWorkers.js';
import { inventorySearch } from '../src/preparation/store.js';
import { seededDataDir } from './helpers.js';

const text = (bytes: Uint8Array | null) => (bytes === null ? null : JSON.parse(Buffer.from(bytes).toString('utf8')));

describe('exact lookups answered on the main thread', () => {
  it('answer as the list workers do, and leave every other read to them', async (t) => {
    const file = join(await seededDataDir(t), 'orvik.sqlite');
    const db = openDatabase(file);
    const lists = await listReader(file, 1, db, READ_MODULES);
    t.after(async () => {
      await lists.close();
      db.close();
    });
    const first = <T>(sql: string) => db.prepare<[], T>(sql).pluck().get() as T;
    const waitingCode = first<string>(
      "SELECT tracking_number FROM deliveries WHERE status = 'pending' AND driver_id IS NULL AND needs_review = 0",
    );
    const waitingNumber =
      first<string>(`SELECT k.phone_key FROM delivery_phones k JOIN deliveries d ON d.id = k.delivery_id
      WHERE d.status = 'pending' AND d.driver_id IS NULL AND d.needs_review = 0`);
    const shelfCode = first<string>("SELECT tracking_number FROM deliveries WHERE status = 'failed'");
    const candidateNumber =
      first<string>(`SELECT k.phone_key FROM delivery_phones k JOIN deliveries d ON d.id = k.delivery_id
      WHERE d.status IN ('pending', 'failed')`);
    const driverId = first<number>("SELECT id FROM users WHERE role = 'driver'");
    const shelf = (barcode: string | null) => ({ filter: 'available', page: 1, barcode, search: null });
    const candidates = (phone: string | null) => ({ driverId, phone, beforeId: null });

    const cases: [exact: string, full: string, args: unknown, answered: boolean][] = [
      ['exactInventory', 'inventory', { search: inventorySearch(waitingCode), page: 1 }, true],
      ['exactInventory', 'inventory', { search: inventorySearch(waitingNumber), page: 1 }, true],
      ['exactInventory', 'inventory', { search: inventorySearch('ном'), page: 1 }, false],
      ['exactInventory', 'inventory', { search: inventorySearch(''), page: 1 }, false],
      ['exactWarehouse', 'warehouse', shelf(shelfCode), true],
      ['exactWarehouse', 'warehouse', shelf(null), false],
      ['exactCandidates', 'candidates', candidates(candidateNumber), true],
      ['exactCandidates', 'candidates', candidates(candidateNumber.slice(0, 4)), false],
      ['exactCandidates', 'candidates', candidates(null), false],
    ];
    for (const [exact, full, args, answered] of cases) {
      const here = text(lists.readHere(exact, args));
      if (!answered) {
        assert.equal(here, null, `${exact} ${JSON.stringify(args)}`);
        continue;
      }
      assert.ok((here.deliveries ?? here.data).length > 0, `${exact} finds the parcel`);
      assert.deepEqual(here, text(await lists.read(full, args)), `${exact} ${JSON.stringify(args)}`);
    }
  });
});
