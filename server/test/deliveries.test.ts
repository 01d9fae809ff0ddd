import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app.js';
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { openDatabase } from '../src/db/connection.js';
import { STATUS_LABELS } from '../src/db/labels.js';
import { ListAnswer as ListAnswerSchema } from '../src/db/listAnswer.js';
import { deliveryRecordProperties } from '../src/db/record.js';
import { foldText } from '../src/db/recipient.js';
import { GROUP_HANDOVER, TODAY_PARCELS } from '../src/seed/demo.js';
import { ubDate } from '../src/time.js';
import {
  CYRILLIC,
  idOf,
  openDb,
  SIGNATURE,
  signInAdmin,
  signInDriver1,
  signInDriver2,
  startServer,
  T0,
  TEST_PASSWORD_COST,
  TODAY,
  type DeliveryRecord,
  type DetailAnswer,
  type ListAnswer,
} from './helpers.js';

const DISPLAY = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

describe('the deliveries list', { concurrency: true }, () => {
  it("shows a driver today's work in route order, with counts and totals", async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const answer = await driver.get('/deliveries', { page: '1', view: 'today' });
    assert.equal(answer.statusCode, 200);
    const body = answer.json<ListAnswer>();
    assert.deepEqual(
      body.data.slice(0, 6).map((row) => [row.tracking_number, row.driver_route_order]),
      TODAY_PARCELS.inTransit.map((code, i) => [code, i + 1]),
    );
    assert.equal(body.total, 9);
    assert.deepEqual([body.current_page, body.last_page], [1, 1]);
    assert.deepEqual(body.counts, {
      pending: 0,
      assigned: 1,
      in_transit: 6,
      delivered: 1,
      failed: 0,
      cancelled: 0,
      picked_up: 1,
    });
    const quantity = body.data.reduce((sum, row) => sum + row.quantity, 0);
    assert.deepEqual(body.summary, { deliveries: 9, quantity, delivered_quantity: 1, picked_up_quantity: 1 });
  });

  it('sends every record key with values fit for display', async (t) => {
    const { app } = await startServer(t);
    const admin = await signInAdmin(app);
    const { data } = (await admin.get('/deliveries', { all_time: '1', page: '3' })).json<ListAnswer>();
    const texts: (keyof DeliveryRecord)[] = [
      'tracking_number',
      'waybill',
      'recipient_name',
      'recipient_phone',
      'recipient_address',
      'goods',
      'notes',
      'scheduled_date',
      'driver_name',
      'status_label',
      'picked_up_at_display',
      'received_by',
      'pickup_phone',
      'pickup_operator',
      'delivered_at_display',
    ];
    for (const row of data) {
      for (const key of texts) assert.equal(typeof row[key], 'string', `${key} of ${row.id}`);
      assert.ok(Number.isInteger(row.id) && Number.isInteger(row.quantity));
      assert.equal(typeof row.weight_kg, 'number');
      assert.equal(typeof row.has_receipt, 'boolean');
      assert.equal(row.status_label, STATUS_LABELS[row.status]);
      assert.ok(['air', 'ground'].includes(row.orvik_mode));
      assert.ok(row.delivery_fee === null || ['number', 'string'].includes(typeof row.delivery_fee));
      assert.match(row.scheduled_date, /^\d{4}-\d{2}-\d{2}$/);
      if (row.status === 'delivered') assert.match(row.delivered_at_display, DISPLAY);
      if (row.status === 'picked_up') assert.match(row.picked_up_at_display, DISPLAY);
      assert.ok(!('events' in row));
    }
    assert.equal(STATUS_LABELS.pending, 'Хүлээгдэж буй');
  });

  it('writes the answer in its declared shape and key order, nothing more, whichever list it is', async (t) => {
    const { app } = await startServer(t);
    const users = { admin: await signInAdmin(app), driver: await signInDriver1(app) };
    const answerKeys = Object.keys(ListAnswerSchema.properties);
    const recordKeys = Object.keys(deliveryRecordProperties);
    const check = Compile(Type.Object(ListAnswerSchema.properties, { additionalProperties: false }));
    const exact = Compile(Type.Object(deliveryRecordProperties, { additionalProperties: false }));
    for (const [scope, query] of [
      ['driver', { view: 'today' }],
      ['admin', { all_time: '1', page: '2' }],
      ['admin', { all_time: '1', q: 'гутал' }],
    ] as const) {
      const answer = await users[scope].get('/deliveries', query);
      assert.match(String(answer.headers['content-type']), /^application\/json; charset=utf-8$/);
      const body = answer.json<Record<string, unknown> & ListAnswer>();
      assert.ok(check.Check(body), JSON.stringify(query));
      assert.deepEqual(Object.keys(body), answerKeys);
      assert.ok(body.data.length > 0, JSON.stringify(query));
      for (const row of body.data) {
        assert.ok(exact.Check(row), `${row.id}`);
        assert.deepEqual(Object.keys(row), recordKeys);
      }
    }
  });

  it('shows the history of the current month when no dates are given', async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const implicit = (await driver.get('/deliveries', { view: 'history' })).json<ListAnswer>();
    const explicit = (
      await driver.get('/deliveries', { view: 'history', from: '2026-03-01', to: TODAY })
    ).json<ListAnswer>();
    assert.deepEqual(implicit, explicit);
    assert.ok(implicit.total > 20);
  });

  it('places a delivered parcel on the day it was delivered, others on their planned day', async (t) => {
    const { app, dataDir } = await startServer(t);
    const admin = await signInAdmin(app);
    const late = openDb(t, dataDir)
      .prepare<[], { id: number; scheduled_date: string; delivered_at: string }>(
        `SELECT id, scheduled_date, delivered_at FROM deliveries
        WHERE status = 'delivered' AND date(delivered_at, '+8 hours') <> scheduled_date ORDER BY id DESC`,
      )
      .get();
    assert.ok(late, 'the demo data holds a parcel delivered after its planned day');
    const day = ubDate(new Date(late.delivered_at));
    const ids = async (from: string, to: string) =>
      (await admin.get('/deliveries', { view: 'history', from, to, q: '' }))
        .json<ListAnswer>()
        .data.map((row) => row.id);
    const onDeliveredDay: number[] = [];
    for (let page = 1; ; page += 1) {
      const body = (
        await admin.get('/deliveries', { view: 'history', from: day, to: day, page: String(page) })
      ).json<ListAnswer>();
      onDeliveredDay.push(...body.data.map((row) => row.id));
      if (page >= body.last_page) break;
    }
    assert.ok(onDeliveredDay.includes(late.id));
    assert.ok(!(await ids(late.scheduled_date, late.scheduled_date)).includes(late.id));
  });

  it('pages by 20 without gaps or repeats, all time', async (t) => {
    const { app, dataDir } = await startServer(t);
    const driver = await signInDriver1(app);
    const owned =
      openDb(t, dataDir).prepare<[], number>('SELECT COUNT(*) FROM deliveries WHERE driver_id = 1').pluck().get() ?? 0;
    const first = (await driver.get('/deliveries', { all_time: '1' })).json<ListAnswer>();
    assert.equal(first.total, owned);
    assert.equal(first.last_page, Math.ceil(owned / 20));
    const seen: number[] = [];
    for (let page = 1; page <= first.last_page; page += 1) {
      const body = (await driver.get('/deliveries', { all_time: '1', page: String(page) })).json<ListAnswer>();
      assert.equal(body.current_page, page);
      assert.equal(body.data.length, page < first.last_page ? 20 : owned - 20 * (first.last_page - 1));
      seen.push(...body.data.map((row) => row.id));
    }
    assert.equal(new Set(seen).size, owned);
    const beyond = (
      await driver.get('/deliveries', { all_time: '1', page: String(first.last_page + 1) })
    ).json<ListAnswer>();
    assert.deepEqual(beyond.data, []);
  });

  it('filters by status and kind while the counts and totals cover every status', async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const all = (await driver.get('/deliveries', { all_time: '1' })).json<ListAnswer>();
    const delivered = (await driver.get('/deliveries', { all_time: '1', status: 'delivered' })).json<ListAnswer>();
    assert.equal(delivered.total, all.counts.delivered);
    assert.deepEqual([delivered.counts, delivered.summary], [all.counts, all.summary]);
    assert.ok(delivered.data.every((row) => row.status === 'delivered'));

    const air = (await driver.get('/deliveries', { all_time: '1', orvik_mode: 'air' })).json<ListAnswer>();
    assert.ok(air.total > 0 && air.total < all.total);
    assert.ok(air.data.every((row) => row.orvik_mode === 'air'));
    assert.equal(air.summary.deliveries, air.total);
  });

  const searches: [string, string, readonly string[]][] = [
    ['a tracking number', TODAY_PARCELS.failureCandidate, [TODAY_PARCELS.failureCandidate]],
    ['a name in other case and spacing', 'ц.ОЮУНЧИМЭГ', GROUP_HANDOVER.trackingNumbers],
    ['a phone with the country code', '+976 9911 8822', GROUP_HANDOVER.trackingNumbers],
    ['part of a phone', '9511 22', [TODAY_PARCELS.multiPhone.trackingNumber]],
    ['a bare phone', '95887766', ['ORV100000105']],
    ['the goods', 'тоос сорогч', ['ORV100000105']],
    ['the receiver', TODAY_PARCELS.pickedUp.receivedBy, [TODAY_PARCELS.pickedUp.trackingNumber]],
  ];
  for (const [label, q, expected] of searches) {
    it(`finds today's parcels by ${label}`, async (t) => {
      const { app } = await startServer(t);
      const driver = await signInDriver1(app);
      const { data } = (await driver.get('/deliveries', { view: 'today', q: `  ${q} ` })).json<ListAnswer>();
      assert.deepEqual(data.map((row) => row.tracking_number).sort(), [...expected].sort());
    });
  }

  it("keeps each driver to the own parcels, and gives administrators all or one driver's", async (t) => {
    const { app, dataDir } = await startServer(t);
    const db = openDb(t, dataDir);
    const driver2 = await signInDriver2(app);
    const mine = (await driver2.get('/deliveries', { all_time: '1', driver_id: '1' })).json<ListAnswer>();
    assert.equal(
      mine.total,
      db.prepare<[], number>('SELECT COUNT(*) FROM deliveries WHERE driver_id = 2').pluck().get(),
    );
    assert.equal((await driver2.get(`/deliveries/${idOf(db, TODAY_PARCELS.failureCandidate)}`)).statusCode, 404);
    assert.equal(
      (await driver2.get('/deliveries', { view: 'today', q: TODAY_PARCELS.failureCandidate })).json<ListAnswer>().total,
      0,
    );

    const admin = await signInAdmin(app);
    const everyone = (await admin.get('/deliveries', { all_time: '1' })).json<ListAnswer>();
    assert.equal(everyone.total, db.prepare<[], number>('SELECT COUNT(*) FROM deliveries').pluck().get());
    const one = (await admin.get('/deliveries', { all_time: '1', driver_id: '1' })).json<ListAnswer>();
    assert.equal(
      one.total,
      db.prepare<[], number>('SELECT COUNT(*) FROM deliveries WHERE driver_id = 1').pluck().get(),
    );
    assert.ok(one.data.every((row) => row.driver_id === 1 && row.driver_name === 'Д. Бат-Эрдэнэ'));
  });

  const invalid: [string, Record<string, string>][] = [
    ['view', { view: 'week' }],
    ['status', { status: 'lost' }],
    ['orvik_mode', { orvik_mode: 'sea' }],
    ['from', { from: '2026-02-30' }],
    ['from', { from: '2026/03/01' }],
    ['to', { from: '2026-03-10', to: '2026-03-01' }],
    ['page', { page: '0' }],
    ['page', { page: '1.5' }],
    ['page', { page: 'abc' }],
    ['all_time', { all_time: 'yes' }],
    ['q', { q: 'x'.repeat(201) }],
    ['driver_id', { driver_id: '-1' }],
  ];
  for (const [field, query] of invalid) {
    it(`refuses ${JSON.stringify(query).slice(0, 40)} with a Mongolian 422 on ${field}`, async (t) => {
      const { app } = await startServer(t);
      const admin = await signInAdmin(app);
      const answer = await admin.get('/deliveries', query);
      assert.equal(answer.statusCode, 422);
      const body = answer.json();
      assert.deepEqual(Object.keys(body.errors), [field]);
      assert.match(body.errors[field][0], CYRILLIC);
      assert.match(body.message, CYRILLIC);
    });
  }

  it('refuses a repeated query value', async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const answer = await driver('GET', '/deliveries?status=failed&status=delivered');
    assert.equal(answer.statusCode, 422);
    assert.deepEqual(answer.json().errors, { status: ['Нэг талбарыг давхар илгээсэн байна.'] });
  });
});

