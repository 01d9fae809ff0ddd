import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { describe, it, type TestContext } from 'node:test';
import { DISPATCH_PARCELS, SHARED_TRACKING_NUMBER } from '../src/seed/demo.js';
import { join } from 'node:path';
import { openDatabase } from '../src/db/connection.js';
import { CYRILLIC, idOf, signedIn, signInAdmin, startServer, TODAY, type DeliveryRecord } from './helpers.js';

type Listed = DeliveryRecord & { blocked_reason: string | null };
type Page = { deliveries: Listed[]; next_before_id: number | null };
type Related = Page & { total: number | null; in_transit: number; message: string | null };
type Refusal = { message: string; errors?: Record<string, string[]> };
type Dispatched = { message: string; batch_id: string; dispatched: number };

const signInDispatcher = (app: FastifyInstance) => signedIn(app, 'admin', 'dispatch@orvik.mn', 'orvik-dispatch');

/** The form of one batch: ids in order as delivery_ids[n]. */
type Batch = { batchId?: string; driverId?: number; date?: string; ids: number[] };

function batchForm({ batchId = randomUUID(), driverId = 2, date = TODAY, ids }: Batch): Record<string, string> {
  const form: Record<string, string> = { batch_id: batchId, driver_id: String(driverId), scheduled_date: date };
  ids.forEach((id, index) => {
    form[`delivery_ids[${index}]`] = String(id);
  });
  return form;
}

async function setUp(t: TestContext) {
  const { app, dataDir } = await startServer(t);
  // A second connection as the server opens one: parcel writes keep the recipient numbers.
  const db = openDatabase(join(dataDir, 'orvik.sqlite'));
  t.after(() => db.close());
  const admin = await signInAdmin(app);
  const ids = (...codes: string[]) => codes.map((code) => idOf(db, code));
  const one = (code: string) => idOf(db, code);
  const assignedEvents = (id: number) =>
    db
      .prepare<[number], number>(`SELECT COUNT(*) FROM delivery_events WHERE delivery_id = ? AND status = 'assigned'`)
      .pluck()
      .get(id) ?? 0;
  return { app, db, admin, ids, one, assignedEvents };
}

