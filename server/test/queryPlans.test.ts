/*
 * Drives in-process servers with list, search, detail, feature and write requests, then has SQLite
 * explain the recorded statements, so that a query reading the whole deliveries table fails its
 * test. The recorder is installed once at load and keeps one log for the whole module, so the plan
 * tests empty it first and call fullScans() while their databases are still open, because closed
 * ones are skipped. The last group closes its server and works on the database file directly,
 * comparing stored totals, folded columns and the search index with values worked out afresh from
 * the parcels.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { MAX_FACT_ID } from '../src/db/searchFacts.js';
import { randomUUID } from 'node:crypto';
import {
  DISPATCH_PARCELS,
  GROUP_HANDOVER,
  PREPARATION,
  SHARED_TRACKING_NUMBER,
  TODAY_PARCELS,
  UNIQUE_TRACKING_NUMBER,
  WAREHOUSE_PARCELS,
} from '../src/seed/demo.js';
import {
  idOf,
  openDb,
  SIGNATURE,
  signInAdmin,
  signInDriver1,
  startServer,
  T0,
  TEST_PASSWORD_COST,
  TODAY,
  type SignedIn,
} from './helpers.js';
import { clearQueries, deliveriesQueries, fullScans, recordedSql, recordQueries } from './queryPlans.js';

// Every statement the servers below prepare is recorded, and its plan read afterwards.
recordQueries();

/**
 * Each entry is one query string for /deliveries. The empty one sends no parameters and so
 * exercises the route's defaults, and the searches range from words to a full tracking number and
 * a phone number with and without its country code.
 */
const LISTS: Record<string, string>[] = [
  { view: 'today' },
  { view: 'today', status: 'in_transit', orvik_mode: 'ground' },
  { view: 'today', q: 'оюунчимэг' },
  {},
  { view: 'history', from: '2026-01-01', to: TODAY, page: '2' },
  { view: 'history', from: '2026-03-01', to: TODAY, status: 'delivered', orvik_mode: 'air' },
  { view: 'history', all_time: '1' },
  { view: 'history', all_time: '1', status: 'failed', page: '3' },
  { view: 'history', all_time: '1', q: UNIQUE_TRACKING_NUMBER },
  { view: 'history', all_time: '1', q: '99112233' },
  { view: 'history', all_time: '1', q: '+976 8811 2233', orvik_mode: 'ground' },
  { view: 'history', q: 'гутал', status: 'delivered' },
];

/** Asks for every list with `extra` and for each of `paths`, all answered. */
async function visit(user: SignedIn, paths: string[], extra: Record<string, string> = {}) {
  // `extra` is spread last, so it wins over a key of the same name in the list. The status is
  // checked because a refused request might record no query, and the plan check would then pass
  // without having looked at anything.
  for (const query of LISTS) {
    const answer = await user.get('/deliveries', { ...query, ...extra });
    assert.equal(answer.statusCode, 200, JSON.stringify(query));
  }
  // These paths are asked without `extra`, which narrows the lists only.
  for (const path of paths) assert.equal((await user.get(path)).statusCode, 200, path);
}

