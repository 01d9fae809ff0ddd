import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TODAY_PARCELS, WAREHOUSE_PARCELS } from '../src/seed/demo.js';
import type { TestContext } from 'node:test';
import type { Db } from '../src/db/connection.js';
import {
  CYRILLIC,
  idOf,
  openDb,
  SIGNATURE,
  signInAdmin,
  signInDriver1,
  startServer,
  type DeliveryRecord,
  type DetailAnswer,
} from './helpers.js';

interface WarehouseAnswer {
  data: DeliveryRecord[];
  current_page: number;
  last_page: number;
  total: number;
}

interface Refusal {
  message: string;
  errors: Record<string, string[]>;
}

async function setup(t: TestContext) {
  const { app, dataDir } = await startServer(t);
  const db = openDb(t, dataDir);
  return { app, db, admin: await signInAdmin(app) };
}

const pickupFields = (extra: Record<string, string> = {}): Record<string, string> => ({
  received_by: '  Б. Болд ',
  received_phone: ' 99001122 ',
  note: '',
  confirmed: '1',
  signature: SIGNATURE,
  ...extra,
});

/** What a hand-out may change, to show that a refused one changed nothing. */
function parcelState(db: Db, id: number) {
  return {
    delivery: db.prepare('SELECT * FROM deliveries WHERE id = ?').get(id),
    pickup: db.prepare('SELECT * FROM pickups WHERE delivery_id = ?').get(id) ?? null,
    events: db.prepare<[number], number>('SELECT COUNT(*) FROM delivery_events WHERE delivery_id = ?').pluck().get(id),
  };
}