describe('one delivery and the drivers', { concurrency: true }, () => {
  it('answers the record with its history in order', async (t) => {
    const { app, dataDir } = await startServer(t);
    const driver = await signInDriver1(app);
    const id = idOf(openDb(t, dataDir), TODAY_PARCELS.delivered.trackingNumber);
    const record = (await driver.get(`/deliveries/${id}`)).json<DetailAnswer>();
    assert.equal(record.id, id);
    assert.equal(record.has_receipt, true);
    assert.equal(record.received_by, TODAY_PARCELS.delivered.receivedBy);
    assert.deepEqual(
      record.events.map((event) => event.status),
      ['pending', 'assigned', 'in_transit', 'delivered'],
    );
    assert.ok(record.events.every((event) => DISPLAY.test(event.created_at) && typeof event.note === 'string'));
    assert.deepEqual(
      record.events.map((event) => event.created_at),
      [...record.events.map((event) => event.created_at)].sort(),
    );
  });

  it('shows a parcel collected at the warehouse with who took it and who handed it out', async (t) => {
    const { app, dataDir } = await startServer(t);
    const admin = await signInAdmin(app);
    const id = idOf(openDb(t, dataDir), TODAY_PARCELS.pickedUp.trackingNumber);
    const record = (await admin.get(`/deliveries/${id}`)).json<DetailAnswer>();
    assert.equal(record.status_label, 'Хүргэлтгүй — ирж авсан');
    assert.equal(record.has_pickup_signature, true);
    assert.equal(record.received_by, TODAY_PARCELS.pickedUp.receivedBy);
    assert.equal(record.pickup_phone, TODAY_PARCELS.pickedUp.pickupPhone);
    assert.equal(record.pickup_operator, TODAY_PARCELS.pickedUp.pickupOperator);
    assert.match(record.picked_up_at_display, new RegExp(`^${TODAY} `));
  });

  for (const id of ['0', 'abc', '99999', '1e3']) {
    it(`answers 404 in Mongolian for delivery "${id}"`, async (t) => {
      const { app } = await startServer(t);
      const admin = await signInAdmin(app);
      const answer = await admin.get(`/deliveries/${id}`);
      assert.equal(answer.statusCode, 404);
      assert.equal(answer.json().message, 'Хүргэлт олдсонгүй.');
    });
  }

  it('lists the drivers for administrators only', async (t) => {
    const { app } = await startServer(t);
    const admin = await signInAdmin(app);
    const { drivers } = (await admin.get('/drivers')).json();
    assert.deepEqual(drivers[0], { id: 1, name: 'Д. Бат-Эрдэнэ', vehicle: 'Porter 12-34 УБА', phone: '88110001' });
    assert.equal(drivers.length, 3);
    const driver = await signInDriver1(app);
    assert.equal((await driver.get('/drivers')).statusCode, 404);
  });
});

