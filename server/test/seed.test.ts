import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import {
  demoShape,
  GROUP_HANDOVER,
  SHARED_TRACKING_NUMBER,
  TODAY_PARCELS,
  UNIQUE_TRACKING_NUMBER,
} from '../src/seed/demo.js';
import type { DeliveryRow } from '../src/db/rows.js';
import { addDays } from '../src/time.js';
import { login, openDb, signInDriver1, startServer, T0, TEST_PASSWORD_COST, TODAY } from './helpers.js';

const pixelAt = (image: PNG, x: number, y: number) => [(y * image.width + x) * 4, (y * image.width + x + 1) * 4];

const DUMP = `SELECT tracking_number, waybill, recipient_name, recipient_phone, recipient_address, goods, weight_kg,
  quantity, is_bulky, orvik_mode, delivery_fee, notes, scheduled_date, driver_id, driver_route_order, status,
  received_by, delivered_at FROM deliveries ORDER BY id`;

describe('the demo data', () => {
  it('spreads over 400 parcels across 60 days back and 7 ahead, every status, 3 drivers and none', async (t) => {
    const { dataDir } = await startServer(t);
    const db = openDb(t, dataDir);
    assert.ok((db.prepare<[], number>('SELECT COUNT(*) FROM deliveries').pluck().get() ?? 0) >= 400);
    const range = db.prepare('SELECT MIN(scheduled_date) AS first, MAX(scheduled_date) AS last FROM deliveries').get();
    assert.deepEqual(range, { first: addDays(TODAY, -60), last: addDays(TODAY, 7) });
    const statuses = db.prepare('SELECT DISTINCT status FROM deliveries ORDER BY status').pluck().all();
    assert.deepEqual(statuses, ['assigned', 'cancelled', 'delivered', 'failed', 'in_transit', 'pending', 'picked_up']);
    const drivers = db.prepare('SELECT DISTINCT driver_id FROM deliveries ORDER BY driver_id').pluck().all();
    assert.deepEqual(drivers, [null, 1, 2, 3]);
    const kinds = db.prepare('SELECT DISTINCT orvik_mode FROM deliveries ORDER BY 1').pluck().all();
    assert.deepEqual(kinds, ['air', 'ground']);
    const fees = db.prepare('SELECT DISTINCT typeof(delivery_fee) FROM deliveries ORDER BY 1').pluck().all();
    assert.deepEqual(fees, ['null', 'real', 'text']);
    const count = (sql: string) => db.prepare<[], number>(sql).pluck().get() ?? 0;
    assert.ok(count(`SELECT COUNT(*) FROM deliveries WHERE recipient_phone LIKE '+976%'`) > 0);
    assert.ok(
      count(`SELECT COUNT(*) FROM deliveries WHERE recipient_phone LIKE '%,%' OR recipient_phone LIKE '%/%'`) > 0,
    );
    assert.ok(
      count(`SELECT COUNT(*) FROM deliveries WHERE status = 'assigned' AND driver_route_order IS NOT NULL`) > 0,
    );
    assert.ok(
      count(
        `SELECT COUNT(*) FROM deliveries d WHERE NOT EXISTS
      (SELECT 1 FROM delivery_events e WHERE e.delivery_id = d.id)`,
      ) === 0,
    );
    assert.ok(
      (db.prepare<[], string>(`SELECT MAX(created_at) FROM delivery_events`).pluck().get() ?? '') <= T0.toISOString(),
    );
  });

  it("of a set size holds today's demo as it is and spreads the rest over a longer past for drivers of their own, with regular recipients", async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvik-sized-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const app = await buildServer({ dataDir, now: () => T0, demoDeliveries: 5000, passwordCost: TEST_PASSWORD_COST });
    await app.close();
    const wal = join(dataDir, 'orvik.sqlite-wal');
    assert.equal(existsSync(wal) ? statSync(wal).size : 0, 0, 'the log is emptied once the demo is in');
    const { dataDir: usual } = await startServer(t);
    const db = openDb(t, dataDir);
    const fixedDump = (of: typeof db) =>
      of.prepare(`${DUMP.replace(' ORDER BY id', '')} WHERE tracking_number LIKE 'ORV1000001%' ORDER BY 1`).all();
    const usualDb = openDb(t, usual);
    assert.deepEqual(fixedDump(db), fixedDump(usualDb));
    // today's demo comes first, row for row, and no parcel beyond it is a demo driver's
    const usualCount = usualDb.prepare<[], number>('SELECT COUNT(*) FROM deliveries').pluck().get() ?? 0;
    assert.deepEqual(db.prepare(`${DUMP} LIMIT ${usualCount}`).all(), usualDb.prepare(DUMP).all());
    const count = (sql: string) => db.prepare<[], number>(sql).pluck().get() ?? 0;
    assert.equal(count(`SELECT COUNT(*) FROM deliveries WHERE id > ${usualCount} AND driver_id <= 3`), 0);
    const fixed = count(`SELECT COUNT(*) FROM deliveries WHERE tracking_number LIKE 'ORV1000001%'`);
    assert.ok(count('SELECT COUNT(*) FROM deliveries') >= 5000 + fixed);
    const range = db.prepare('SELECT MIN(scheduled_date) AS first, MAX(scheduled_date) AS last FROM deliveries').get();
    assert.deepEqual(range, { first: addDays(TODAY, -demoShape(5000).daysBack), last: addDays(TODAY, 7) });
    assert.ok(demoShape(5000).daysBack > 365);
    // what was planned for the other drivers more than a week ago has been settled, a failed delivery among others
    const open = count(`SELECT COUNT(*) FROM deliveries WHERE id > ${usualCount}
      AND status IN ('pending', 'assigned', 'in_transit', 'failed') AND scheduled_date < '${addDays(TODAY, -7)}'`);
    assert.equal(open, 0);
    const settled = db.prepare<[], { status: string }>(`SELECT d.status FROM deliveries d
      WHERE d.id > ${usualCount} AND d.scheduled_date < '${addDays(TODAY, -7)}'
        AND EXISTS (SELECT 1 FROM delivery_events e WHERE e.delivery_id = d.id AND e.status = 'failed')`);
    const afterFailure = new Set(settled.all().map((row) => row.status));
    assert.deepEqual([...afterFailure].sort(), ['delivered', 'picked_up']);
    // a regular recipient has parcels on many days
    const regular = count(`SELECT MAX(days) FROM (SELECT COUNT(DISTINCT scheduled_date) AS days FROM deliveries
      GROUP BY name_folded)`);
    assert.ok(regular >= 10, `${regular}`);
    assert.ok(
      count('SELECT COUNT(*) FROM (SELECT tracking_number FROM deliveries GROUP BY 1 HAVING COUNT(*) > 1)') >= 20,
    );
    const statuses = db.prepare('SELECT DISTINCT status FROM deliveries ORDER BY status').pluck().all();
    assert.equal(statuses.length, 7);
  });

  for (const size of [5000, 100_000, 1_000_000, 10_000_000]) {
    it(`of ${size} parcels gives a driver at most 250 parcels a day`, () => {
      const { daysBack, drivers } = demoShape(size);
      assert.ok(size / (daysBack + 8) / drivers <= 250, `${drivers} drivers over ${daysBack} days`);
    });
  }

  it('is loaded with every index and trigger of an empty database, and what the triggers keep as they keep it', async (t) => {
    const { dataDir } = await startServer(t);
    const db = openDatabase(join(dataDir, 'orvik.sqlite'));
    t.after(() => db.close());
    const emptyDir = mkdtempSync(join(tmpdir(), 'orvik-empty-'));
    t.after(() => rmSync(emptyDir, { recursive: true, force: true }));
    const empty = openDatabase(join(emptyDir, 'orvik.sqlite'));
    t.after(() => empty.close());
    migrate(empty);
    const schema = `SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type, name`;
    assert.deepEqual(db.prepare(schema).all(), empty.prepare(schema).all());
    const count = (sql: string) => db.prepare<[], number>(sql).pluck().get();
    const folded = `SELECT COUNT(*) FROM deliveries WHERE name_folded <> fold(recipient_name)
      OR lookup_folded <> fold(tracking_number) || char(1) || fold(waybill) || char(1) || fold(recipient_phone)
        || char(1) || fold(recipient_name)
      OR phone_digits <> phone_keys(recipient_phone)`;
    assert.equal(count(folded), 0);
    const phones = `SELECT COUNT(*) FROM (SELECT keys.value, d.id FROM deliveries d,
      json_each(phone_keys_json(d.recipient_phone)) keys EXCEPT SELECT phone_key, delivery_id FROM delivery_phones)`;
    assert.equal(count(phones), 0);
    assert.equal(
      count('SELECT COUNT(*) FROM delivery_phones'),
      count(`SELECT COUNT(*) FROM (SELECT DISTINCT keys.value, d.id
      FROM deliveries d, json_each(phone_keys_json(d.recipient_phone)) keys)`),
    );
    const unfound = `SELECT COUNT(*) FROM deliveries d WHERE d.id NOT IN (SELECT rowid FROM deliveries_search
      WHERE deliveries_search MATCH '"' || fold(d.tracking_number) || '" AND "' || fold(d.recipient_name) || '"')`;
    assert.equal(count(unfound), 0);
    db.prepare(`INSERT INTO deliveries_search (deliveries_search, rank) VALUES ('integrity-check', 0)`).run();
    assert.deepEqual(db.pragma('foreign_key_check'), []);
    const totals = `SELECT driver_key, history_date, status, orvik_mode, n, quantity FROM delivery_totals ORDER BY 1, 2, 3, 4`;
    const counted = `SELECT COALESCE(driver_id, 0) AS driver_key, history_date, status, orvik_mode, COUNT(*) AS n,
      SUM(quantity) AS quantity FROM deliveries GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`;
    assert.deepEqual(db.prepare(totals).all(), db.prepare(counted).all());
    const allTime = `SELECT driver_key, status, orvik_mode, n, quantity FROM delivery_totals_all ORDER BY 1, 2, 3`;
    const summed = `SELECT driver_key, status, orvik_mode, SUM(n) AS n, SUM(quantity) AS quantity FROM delivery_totals
      GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`;
    assert.deepEqual(db.prepare(allTime).all(), db.prepare(summed).all());
    const changes = 'SELECT delivery_id, version FROM delivery_changes ORDER BY version';
    const written = 'SELECT id AS delivery_id, ROW_NUMBER() OVER (ORDER BY id) AS version FROM deliveries ORDER BY id';
    assert.deepEqual(db.prepare(changes).all(), db.prepare(written).all());
  });

  it('is searched and written by the connection that loaded it, its search index whole', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvik-loaded-'));
    // no list workers: the lists are read over the connection that loaded the demo
    const app = await buildServer({ dataDir, now: () => T0, passwordCost: TEST_PASSWORD_COST, listWorkers: 0 });
    t.after(async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const driver = await signInDriver1(app);
    const found = async (code: string) =>
      (await driver.get('/deliveries', { view: 'history', all_time: '1', q: code })).json<{ total: number }>().total;
    assert.equal(await found(UNIQUE_TRACKING_NUMBER), 1);
    const manual = await driver.postForm('/prepare/manual', {
      entry_token: '5eed0000-3a1c-4e2b-8d10-c0ffee123456',
      orvik_mode: 'ground',
      tracking_number: 'ORV-SEEDED-1',
      recipient_name: 'Г. Оюун',
      recipient_phone: '9911 4455',
      recipient_address: 'Баянзүрх дүүрэг, 4-р хороо, 1-р байр',
      weight_kg: '1.5',
      quantity: '1',
    });
    assert.equal(manual.statusCode, 200, manual.body);
    const db = openDb(t, dataDir);
    db.prepare(`INSERT INTO deliveries_search (deliveries_search, rank) VALUES ('integrity-check', 0)`).run();
    const matches = db.prepare<[string], number>('SELECT rowid FROM deliveries_search WHERE deliveries_search MATCH ?');
    assert.equal(matches.pluck().all('"orv-seeded-1"').length, 1);
    assert.equal(matches.pluck().all(`"${UNIQUE_TRACKING_NUMBER.toLowerCase()}"`).length, 1);
    assert.equal(await found(UNIQUE_TRACKING_NUMBER), 1);
  });

  it('prints codes on several waybills, and the unique code only once', async (t) => {
    const { dataDir } = await startServer(t);
    const db = openDb(t, dataDir);
    const waybills = db.prepare('SELECT DISTINCT waybill FROM deliveries WHERE tracking_number = ?').pluck();
    assert.equal(waybills.all(SHARED_TRACKING_NUMBER).length, 2);
    assert.equal(
      db.prepare('SELECT COUNT(*) FROM deliveries WHERE tracking_number = ?').pluck().get(UNIQUE_TRACKING_NUMBER),
      1,
    );
    const shared = db
      .prepare<[], number>(
        `SELECT COUNT(*) FROM (SELECT tracking_number FROM deliveries GROUP BY tracking_number
      HAVING COUNT(DISTINCT waybill) > 1)`,
      )
      .pluck()
      .get();
    assert.ok((shared ?? 0) > 2);
  });

  it("gives driver 88110001 today's parcels that the browser tests count on", async (t) => {
    const { dataDir } = await startServer(t);
    const db = openDb(t, dataDir);
    const row = db.prepare<
      [string],
      DeliveryRow & { pickup_signature: string; photo_file: string; signature: string }
    >(`SELECT d.*, p.signature AS pickup_signature, r.photo_file, r.signature
      FROM deliveries d LEFT JOIN pickups p ON p.delivery_id = d.id LEFT JOIN receipts r ON r.id = d.receipt_id
      WHERE d.tracking_number = ?`);
    for (const code of TODAY_PARCELS.inTransit) {
      assert.deepEqual(
        [row.get(code)?.driver_id, row.get(code)?.status, row.get(code)?.scheduled_date],
        [1, 'in_transit', TODAY],
      );
    }
    assert.deepEqual(
      GROUP_HANDOVER.trackingNumbers.map((code) => row.get(code)?.recipient_name),
      GROUP_HANDOVER.recipientNames,
    );
    assert.equal(row.get(TODAY_PARCELS.multiPhone.trackingNumber)?.recipient_phone, TODAY_PARCELS.multiPhone.phone);

    const delivered = row.get(TODAY_PARCELS.delivered.trackingNumber);
    assert.ok(delivered);
    assert.equal(delivered.status, 'delivered');
    const photo = readFileSync(join(dataDir, 'receipts', delivered.photo_file));
    const image = PNG.sync.read(photo);
    // the card's brand-coloured heading band
    assert.deepEqual(
      [image.width, image.height, ...image.data.subarray(...pixelAt(image, 120, 20))],
      [240, 150, 17, 105, 89, 255],
    );
    assert.ok(JSON.parse(delivered.signature).length > 1);

    const pickedUp = row.get(TODAY_PARCELS.pickedUp.trackingNumber);
    assert.ok(pickedUp);
    assert.deepEqual([pickedUp.status, pickedUp.driver_id], ['picked_up', 1]);
    assert.ok(JSON.parse(pickedUp.pickup_signature).length > 1);
    assert.equal(row.get(TODAY_PARCELS.assigned)?.status, 'assigned');
  });

  it('is the same every time for the same day, and is loaded only into an empty database', async (t) => {
    const first = await startServer(t);
    const second = await startServer(t);
    const dump = (dataDir: string) => openDb(t, dataDir).prepare(DUMP).all();
    assert.deepEqual(dump(second.dataDir), dump(first.dataDir));

    await first.app.close();
    const again = await buildServer({ dataDir: first.dataDir, now: () => new Date(T0.getTime() + 86400000) });
    t.after(() => again.close());
    assert.deepEqual(dump(first.dataDir), dump(second.dataDir));
  });

  it('gives the staff accounts the passwords of the settings', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvik-passwords-'));
    const app = await buildServer({
      dataDir,
      now: () => T0,
      demoPasswords: { 'admin@orvik.mn': 'long-local-secret' },
      passwordCost: TEST_PASSWORD_COST,
    });
    t.after(async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    assert.equal((await login(app, 'admin', 'admin@orvik.mn', 'orvik-admin')).statusCode, 401);
    assert.equal((await login(app, 'admin', 'admin@orvik.mn', 'long-local-secret')).statusCode, 200);
    assert.equal((await login(app, 'admin', 'dispatch@orvik.mn', 'orvik-dispatch')).statusCode, 200);
  });
});