describe('query plans', () => {
  // The lists are asked three times, as a driver, as an admin and as an admin narrowed to driver
  // 2, because a different condition on the driver can lead SQLite to another index.
  it('no list, search, detail or related-parcels query reads the whole deliveries table', async (t) => {
    clearQueries();
    // the lists read on the main thread, where their statements are recorded
    const { app, dataDir } = await startServer(t, { listWorkers: 0 });
    const db = openDb(t, dataDir);
    const ids = [idOf(db, GROUP_HANDOVER.trackingNumbers[0]), idOf(db, TODAY_PARCELS.multiPhone.trackingNumber)];
    const details = ids.map((id) => `/deliveries/${id}`);
    await visit(await signInDriver1(app), [...details, ...ids.map((id) => `/prepare/related/${id}`)]);
    const admin = await signInAdmin(app);
    await visit(admin, details);
    await visit(admin, [], { driver_id: '2' });

    // An empty log would also give an empty fullScans(), so this proves that the recorder saw the
    // requests. It counts distinct SQL texts, not runs: one statement run with ten sets of
    // parameters counts once.
    assert.ok(deliveriesQueries() >= 10, 'the queries were recorded');
    assert.deepEqual(fullScans(), []);
  });

  // The same searches are answered twice, before and after a parcel is added whose id the
  // in-memory facts can't hold. The bodies must be identical strings, so order, totals and paging
  // have to agree between the two ways of reading.
  it('a search dense enough to be read in history order reads no whole table either, and answers as from the facts', async (t) => {
    clearQueries();
    const dataDir = mkdtempSync(join(tmpdir(), 'orvik-plans-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    // The clock is fixed at T0, so a list whose dates depend on today covers the same days in both
    // rounds of answers.
    const app = await buildServer({
      dataDir,
      now: () => T0,
      demoDeliveries: 3000,
      listWorkers: 0,
      passwordCost: TEST_PASSWORD_COST,
    });
    t.after(() => app.close());
    const searches: Record<string, string>[] = [
      { all_time: '1', q: 'гутал' },
      { all_time: '1', q: 'гутал', status: 'delivered', orvik_mode: 'air' },
      { view: 'history', q: 'бараа' },
    ];
    const users = [await signInAdmin(app), await signInDriver1(app)];
    // Gives six bodies, two users by three searches, in a fixed order, so that the two rounds can
    // be compared position by position.
    const answers = async () => {
      const bodies: string[] = [];
      for (const user of users) {
        for (const query of searches) {
          const answer = await user.get('/deliveries', query);
          assert.equal(answer.statusCode, 200);
          bodies.push(answer.body);
        }
      }
      return bodies;
    };
    const fromFacts = await answers();
    // a parcel whose id is too large for the facts held in memory: the searches are read by SQL
    const db = openDatabase(join(dataDir, 'orvik.sqlite'));
    t.after(() => db.close());
    // Reading the column names from the schema keeps the copy below working when a column is
    // added. `hidden = 0` leaves out generated columns, which SQLite refuses to insert into, and
    // id is left out because the copy gets its own.
    const columns = db
      .prepare<[], string>("SELECT name FROM pragma_table_xinfo('deliveries') WHERE hidden = 0 AND name <> 'id'")
      .pluck()
      .all()
      .join(', ');
    // Copying an existing row fills the required columns with valid values, whatever they are.
    db.prepare(
      `INSERT INTO deliveries (id, ${columns}) SELECT ?, ${columns} FROM deliveries WHERE status = 'cancelled' LIMIT 1`,
    ).run(MAX_FACT_ID);
    // The goods and the name are replaced so that the copy doesn't match the searched words
    // through them. If it did, the second round would rightly differ from the first.
    db.prepare("UPDATE deliveries SET goods = 'сав', recipient_name = 'Сүх' WHERE id = ?").run(MAX_FACT_ID);
    assert.deepEqual(await answers(), fromFacts);
    // The unary plus keeps SQLite from looking rows up by id, so it can walk the history order and
    // test each row against the matches. Without this check, equal answers wouldn't show that this
    // form of the query had run.
    assert.ok(recordedSql().some((sql) => sql.includes('+d.id IN (SELECT rowid FROM deliveries_search')));
    assert.deepEqual(fullScans(), []);
  });

  // Each feature adds the reading requests of its routes here: [interface, path, query].
  const FEATURE_READS: ['driver' | 'admin', string, Record<string, string>][] = [
    ['driver', '/prepare/list', { date: TODAY }],
    ['driver', '/prepare/inventory', { q: '', page: '1' }],
    ['driver', '/prepare/inventory', { q: 'дөлгөөн', page: '2' }],
    ['driver', '/prepare/inventory', { q: '9540 5566', page: '1' }],
    ['driver', '/prepare/lookup', { barcode: PREPARATION.twiceWaitingCode }],
    ['driver', '/prepare/route/locations', { date: TODAY }],
    ['admin', '/barcode', { barcode: SHARED_TRACKING_NUMBER, driver_id: '2' }],
    ['admin', '/candidates', { driver_id: '2' }],
    ['admin', '/candidates', { driver_id: '2', phone: '9911' }],
    ['admin', '/related/1', { driver_id: '2' }],
    ['admin', '/warehouse', { status: 'available', page: '1' }],
    ['admin', '/warehouse', { status: 'picked_up', page: '1' }],
    ['admin', '/warehouse', { status: 'all', q: 'гутал', page: '1' }],
    ['admin', '/warehouse', { status: 'picked_up', q: 'гутал', page: '1' }],
    ['admin', '/warehouse', { status: 'available', q: 'оюунчимэг', page: '1' }],
    ['admin', '/warehouse', { status: 'all', barcode: SHARED_TRACKING_NUMBER, page: '1' }],
    ['admin', '/warehouse', { status: 'available', q: WAREHOUSE_PARCELS.failed.trackingNumber, page: '1' }],
    ['admin', '/warehouse', { status: 'all', q: WAREHOUSE_PARCELS.failed.recipientPhone, page: '1' }],
    ['admin', '/candidates', { driver_id: '2', phone: GROUP_HANDOVER.recipientPhones[0] }],
    ['driver', '/prepare/inventory', { q: PREPARATION.twiceWaitingCode, page: '1' }],
    ['driver', '/me', {}],
    ['admin', '/drivers', {}],
  ];

  it("no feature's reading route reads the whole deliveries table", async (t) => {
    clearQueries();
    const { app } = await startServer(t, { listWorkers: 0 });
    // The keys are the first element of the FEATURE_READS rows, so `users[scope]` picks who asks.
    const users = { driver: await signInDriver1(app), admin: await signInAdmin(app) };
    for (const [scope, path, query] of FEATURE_READS) {
      const answer = await users[scope].get(path, query);
      assert.equal(answer.statusCode, 200, `${path} ${JSON.stringify(query)}`);
    }
    assert.deepEqual(fullScans(), []);
  });
});

describe('query plans of writes', () => {
  it('no claim, release, verification, departure, status change, dispatch or hand-out reads the whole table', async (t) => {
    clearQueries();
    const { app, dataDir } = await startServer(t, { listWorkers: 0 });
    const db = openDb(t, dataDir);
    const driver = await signInDriver1(app);
    const admin = await signInAdmin(app);
    const waiting = String(idOf(db, PREPARATION.uniqueCode));
    // The requests run in this order on one database, and each depends on the state left by those
    // before it: the release gives back the very parcel that the claim took.
    const writes: [SignedIn, string, Record<string, string>][] = [
      [driver, '/prepare/claim', { 'delivery_ids[0]': waiting, scheduled_date: TODAY }],
      [driver, '/prepare/release', { delivery_id: waiting }],
      [driver, '/prepare/verify', { date: TODAY, barcode: TODAY_PARCELS.assigned }],
      [driver, '/prepare/depart', { date: TODAY }],
      [
        driver,
        `/deliveries/${idOf(db, TODAY_PARCELS.failureCandidate)}/status`,
        { status: 'failed', note: 'Утсаа аваагүй' },
      ],
      [
        admin,
        '/dispatch',
        {
          batch_id: randomUUID(),
          driver_id: '2',
          scheduled_date: TODAY,
          'delivery_ids[0]': String(idOf(db, DISPATCH_PARCELS.typed)),
        },
      ],
      [
        admin,
        `/deliveries/${idOf(db, WAREHOUSE_PARCELS.failed.trackingNumber)}/pickup`,
        { received_by: 'Б. Болд', received_phone: '99001122', note: '', confirmed: '1', signature: SIGNATURE },
      ],
    ];
    for (const [user, path, fields] of writes) {
      const answer = await user.postForm(path, fields);
      assert.equal(answer.statusCode, 200, `${path} ${answer.body}`);
    }
    // EXPLAIN QUERY PLAN doesn't execute its statement, so the recorded updates and deletes aren't
    // repeated here. Plain INSERT statements are passed over by fullScans().
    assert.deepEqual(fullScans(), []);
  });
});

describe('stored search and totals', () => {
  // Takes a current database back to an older schema and migrates it again, which makes the
  // migration fill its columns for rows that already exist.
  it('are filled in for the parcels of a database made before them', async (t) => {
    const { app, dataDir } = await startServer(t);
    await app.close();
    const db = openDatabase(join(dataDir, 'orvik.sqlite'));
    t.after(() => db.close());
    // the database as it was before the folded lookup columns and the waiting lists' indexes
    db.exec(`DROP INDEX deliveries_candidates; DROP INDEX deliveries_hand_out; DROP INDEX deliveries_warehouse;
      DROP INDEX deliveries_inventory; DROP INDEX deliveries_route; DROP INDEX pickups_latest;
      DROP TRIGGER deliveries_folded_insert; DROP TRIGGER deliveries_folded_update;
      CREATE TRIGGER deliveries_name_insert AFTER INSERT ON deliveries BEGIN SELECT 1; END;
      CREATE TRIGGER deliveries_name_update AFTER UPDATE OF recipient_name ON deliveries BEGIN SELECT 1; END;
      ALTER TABLE deliveries DROP COLUMN lookup_folded; ALTER TABLE deliveries DROP COLUMN phone_digits;
      DELETE FROM schema_migrations WHERE name = '012-bounded-reads.sql';`);
    // With its row gone from schema_migrations, the 012 migration counts as not yet applied and
    // runs again.
    migrate(db, T0);
    // Recomputes both columns for each parcel and counts the differences. The order of the parts
    // and the char(1) between them belong to the stored format; the separator keeps a search from
    // matching across the end of one field and the start of the next.
    const stale = db
      .prepare(
        `SELECT COUNT(*) FROM deliveries WHERE phone_digits <> phone_keys(recipient_phone)
          OR lookup_folded <> fold(tracking_number) || char(1) || fold(waybill) || char(1) || fold(recipient_phone)
            || char(1) || fold(recipient_name)`,
      )
      .pluck()
      .get();
    assert.equal(stale, 0);
    const waiting = db.prepare("SELECT COUNT(*) FROM deliveries WHERE status IN ('pending', 'failed')").pluck();
    // INDEXED BY makes the statement fail if the index can't serve it, so this count comes from
    // the index itself and shows that no waiting parcel is absent from it.
    const listed = db
      .prepare("SELECT COUNT(*) FROM deliveries INDEXED BY deliveries_candidates WHERE status IN ('pending', 'failed')")
      .pluck();
    assert.equal(listed.get(), waiting.get());
  });

  // Groups that have dropped to zero are left out, since the GROUP BY it is compared with yields
  // no row for an empty group.
  const TOTALS = `SELECT driver_key, history_date, status, orvik_mode, n, quantity FROM delivery_totals
    WHERE n <> 0 ORDER BY 1, 2, 3, 4`;
  // Parcels without a driver are counted under key 0, as in the stored totals. Column names and
  // order must match TOTALS for deepEqual to hold.
  const COUNTED = `SELECT COALESCE(driver_id, 0) AS driver_key, history_date, status, orvik_mode, COUNT(*) AS n,
    SUM(quantity) AS quantity FROM deliveries GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`;
  const ALL_TIME = `SELECT driver_key, status, orvik_mode, n, quantity FROM delivery_totals_all
    WHERE n <> 0 ORDER BY 1, 2, 3`;
  const COUNTED_ALL_TIME = `SELECT COALESCE(driver_id, 0) AS driver_key, status, orvik_mode, COUNT(*) AS n,
    SUM(quantity) AS quantity FROM deliveries GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`;

  it('follow every write: insert, change of status, driver, day, name and phone, delete', async (t) => {
    const { app, dataDir } = await startServer(t);
    await app.close();
    const db = openDatabase(join(dataDir, 'orvik.sqlite'));
    t.after(() => db.close());
    const id = idOf(db, UNIQUE_TRACKING_NUMBER);
    // The double quotes make the text one literal phrase for MATCH, so `text` must not contain a
    // double quote.
    const search = (text: string) =>
      db.prepare('SELECT rowid FROM deliveries_search WHERE deliveries_search MATCH ?').pluck().all(`"${text}"`);
    // Each write starts from what the previous one left: after the second the parcel has no driver
    // and quantity 3, and the inserted copy then counts for driver 2 with quantity 2 until it is
    // deleted.
    const writes = [
      `UPDATE deliveries SET status = 'delivered', delivered_at = '2026-03-20T02:00:00.000Z', received_by = 'Хөрш Должинсүрэн' WHERE id = ${id}`,
      `UPDATE deliveries SET driver_id = NULL, quantity = 3, orvik_mode = 'air' WHERE id = ${id}`,
      `UPDATE deliveries SET scheduled_date = '2025-12-31', delivered_at = NULL WHERE id = ${id}`,
      `UPDATE deliveries SET recipient_name = 'Ё. Өлзийжаргал', recipient_phone = '+976 9900 7766' WHERE id = ${id}`,
      `INSERT INTO deliveries (tracking_number, waybill, recipient_name, recipient_phone, recipient_address, goods,
        weight_kg, quantity, orvik_mode, scheduled_date, driver_id, status, created_at, updated_at)
        SELECT 'NEW1', waybill, recipient_name, recipient_phone, recipient_address, goods, weight_kg, 2, orvik_mode,
        scheduled_date, 2, 'assigned', created_at, updated_at FROM deliveries WHERE id = ${id}`,
      `DELETE FROM deliveries WHERE tracking_number = 'NEW1'`,
    ];
    // Comparing after each write names the statement that broke the totals, and keeps a wrong
    // insert from being hidden by an equally wrong delete.
    for (const sql of writes) {
      db.exec(sql);
      assert.deepEqual(db.prepare(TOTALS).all(), db.prepare(COUNTED).all(), sql);
      assert.deepEqual(db.prepare(ALL_TIME).all(), db.prepare(COUNTED_ALL_TIME).all(), sql);
    }
    // Only the one id may be found. The deleted NEW1 had the same name and phone, so its entries
    // must have left the index too.
    assert.deepEqual(search('өлзийжар'), [id]);
    assert.deepEqual(search('99007766'), [id]);
    assert.deepEqual(search('хөршдолжин'), [id]);
    const folded = db.prepare('SELECT name_folded FROM deliveries WHERE id = ?').pluck().get(id);
    // 'Ё. Өлзийжаргал' is lowercased and loses its space, while the dot and the ё stay.
    assert.equal(folded, 'ё.өлзийжаргал');
    const phones = db.prepare('SELECT phone_key FROM delivery_phones WHERE delivery_id = ?').pluck().all(id);
    // '+976 9900 7766' is reduced to its last eight digits, and the key of the former number is
    // gone.
    assert.deepEqual(phones, ['99007766']);
  });
});