describe('a search over a year of history', () => {
  // Common words match densely here, so both ways of reading a search's page are taken.
  const SEARCHES: [label: string, scope: 'admin' | 'driver', query: Record<string, string>][] = [
    ['a common goods word, all time', 'admin', { all_time: '1', q: 'гутал' }],
    [
      'a common goods word, delivered by air',
      'admin',
      { all_time: '1', q: 'гутал', status: 'delivered', orvik_mode: 'air' },
    ],
    ['a common name, the own parcels', 'driver', { all_time: '1', q: 'тэмүүлэн' }],
    ['a common goods word, the own parcels', 'driver', { all_time: '1', q: 'гутал' }],
    ['a receiver, the own parcels', 'driver', { all_time: '1', q: 'Эхнэр нь' }],
    ['part of a phone, the own parcels', 'driver', { all_time: '1', q: '8092' }],
    ['a common name, one driver of a long history', 'admin', { all_time: '1', q: 'тэмүүлэн', driver_id: '6' }],
    ['a common word this month', 'admin', { view: 'history', q: 'бараа' }],
    ['a rare piece of a code', 'admin', { all_time: '1', q: 'ZT78' }],
  ];

  it('gives every match once, newest first, with the counts and sums of all of them', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvik-year-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const app = await buildServer({
      dataDir,
      now: () => T0,
      demoDeliveries: 3000,
      listWorkers: 0,
      passwordCost: TEST_PASSWORD_COST,
    });
    t.after(() => app.close());
    const db = openDb(t, dataDir);
    const users = { admin: await signInAdmin(app), driver: await signInDriver2(app) };
    for (const [label, scope, query] of SEARCHES) {
      const month = query.all_time !== '1';
      const where = `d.id IN (SELECT rowid FROM deliveries_search WHERE deliveries_search MATCH @match)
        AND d.driver_id IS ${scope === 'driver' ? 2 : (query.driver_id ?? 'd.driver_id')} ${month ? `AND d.history_date BETWEEN '2026-03-01' AND @today` : ''}
        ${query.orvik_mode ? 'AND d.orvik_mode = @mode' : ''}`;
      const params = { match: `"${foldText(query.q)}"`, today: TODAY, mode: query.orvik_mode ?? '' };
      const expected = db
        .prepare<[typeof params], number>(
          `SELECT d.id FROM deliveries d WHERE ${where} ${query.status ? `AND d.status = '${query.status}'` : ''}
          ORDER BY d.history_date DESC, d.id DESC`,
        )
        .pluck()
        .all(params);
      const groups = db
        .prepare<[typeof params], { status: string; n: number; quantity: number }>(
          `SELECT d.status, COUNT(*) AS n, SUM(d.quantity) AS quantity FROM deliveries d WHERE ${where} GROUP BY 1`,
        )
        .all(params);
      const seen: number[] = [];
      let answer: ListAnswer | undefined;
      for (let page = 1; page === 1 || page <= (answer?.last_page ?? 0); page += 1) {
        answer = (await users[scope].get('/deliveries', { ...query, page: String(page) })).json<ListAnswer>();
        seen.push(...answer.data.map((row) => row.id));
      }
      assert.ok(expected.length > 0, label);
      assert.deepEqual(seen, expected, label);
      assert.equal(answer?.total, expected.length, label);
      const counts = Object.fromEntries(groups.map((group) => [group.status, group.n]));
      assert.deepEqual(
        Object.fromEntries(Object.entries(answer?.counts ?? {}).filter(([, n]) => n > 0)),
        counts,
        label,
      );
      assert.equal(
        answer?.summary.quantity,
        groups.reduce((sum, group) => sum + group.quantity, 0),
        label,
      );
    }
  });
});