describe('POST /dispatch', { concurrency: true }, () => {
  it('assigns every parcel to the driver for the date and answers a Mongolian message', async (t) => {
    const { db, admin, ids } = await setUp(t);
    const batch = ids(DISPATCH_PARCELS.typed, ...DISPATCH_PARCELS.picked);
    const answer = await admin.postForm('/dispatch', batchForm({ ids: batch }));
    assert.equal(answer.statusCode, 200);
    assert.match(answer.json<Refusal>().message, CYRILLIC);
    const rows = db.prepare('SELECT driver_id, scheduled_date, status FROM deliveries WHERE id IN (?, ?, ?)');
    assert.deepEqual(rows.all(...batch), Array(3).fill({ driver_id: 2, scheduled_date: TODAY, status: 'assigned' }));
  });

  it('answers a repeat of the same batch with the first answer and dispatches nothing again', async (t) => {
    const { admin, one, assignedEvents } = await setUp(t);
    const id = one(DISPATCH_PARCELS.typed);
    const form = batchForm({ ids: [id] });
    const first = await admin.postForm('/dispatch', form);
    const before = assignedEvents(id);
    const again = await admin.postForm('/dispatch', form);
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json(), first.json());
    assert.equal(assignedEvents(id), before);
  });

  it('answers two repeats that arrive together with one dispatch', async (t) => {
    const { admin, one, assignedEvents } = await setUp(t);
    const id = one(DISPATCH_PARCELS.scanned);
    const before = assignedEvents(id);
    const form = batchForm({ ids: [id] });
    const answers = await Promise.all([admin.postForm('/dispatch', form), admin.postForm('/dispatch', form)]);
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 200],
    );
    assert.equal(assignedEvents(id), before + 1);
  });

  it('refuses the same batch id with another content', async (t) => {
    const { admin, ids } = await setUp(t);
    const batchId = randomUUID();
    await admin.postForm('/dispatch', batchForm({ batchId, ids: ids(DISPATCH_PARCELS.typed) }));
    const other = await admin.postForm('/dispatch', batchForm({ batchId, ids: ids(DISPATCH_PARCELS.scanned) }));
    assert.equal(other.statusCode, 422);
    assert.match(other.json<Refusal>().message, CYRILLIC);
  });

  it('answers 409 while the first send of the batch is still being carried out', async (t) => {
    const { db, admin, ids } = await setUp(t);
    const form = batchForm({ ids: ids(DISPATCH_PARCELS.typed) });
    const first = await admin.postForm('/dispatch', form);
    // The first request is still running: its claim stands and holds no answer yet.
    db.prepare(`UPDATE dispatch_batches SET state = 'running', answer = NULL, started_at = ?`).run(
      new Date().toISOString(),
    );
    const repeat = await admin.postForm('/dispatch', form);
    assert.equal(repeat.statusCode, 409);
    assert.match(repeat.json<Refusal>().message, CYRILLIC);
    assert.equal(first.statusCode, 200);
  });

  it('takes over at once a running batch whose server start has ended', async (t) => {
    const { db, admin, ids } = await setUp(t);
    const form = batchForm({ ids: ids(DISPATCH_PARCELS.typed) });
    assert.equal((await admin.postForm('/dispatch', form)).statusCode, 200);
    // as a start that crashed while carrying the batch out leaves it
    db.prepare(
      `UPDATE dispatch_batches SET state = 'running', answer = NULL, started_at = ?, instance_id = 'gone'`,
    ).run(new Date().toISOString());
    const repeat = await admin.postForm('/dispatch', form);
    assert.equal(repeat.statusCode, 200, repeat.body);
    assert.equal(repeat.json<Dispatched>().dispatched, 1);
  });

  for (const driverId of ['91', '9999999999999999']) {
    it(`refuses a driver id of no user (${driverId}) before anything is written`, async (t) => {
      const { db, admin, one } = await setUp(t);
      const answer = await admin.postForm('/dispatch', {
        ...batchForm({ ids: [one(DISPATCH_PARCELS.typed)] }),
        driver_id: driverId,
      });
      assert.equal(answer.statusCode, 422);
      assert.deepEqual(answer.json<Refusal>().errors, { driver_id: ['Жолооч олдсонгүй.'] });
      assert.equal(db.prepare('SELECT COUNT(*) FROM dispatch_batches').pluck().get(), 0);
    });
  }

  it("reviews a hand-registered parcel by dispatching it, and the driver's screens then show it as any other", async (t) => {
    const { app, db, admin } = await setUp(t);
    const driver = await signedIn(app, 'driver', '88110002', '2345');
    const registered = await driver.postForm('/prepare/manual', {
      entry_token: randomUUID(),
      tracking_number: 'ORV-HAND-REVIEW',
      recipient_name: 'Г. Оюун',
      recipient_phone: '99114455',
      recipient_address: 'Баянзүрх дүүрэг, 4-р хороо',
      weight_kg: '1',
      quantity: '1',
    });
    const id = registered.json<{ delivery_id: number }>().delivery_id;
    const offered = (await admin.get('/barcode', { barcode: 'ORV-HAND-REVIEW', driver_id: '2' })).json<Page>();
    assert.deepEqual(
      offered.deliveries.map((row) => [row.id, row.blocked_reason]),
      [[id, null]],
    );
    assert.equal((await admin.postForm('/dispatch', batchForm({ ids: [id] }))).statusCode, 200);
    assert.equal(db.prepare('SELECT needs_review FROM deliveries WHERE id = ?').pluck().get(id), 0);
    const own = (await driver.get('/prepare/list', { date: TODAY })).json<{ deliveries: Listed[] }>();
    assert.deepEqual(
      own.deliveries.filter((row) => row.id === id).map((row) => row.blocked_reason),
      [null],
    );
    assert.equal((await driver.postForm('/prepare/release', { delivery_id: String(id) })).statusCode, 200);
    const waiting = (await driver.get('/prepare/lookup', { barcode: 'ORV-HAND-REVIEW' })).json<{
      deliveries: Listed[];
    }>();
    assert.deepEqual(
      waiting.deliveries.map((row) => row.blocked_reason),
      [null],
    );
  });

  it('never replays one administrator’s batch to another', async (t) => {
    const { app, admin, ids } = await setUp(t);
    const dispatcher = await signInDispatcher(app);
    const batchId = randomUUID();
    const first = await admin.postForm('/dispatch', batchForm({ batchId, ids: ids(DISPATCH_PARCELS.typed) }));
    const other = await dispatcher.postForm(
      '/dispatch',
      batchForm({ batchId, driverId: 3, ids: ids(DISPATCH_PARCELS.scanned) }),
    );
    assert.equal(other.statusCode, 200);
    assert.notDeepEqual(other.json(), first.json());
    assert.equal(other.json<Dispatched>().dispatched, 1);
  });

  it('refuses the whole batch, naming the parcels that cannot go, and changes nothing', async (t) => {
    const { db, admin, ids } = await setUp(t);
    const batch = [...ids(DISPATCH_PARCELS.typed, DISPATCH_PARCELS.otherDriver), 999999];
    const snapshot = () => db.prepare('SELECT id, driver_id, status, scheduled_date FROM deliveries ORDER BY id').all();
    const before = snapshot();
    const form = batchForm({ ids: batch });
    const answer = await admin.postForm('/dispatch', form);
    assert.equal(answer.statusCode, 422);
    const { message } = answer.json<Refusal>();
    assert.ok(message.includes(DISPATCH_PARCELS.otherDriver) && message.includes('#999999'), message);
    assert.ok(!message.includes(DISPATCH_PARCELS.typed), message);
    assert.deepEqual(snapshot(), before);
    assert.equal(db.prepare('SELECT COUNT(*) FROM dispatch_batches').pluck().get(), 0);
    // The refusal is not kept: once the batch can go, the same id carries it out.
    db.prepare(`UPDATE deliveries SET status = 'pending', driver_id = NULL WHERE id = ?`).run(batch[1]);
    db.prepare('DELETE FROM deliveries WHERE id = 999999').run();
    const fixed = await admin.postForm('/dispatch', batchForm({ batchId: form.batch_id, ids: batch.slice(0, 2) }));
    assert.equal(fixed.statusCode, 200);
  });

  it('takes 250 parcels and refuses 251', async (t) => {
    const { db, admin } = await setUp(t);
    const waiting = db.prepare<[], number>(`SELECT id FROM deliveries ORDER BY id LIMIT 251`).pluck().all();
    db.prepare(
      `UPDATE deliveries SET status = 'pending', driver_id = NULL WHERE id IN (${waiting.map(() => '?').join(',')})`,
    ).run(...waiting);
    const over = await admin.postForm('/dispatch', batchForm({ ids: waiting }));
    assert.equal(over.statusCode, 422);
    assert.ok(over.json<Refusal>().errors?.delivery_ids);
    const full = await admin.postForm('/dispatch', batchForm({ ids: waiting.slice(0, 250) }));
    assert.equal(full.statusCode, 200);
    assert.equal(full.json<Dispatched>().dispatched, 250);
  });

  const malformed: [string, Record<string, string | undefined>][] = [
    ['a batch id that is no UUID', { batch_id: 'batch-1' }],
    ['an id that is no number', { 'delivery_ids[0]': '12a' }],
    ['a gap in the indexes', { 'delivery_ids[2]': '5' }],
    ['an unindexed list key', { 'delivery_ids[]': '5' }],
    ['the same parcel twice', { 'delivery_ids[1]': 'SAME' }],
    ['no parcel', { 'delivery_ids[0]': undefined }],
    ['a date that does not exist', { scheduled_date: '2026-02-30' }],
    ['a date in the past', { scheduled_date: '2026-03-17' }],
    ['no driver', { driver_id: '' }],
    ['a user who is not a driver', { driver_id: '4' }],
  ];
  for (const [name, change] of malformed) {
    it(`refuses ${name} with a Mongolian message`, async (t) => {
      const { admin, one } = await setUp(t);
      const id = one(DISPATCH_PARCELS.typed);
      const merged: Record<string, string | undefined> = { ...batchForm({ ids: [id] }), ...change };
      if (merged['delivery_ids[1]'] === 'SAME') merged['delivery_ids[1]'] = String(id);
      const form = Object.fromEntries(
        Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== undefined),
      );
      const answer = await admin.postForm('/dispatch', form);
      assert.equal(answer.statusCode, 422);
      assert.match(answer.json<Refusal>().message, CYRILLIC);
    });
  }

  it('is not open to drivers', async (t) => {
    const { app } = await startServer(t);
    const driver = await signedIn(app, 'driver', '88110001', '1234');
    const answer = await driver.postForm('/dispatch', batchForm({ ids: [1] }));
    assert.equal(answer.statusCode, 404);
  });
});