describe('the warehouse list', { concurrency: true }, () => {
  it('lists by default the parcels that may be handed out, 20 to a page, newest first', async (t) => {
    const { db, admin } = await setup(t);
    const answer = await admin.get('/warehouse', { q: '', status: 'available', page: '1' });
    assert.equal(answer.statusCode, 200);
    const body = answer.json<WarehouseAnswer>();
    const expected =
      db
        .prepare<[], number>("SELECT COUNT(*) FROM deliveries WHERE status IN ('pending', 'assigned', 'failed')")
        .pluck()
        .get() ?? 0;
    assert.equal(body.total, expected);
    assert.equal(body.last_page, Math.ceil(expected / 20));
    assert.equal(body.data.length, 20);
    assert.ok(body.data.every((row) => ['pending', 'assigned', 'failed'].includes(row.status)));
    const ids = body.data.map((row) => row.id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    const last = (
      await admin.get('/warehouse', { status: 'available', page: String(body.last_page) })
    ).json<WarehouseAnswer>();
    assert.equal(last.data.length, expected - 20 * (body.last_page - 1));
  });

  it('finds a scanned code exactly, whatever its state', async (t) => {
    const { admin } = await setup(t);
    for (const [code, status] of [
      [WAREHOUSE_PARCELS.failed.trackingNumber, 'failed'],
      [WAREHOUSE_PARCELS.pickedUp, 'picked_up'],
    ] as const) {
      const { data, last_page } = (
        await admin.get('/warehouse', { barcode: code, status: 'all', page: '1' })
      ).json<WarehouseAnswer>();
      assert.deepEqual(
        data.map((row) => [row.tracking_number, row.status]),
        [[code, status]],
      );
      assert.equal(last_page, 1);
    }
    const partial = await admin.get('/warehouse', { barcode: WAREHOUSE_PARCELS.failed.trackingNumber.slice(0, -1) });
    assert.deepEqual(partial.json<WarehouseAnswer>().data, []);
  });

  it('shows collected parcels with who took them and the signature flag', async (t) => {
    const { admin } = await setup(t);
    const { data } = (
      await admin.get('/warehouse', { q: TODAY_PARCELS.pickedUp.pickupPhone, status: 'picked_up' })
    ).json<WarehouseAnswer>();
    const row = data.find((r) => r.tracking_number === WAREHOUSE_PARCELS.pickedUp);
    assert.ok(row);
    assert.equal(row.received_by, TODAY_PARCELS.pickedUp.receivedBy);
    assert.equal(row.has_pickup_signature, true);
    assert.match(row.picked_up_at_display, /\d{2}:\d{2}/);
    assert.ok(data.every((r) => r.status === 'picked_up'));
  });

  it('searches the text by name in any letter case', async (t) => {
    const { admin } = await setup(t);
    const { data } = (await admin.get('/warehouse', { q: 'д. ОЮУНАА', status: 'available' })).json<WarehouseAnswer>();
    assert.deepEqual(
      data.map((row) => row.tracking_number),
      [WAREHOUSE_PARCELS.failed.trackingNumber],
    );
  });

  const refusedQueries: [string, Record<string, string>, string][] = [
    ['an unknown filter', { status: 'delivered' }, 'status'],
    ['page 0', { page: '0' }, 'page'],
    ['a code of 101 characters', { barcode: 'A'.repeat(101) }, 'barcode'],
  ];
  for (const [label, query, field] of refusedQueries) {
    it(`refuses ${label}`, async (t) => {
      const { admin } = await setup(t);
      const answer = await admin.get('/warehouse', query);
      assert.equal(answer.statusCode, 422);
      assert.match(answer.json<Refusal>().errors[field]?.[0] ?? '', CYRILLIC);
    });
  }

  it("is not on the drivers' interface", async (t) => {
    const { app } = await setup(t);
    const driver = await signInDriver1(app);
    assert.equal((await driver.get('/warehouse')).statusCode, 404);
  });
});

describe('the warehouse hand-out', { concurrency: true }, () => {
  it('records a failed parcel as collected by the signed-in administrator, with an event', async (t) => {
    const { db, admin } = await setup(t);
    const id = idOf(db, WAREHOUSE_PARCELS.failed.trackingNumber);
    const answer = await admin.postForm(`/deliveries/${id}/pickup`, pickupFields({ note: ' Ах нь ирж авав ' }));
    assert.equal(answer.statusCode, 200);
    const record = (await admin.get(`/deliveries/${id}`)).json<DetailAnswer>();
    assert.equal(record.status, 'picked_up');
    assert.equal(record.status_label, 'Хүргэлтгүй — ирж авсан');
    assert.equal(record.received_by, 'Б. Болд');
    assert.equal(record.pickup_phone, '99001122');
    assert.equal(record.pickup_operator, 'Н. Сарантуяа');
    assert.equal(record.has_pickup_signature, true);
    assert.notEqual(record.picked_up_at_display, '');
    assert.equal(record.driver_id, 3);
    assert.deepEqual(
      { ...record.events.at(-1), created_at: undefined },
      { status: 'picked_up', note: 'Ах нь ирж авав', created_at: undefined },
    );
    const signature = await admin.get(`/deliveries/${id}/receipt/signature`);
    assert.equal(signature.statusCode, 200);
    assert.match(signature.body, /^<svg /);
  });

  it("takes an assigned parcel off its driver's list", async (t) => {
    const { app, db, admin } = await setup(t);
    const id = idOf(db, WAREHOUSE_PARCELS.assigned);
    assert.equal((await admin.postForm(`/deliveries/${id}/pickup`, pickupFields())).statusCode, 200);
    assert.equal(db.prepare('SELECT driver_id FROM deliveries WHERE id = ?').pluck().get(id), null);
    const driver = await signInDriver1(app);
    assert.equal((await driver.get(`/deliveries/${id}`)).statusCode, 404);
  });

  it('hands out a pending parcel', async (t) => {
    const { db, admin } = await setup(t);
    const id =
      db.prepare<[], number>("SELECT id FROM deliveries WHERE status = 'pending' ORDER BY id").pluck().get() ?? 0;
    assert.equal((await admin.postForm(`/deliveries/${id}/pickup`, pickupFields())).statusCode, 200);
    assert.equal(db.prepare('SELECT status FROM deliveries WHERE id = ?').pluck().get(id), 'picked_up');
  });

  for (const status of ['in_transit', 'delivered', 'picked_up', 'cancelled']) {
    it(`refuses a parcel that is ${status} and changes nothing`, async (t) => {
      const { db, admin } = await setup(t);
      const id =
        db.prepare<[string], number>('SELECT id FROM deliveries WHERE status = ? ORDER BY id').pluck().get(status) ?? 0;
      const before = parcelState(db, id);
      const answer = await admin.postForm(`/deliveries/${id}/pickup`, pickupFields());
      assert.equal(answer.statusCode, 422);
      assert.match(answer.json<Refusal>().message, CYRILLIC);
      assert.deepEqual(parcelState(db, id), before);
    });
  }

  const refusedForms: [string, Record<string, string>, string][] = [
    ['no name', { received_by: '  ' }, 'received_by'],
    ['no phone', { received_phone: '' }, 'received_phone'],
    ['a phone of 51 characters', { received_phone: '9'.repeat(51) }, 'received_phone'],
    ['no affirmation', { confirmed: '0' }, 'confirmed'],
    ['a signature under 20 units', { signature: '[[[0,0],[10,0]]]' }, 'signature'],
    ['a signature that is not strokes', { signature: '{"x":1}' }, 'signature'],
    ['no signature', { signature: '' }, 'signature'],
  ];
  for (const [label, extra, field] of refusedForms) {
    it(`refuses ${label} with a 422 on ${field} and changes nothing`, async (t) => {
      const { db, admin } = await setup(t);
      const id = idOf(db, WAREHOUSE_PARCELS.failed.trackingNumber);
      const before = parcelState(db, id);
      const answer = await admin.postForm(`/deliveries/${id}/pickup`, pickupFields(extra));
      assert.equal(answer.statusCode, 422);
      assert.match(answer.json<Refusal>().errors[field]?.[0] ?? '', CYRILLIC);
      assert.deepEqual(parcelState(db, id), before);
    });
  }

  it('leaves nothing half done when the history cannot be written', async (t) => {
    const { db, admin } = await setup(t);
    const id = idOf(db, WAREHOUSE_PARCELS.assigned);
    const before = parcelState(db, id);
    db.exec(`CREATE TRIGGER no_events BEFORE INSERT ON delivery_events BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const answer = await admin.postForm(`/deliveries/${id}/pickup`, pickupFields());
    assert.equal(answer.statusCode, 500);
    assert.doesNotMatch(answer.body, /disk full/);
    assert.deepEqual(parcelState(db, id), before);
  });

  it('hands a parcel out only once when asked twice', async (t) => {
    const { db, admin } = await setup(t);
    const id = idOf(db, WAREHOUSE_PARCELS.failed.trackingNumber);
    const answers = await Promise.all([
      admin.postForm(`/deliveries/${id}/pickup`, pickupFields()),
      admin.postForm(`/deliveries/${id}/pickup`, pickupFields({ received_by: 'Өөр хүн' })),
    ]);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 422]);
    const events = db
      .prepare<[number], number>("SELECT COUNT(*) FROM delivery_events WHERE delivery_id = ? AND status = 'picked_up'")
      .pluck()
      .get(id);
    assert.equal(events, 1);
  });

  it("is not on the drivers' interface", async (t) => {
    const { app, db } = await setup(t);
    const driver = await signInDriver1(app);
    const id = idOf(db, WAREHOUSE_PARCELS.assigned);
    assert.equal((await driver.postForm(`/deliveries/${id}/pickup`, pickupFields())).statusCode, 404);
  });
});