describe('a search right after a write', () => {
  const WORD = 'гутал';

  it('counts and lists every write committed before it, from any connection, and nothing uncommitted', async (t) => {
    const { app, dataDir } = await startServer(t);
    const db = openDatabase(join(dataDir, 'orvik.sqlite'));
    t.after(() => db.close());
    // the parcels' other rows go with a deleted one
    db.pragma('foreign_keys = OFF');
    const admin = await signInAdmin(app);
    const matching = `d.id IN (SELECT rowid FROM deliveries_search WHERE deliveries_search MATCH '"${WORD}"')`;
    const expected = () => ({
      history: db
        .prepare<[], number>(`SELECT d.id FROM deliveries d WHERE ${matching} ORDER BY d.history_date DESC, d.id DESC`)
        .pluck()
        .all()
        .slice(0, 20),
      groups: db
        .prepare<[], { status: string; n: number; quantity: number }>(
          `SELECT d.status, COUNT(*) AS n, SUM(d.quantity) AS quantity FROM deliveries d WHERE ${matching}
          GROUP BY 1 ORDER BY 1`,
        )
        .all(),
      warehouse: db
        .prepare<[], number>(
          `SELECT d.id FROM deliveries d WHERE ${matching}
          AND d.status IN ('pending', 'assigned', 'failed', 'picked_up') ORDER BY d.id DESC`,
        )
        .pluck()
        .all(),
    });
    const answered = async () => {
      const list = (await admin.get('/deliveries', { all_time: '1', q: WORD })).json<ListAnswer>();
      const warehouse = (await admin.get('/warehouse', { status: 'all', q: WORD })).json<ListAnswer>();
      return {
        history: list.data.map((row) => row.id),
        counts: Object.entries(list.counts)
          .filter(([, n]) => n > 0)
          .sort(([a], [b]) => a.localeCompare(b)),
        quantity: list.summary.quantity,
        warehouse: { ids: warehouse.data.map((row) => row.id), total: warehouse.total },
      };
    };
    const check = async (label: string) => {
      const truth = expected();
      assert.deepEqual(
        await answered(),
        {
          history: truth.history,
          counts: truth.groups.map(({ status, n }) => [status, n]),
          quantity: truth.groups.reduce((sum, group) => sum + group.quantity, 0),
          warehouse: { ids: truth.warehouse.slice(0, 20), total: truth.warehouse.length },
        },
        label,
      );
    };
    const firstMatch = (status: string) =>
      db
        .prepare<[string], number>(`SELECT d.id FROM deliveries d WHERE ${matching} AND d.status = ? ORDER BY d.id`)
        .pluck()
        .get(status) ?? 0;
    const columns = db
      .prepare<[], string>("SELECT name FROM pragma_table_xinfo('deliveries') WHERE hidden = 0 AND name <> 'id'")
      .pluck()
      .all()
      .join(', ');
    await check('as seeded');

    const writes: [string, () => Promise<unknown> | unknown][] = [
      [
        'a hand-out through the server',
        () =>
          admin.postForm(`/deliveries/${firstMatch('pending')}/pickup`, {
            received_by: 'Б. Болд',
            received_phone: '99001122',
            note: '',
            confirmed: '1',
            signature: SIGNATURE,
          }),
      ],
      [
        'a change of status, pieces, kind and day from another connection',
        () =>
          db
            .prepare(
              `UPDATE deliveries SET status = 'cancelled', quantity = quantity + 5000, scheduled_date = '2031-01-01',
              orvik_mode = CASE orvik_mode WHEN 'air' THEN 'ground' ELSE 'air' END WHERE id = ?`,
            )
            .run(firstMatch('failed') || firstMatch('assigned')),
      ],
      [
        'a new parcel',
        () =>
          db
            .prepare(
              `INSERT INTO deliveries (${columns}) SELECT ${columns} FROM deliveries d WHERE ${matching} LIMIT 1`,
            )
            .run(),
      ],
      [
        'a parcel that comes to match',
        () =>
          db
            .prepare(
              `UPDATE deliveries SET goods = '${WORD}', quantity = 7 WHERE id = (SELECT MIN(id) FROM deliveries d
              WHERE NOT ${matching})`,
            )
            .run(),
      ],
      [
        'a receiver written that matches, and nothing else',
        () =>
          db
            .prepare(
              `UPDATE deliveries SET received_by = 'Хүлээн авсан ${WORD}' WHERE id = (SELECT MAX(id) FROM deliveries d
              WHERE NOT ${matching})`,
            )
            .run(),
      ],
      ['a parcel deleted', () => db.prepare('DELETE FROM deliveries WHERE id = ?').run(firstMatch('delivered'))],
      [
        'a parcel on the first page given another id',
        () =>
          db
            .prepare('UPDATE deliveries SET id = (SELECT MAX(id) + 1000 FROM deliveries) WHERE id = ?')
            .run(expected().history[0] ?? 0),
      ],
    ];
    for (const [label, write] of writes) {
      const truth = expected();
      await write();
      assert.notDeepEqual(expected(), truth, `${label} changes the answer`);
      await check(label);
    }

    const before = await answered();
    db.exec('BEGIN');
    db.prepare("UPDATE deliveries SET status = 'failed' WHERE id = ?").run(firstMatch('delivered'));
    db.prepare('DELETE FROM deliveries WHERE id = ?').run(firstMatch('in_transit') || firstMatch('assigned'));
    assert.deepEqual(await answered(), before, 'while the writes are not committed');
    db.exec('ROLLBACK');
    await check('after they are rolled back');
  });
});