describe('looking parcels up for a batch', { concurrency: true }, () => {
  it('gives every parcel with a code, each with why it may not go to this driver', async (t) => {
    const { admin } = await setUp(t);
    const answer = await admin.get('/barcode', { barcode: ` ${SHARED_TRACKING_NUMBER} `, driver_id: '2' });
    assert.equal(answer.statusCode, 200);
    const reasons = answer.json<Page>().deliveries.map((record) => [record.status, record.blocked_reason]);
    assert.deepEqual(reasons.sort(), [
      ['delivered', 'Хүргэгдсэн ачаа'],
      ['pending', null],
    ]);
  });

  it('blocks a parcel assigned to another driver but not to the same one', async (t) => {
    const { admin } = await setUp(t);
    const reason = async (driverId: string) => {
      const answer = await admin.get('/barcode', { barcode: DISPATCH_PARCELS.otherDriver, driver_id: driverId });
      return answer.json<Page>().deliveries[0]?.blocked_reason;
    };
    assert.match((await reason('2')) ?? '', /^Өөр жолоочид хуваарилсан/);
    assert.equal(await reason('3'), null);
  });

  it('pages the candidates newest first and finds them by a part of the phone, 976 or not', async (t) => {
    const { admin, ids } = await setUp(t);
    const first = (await admin.get('/candidates', { driver_id: '2' })).json<Page>();
    assert.equal(first.deliveries.length, 20);
    const listed = first.deliveries.map((record) => record.id);
    assert.deepEqual(
      listed,
      [...listed].sort((a, b) => b - a),
    );
    const second = (
      await admin.get('/candidates', { driver_id: '2', before_id: String(first.next_before_id) })
    ).json<Page>();
    assert.ok(second.deliveries.every((record) => record.id < (first.next_before_id ?? 0)));
    assert.ok(first.deliveries.every((record) => ['pending', 'failed'].includes(record.status)));

    for (const phone of ['9600', '+976 9600-1144']) {
      const found = (await admin.get('/candidates', { driver_id: '2', phone })).json<Page>();
      assert.deepEqual(found.deliveries.map((record) => record.id).sort(), ids(...DISPATCH_PARCELS.samePhone).sort());
      assert.equal(found.next_before_id, null);
    }
  });

  it('gives the recipient’s other parcels with the counts', async (t) => {
    const { admin, ids, db } = await setUp(t);
    const [main, other] = ids(...DISPATCH_PARCELS.samePhone);
    db.prepare(`UPDATE deliveries SET status = 'in_transit', driver_id = 1 WHERE id = ?`).run(
      idOf(db, DISPATCH_PARCELS.scanned),
    );
    db.prepare(`UPDATE deliveries SET recipient_phone = '96001144' WHERE id = ?`).run(
      idOf(db, DISPATCH_PARCELS.scanned),
    );
    const answer = (await admin.get(`/related/${main}`, { driver_id: '2' })).json<Related>();
    assert.deepEqual(
      answer.deliveries.map((record) => record.id),
      [other],
    );
    assert.deepEqual([answer.total, answer.in_transit, answer.next_before_id], [2, 1, null]);
  });

  it('tells when the parcel has no phone to match', async (t) => {
    const { admin, ids, db } = await setUp(t);
    const [main] = ids(DISPATCH_PARCELS.typed);
    db.prepare(`UPDATE deliveries SET recipient_phone = '' WHERE id = ?`).run(main);
    const answer = (await admin.get(`/related/${main}`, { driver_id: '2' })).json<Related>();
    assert.deepEqual(answer.deliveries, []);
    assert.match(answer.message ?? '', CYRILLIC);
  });

  const refusals: [string, Record<string, string>][] = [
    ['/barcode', { driver_id: '2' }],
    ['/barcode', { barcode: 'X', driver_id: 'abc' }],
    ['/barcode', { barcode: 'X', driver_id: '99' }],
    ['/candidates', { driver_id: '2', before_id: '-1' }],
    ['/candidates', { driver_id: '2', phone: '9' }],
  ];
  for (const [path, query] of refusals) {
    it(`refuses ${path} with ${JSON.stringify(query)}`, async (t) => {
      const { admin } = await setUp(t);
      const answer = await admin.get(path, query);
      assert.equal(answer.statusCode, 422);
      assert.match(answer.json<Refusal>().message, CYRILLIC);
    });
  }

  it('uses indexes for the recipient and candidate queries', async (t) => {
    const { db } = await setUp(t);
    const plan = (sql: string) =>
      db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all()
        .map((row) => (row as { detail: string }).detail)
        .join('\n');
    assert.doesNotMatch(
      plan(`SELECT * FROM deliveries d WHERE d.status IN ('pending', 'failed') AND d.id < 5`),
      /SCAN d\b/,
    );
    assert.doesNotMatch(
      plan(`SELECT delivery_id FROM delivery_phones, json_each('["96001144"]') k WHERE phone_key = k.value`),
      /SCAN delivery_phones/,
    );
  });
});
