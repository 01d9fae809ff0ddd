/*
 * Drives the driver's preparation work over HTTP against seeded parcels and checks answers,
 * Mongolian messages and database rows. A claim turns a waiting parcel from pending to assigned, a
 * release turns it back, and departure turns verified parcels to in_transit. Manual entries and
 * route proposals are tested beside that path, and the last group calls the route and address
 * functions directly, without a server. Tests that need a server start their own, so changes to
 * the seed data do not carry over between them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PREPARATION, TODAY_PARCELS } from '../src/seed/demo.js';
import { distanceMeters, navigationLinks, pathMeters, proposeOrder, type Position } from '../src/preparation/route.js';
import { khorooOf } from '../src/preparation/khoroo.js';
import { createRandom } from '../src/seed/random.js';
import { addDays } from '../src/time.js';
import {
  CYRILLIC,
  idOf,
  openDb,
  signInAdmin,
  signInDriver1,
  signInDriver2,
  startServer,
  startWithDriver,
  TODAY,
  type DeliveryRecord,
  type SignedIn,
} from './helpers.js';

/**
 * Hides TypeScript's built-in Record utility type throughout this module, which is why maps here
 * are written as index signatures.
 */
type Record = DeliveryRecord & { blocked_reason: string | null; point?: (Position & { approximate: boolean }) | null };
interface PrepList {
  deliveries: Record[];
  total: number;
  verified: number;
  last_page: number;
}

/**
 * Keeps the order of the rows, so comparing its result checks the sorting as well.
 */
const codesOf = (rows: Record[]) => rows.map((row) => row.tracking_number);

/**
 * Checks the status before parsing, so a refused request fails here and not later as a missing
 * property.
 */
async function ownList(driver: SignedIn, date = TODAY): Promise<PrepList> {
  const answer = await driver.get('/prepare/list', { date });
  assert.equal(answer.statusCode, 200);
  return answer.json<PrepList>();
}

/**
 * Checks the status and the general message, not a field. The parameter asks only for the two
 * members it uses, and the status is passed in because refusals here may be 404, 409 or 422.
 */
function assertRefused(answer: { statusCode: number; json: <T>() => T }, status: number, pattern?: RegExp) {
  assert.equal(answer.statusCode, status);
  const { message } = answer.json<{ message: string }>();
  assert.match(message, CYRILLIC);
  if (pattern) assert.match(message, pattern);
}

describe('the preparation list and inventory', { concurrency: true }, () => {
  it("lists the driver's own parcels for the date with the verified count", async (t) => {
    const { app } = await startServer(t);
    const list = await ownList(await signInDriver1(app));
    // The parcels already out come first, in a fixed order.
    assert.deepEqual(codesOf(list.deliveries).slice(0, 6), TODAY_PARCELS.inTransit);
    assert.ok(codesOf(list.deliveries).includes(TODAY_PARCELS.assigned));
    // Six parcels in transit count as verified and one assigned parcel does not, which gives 7 and
    // 6. Later tests build on these numbers.
    assert.deepEqual([list.total, list.verified, list.last_page], [7, 6, 1]);
  });

  it('pages the waiting parcels by 20 and searches them by name, phone and waybill', async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const first = (await driver.get('/prepare/inventory', { q: '', page: '1' })).json<PrepList>();
    assert.ok(first.total > 20);
    assert.equal(first.deliveries.length, 20);
    // A partly filled last page counts: 21 parcels would give 2 pages.
    assert.equal(first.last_page, Math.ceil(first.total / 20));
    assert.ok(first.deliveries.every((row) => row.status === 'pending' && row.driver_id === null));
    // The spaces around the name and its small first letter must not matter, so the search trims
    // and ignores case for Cyrillic as well.
    const byName = (await driver.get('/prepare/inventory', { q: ' б.дөлгөөн ', page: '1' })).json<PrepList>();
    assert.deepEqual(codesOf(byName.deliveries), [PREPARATION.sharedRecipient.trackingNumber]);
    const byPhone = (await driver.get('/prepare/inventory', { q: '9540 5566', page: '1' })).json<PrepList>();
    assert.deepEqual(codesOf(byPhone.deliveries), [PREPARATION.sharedRecipient.trackingNumber]);
    // The waybill is taken from the earlier result. Only inclusion is checked afterwards, so other
    // parcels may match the same waybill.
    const waybill = byName.deliveries[0]?.waybill ?? '';
    const byWaybill = (await driver.get('/prepare/inventory', { q: waybill, page: '1' })).json<PrepList>();
    assert.ok(codesOf(byWaybill.deliveries).includes(PREPARATION.sharedRecipient.trackingNumber));
    // Pages count from 1; 0 is refused instead of being read as the first page.
    assertRefused(await driver.get('/prepare/inventory', { page: '0' }), 422);
  });

  it('looks a code up with the reason each parcel may not be claimed now', async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const lookup = async (barcode: string) =>
      (await driver.get('/prepare/lookup', { barcode })).json<{ deliveries: Record[] }>().deliveries;
    // Two parcels share this code, and the claimable one must come first. A null reason means the
    // driver may claim it now.
    const claimed = await lookup(PREPARATION.claimedByOtherCode);
    assert.deepEqual(
      claimed.map((row) => row.blocked_reason === null),
      [true, false],
    );
    assert.match(claimed[1]?.blocked_reason ?? '', /Өөр жолоочийн/);
    // One parcel with this code is already out with this driver and one is waiting, so the reason
    // belongs to a parcel and not to a code.
    const own = await lookup(PREPARATION.sharedWithOwn.trackingNumber);
    assert.deepEqual(
      own.map((row) => [row.status, row.blocked_reason !== null]),
      [
        ['in_transit', true],
        ['pending', false],
      ],
    );
    assert.deepEqual(await lookup('NO-SUCH-CODE'), []);
  });
});

describe('related parcels while preparing', { concurrency: true }, () => {
  type Related = Record & { in_my_list: boolean };
  const relatedOf = async (who: SignedIn, id: number) => {
    const answer = await who.get(`/prepare/related/${id}`);
    assert.equal(answer.statusCode, 200);
    return answer.json<{ deliveries: Related[] }>().deliveries;
  };
  // The assertion also narrows the type, so callers get a row without undefined, and a missing
  // code is named in the failure.
  const entryOf = (rows: Related[], code: string) => {
    const row = rows.find((entry) => entry.tracking_number === code);
    assert.ok(row, code);
    return row;
  };

  it("answers for a driver's own parcels and waiting ones only, never another driver's", async (t) => {
    const { db, driver } = await startWithDriver(t);
    const rows = db.prepare<[], { id: number; driver_id: number | null; status: string }>(
      'SELECT id, driver_id, status FROM deliveries ORDER BY id',
    );
    // Goes through the whole table, so seed parcels added later are covered too. A parcel without
    // a driver is shown only while pending; with any other status it gets a 404, as another
    // driver's parcel does.
    for (const row of rows.all()) {
      const mayShow = row.driver_id === 1 || (row.driver_id === null && row.status === 'pending');
      const answer = await driver.get(`/prepare/related/${row.id}`);
      assert.equal(answer.statusCode, mayShow ? 200 : 404, `${row.id} ${row.status} of ${row.driver_id}`);
    }
  });

  it('gives each related parcel the reason the lookup gives, and a route number only on own parcels', async (t) => {
    const { app, db, driver } = await startWithDriver(t);
    const { trackingNumber, otherDriversCode } = PREPARATION.sharedRecipient;
    // Gives the other driver's parcel a real route number first. Without it, the null expected
    // below would prove nothing about hiding the number.
    db.prepare('UPDATE deliveries SET driver_route_order = 3 WHERE tracking_number = ?').run(otherDriversCode);
    const waitingId = idOf(db, trackingNumber);
    const taken = entryOf(await relatedOf(driver, waitingId), otherDriversCode);
    const looked = (await driver.get('/prepare/lookup', { barcode: otherDriversCode })).json<{
      deliveries: Record[];
    }>();
    assert.match(taken.blocked_reason ?? '', /Өөр жолоочийн/);
    // The two endpoints must give the same words for the same parcel, not just similar ones.
    assert.equal(taken.blocked_reason, looked.deliveries[0]?.blocked_reason);
    assert.deepEqual(
      [taken.in_my_list, taken.driver_route_order, looked.deliveries[0]?.driver_route_order],
      [false, null, null],
    );

    // The same parcel seen by its owner: now the route number shows, and the reason says it is on
    // their own list.
    const driver2 = await signInDriver2(app);
    const owner = entryOf(await relatedOf(driver2, waitingId), otherDriversCode);
    assert.deepEqual([owner.in_my_list, owner.driver_route_order], [true, 3]);
    assert.match(owner.blocked_reason ?? '', /Таны жагсаалтад/);
    const back = entryOf(await relatedOf(driver2, idOf(db, otherDriversCode)), trackingNumber);
    assert.equal(back.blocked_reason, null);
    // The first driver may see this parcel as a related row but may not ask by its id, since it is
    // neither theirs nor waiting.
    assert.equal((await driver.get(`/prepare/related/${idOf(db, otherDriversCode)}`)).statusCode, 404);
  });
});

describe('claiming and releasing', { concurrency: true }, () => {
  it('gives a parcel claimed by two drivers at once to one of them', async (t) => {
    const { app, dataDir } = await startServer(t);
    const db = openDb(t, dataDir);
    // Both drivers sign in beforehand, so that the two claims are sent together and compete for
    // the parcel.
    const [one, two] = await Promise.all([signInDriver1(app), signInDriver2(app)]);
    const id = String(idOf(db, PREPARATION.uniqueCode));
    const fields = { 'delivery_ids[0]': id, scheduled_date: TODAY };
    const answers = await Promise.all([one.postForm('/prepare/claim', fields), two.postForm('/prepare/claim', fields)]);
    // Sorted because either driver may win; only the pair of one success and one conflict is
    // fixed.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
    const refused = answers.find((answer) => answer.statusCode === 409);
    assert.match(refused?.json<{ message: string }>().message ?? '', /өөр жолооч/);
    const owners = db.prepare('SELECT driver_id, status FROM deliveries WHERE id = ?').all(Number(id));
    assert.equal(owners.length, 1);
    // The answers keep the order of the requests, so a 200 in first place means driver 1 won. The
    // stored owner must be the driver who was told so.
    const winner = answers[0]?.statusCode === 200 ? 1 : 2;
    assert.deepEqual(owners[0], { driver_id: winner, status: 'assigned' });
  });

  it('claims for the chosen date and releases back to the inventory before departure only', async (t) => {
    const { app, db, driver } = await startWithDriver(t);
    const id = String(idOf(db, PREPARATION.uniqueCode));
    // Far enough ahead that the list for that day holds nothing else, yet inside the one-year
    // limit on claims.
    const later = addDays(TODAY, 200);
    assert.equal(
      (await driver.postForm('/prepare/claim', { 'delivery_ids[0]': id, scheduled_date: later })).statusCode,
      200,
    );
    assert.deepEqual(codesOf((await ownList(driver, later)).deliveries), [PREPARATION.uniqueCode]);
    assert.equal((await driver.postForm('/prepare/release', { delivery_id: id })).statusCode, 200);
    assert.deepEqual((await ownList(driver, later)).deliveries, []);
    const again = (await driver.get('/prepare/lookup', { barcode: PREPARATION.uniqueCode })).json<{
      deliveries: Record[];
    }>();
    // A released parcel is pending again with no reason against it, so it can be claimed like any
    // waiting one.
    assert.deepEqual(
      again.deliveries.map((row) => [row.status, row.blocked_reason]),
      [['pending', null]],
    );

    const inTransit = String(idOf(db, TODAY_PARCELS.failureCandidate));
    // The owner gets a 422, because the parcel is theirs but already out. Another driver gets a
    // 404 for the same parcel, so ownership outweighs the parcel's state.
    assertRefused(await driver.postForm('/prepare/release', { delivery_id: inTransit }), 422);
    const driver2 = await signInDriver2(app);
    assertRefused(await driver2.postForm('/prepare/release', { delivery_id: inTransit }), 404);
  });

  it("refuses a parcel already on the driver's own list as theirs, and another driver's as taken", async (t) => {
    const { app, db, driver } = await startWithDriver(t);
    const id = String(idOf(db, PREPARATION.uniqueCode));
    const claim = (who: SignedIn, date: string) =>
      who.postForm('/prepare/claim', { 'delivery_ids[0]': id, scheduled_date: date });
    assert.equal((await claim(driver, TODAY)).statusCode, 200);
    // Claiming twice for the same date is a conflict, not a silent success. The pattern is
    // anchored at both ends, so this message must not carry a date.
    assertRefused(await claim(driver, TODAY), 409, /^Энэ ачаа таны жагсаалтад аль хэдийн байна\.$/);
    const other = await claim(driver, addDays(TODAY, 1));
    assertRefused(other, 409, /таны жагсаалтад аль хэдийн/);
    // When another date is asked for, the message must give the date the parcel is already planned
    // for, here TODAY and not the day after.
    assert.ok(other.json<{ message: string }>().message.includes(TODAY));
    assertRefused(await claim(await signInDriver2(app), TODAY), 409, /өөр жолооч/);
    const out = String(idOf(db, TODAY_PARCELS.failureCandidate));
    // The parcel is on the driver's list and already out, and the message has to say both.
    assertRefused(
      await driver.postForm('/prepare/claim', { 'delivery_ids[0]': out, scheduled_date: TODAY }),
      409,
      /таны жагсаалтад.*хүргэлтэд гарсан/,
    );
  });

  // The loop registers the tests before a server exists, so the last case holds the marker OUT in
  // place of an id. Faulty input gives 422, while a parcel in the wrong state gives 409. The date
  // 2026-02-30 has the right form but is no day of the calendar.
  for (const [label, fields, status] of [
    ['no parcel', { scheduled_date: TODAY }, 422],
    ['a date more than a year away', { 'delivery_ids[0]': '1', scheduled_date: '2030-01-01' }, 422],
    ['no real date', { 'delivery_ids[0]': '1', scheduled_date: '2026-02-30' }, 422],
    ['a parcel that is out already', { 'delivery_ids[0]': 'OUT', scheduled_date: TODAY }, 409],
  ] as const) {
    it(`refuses a claim with ${label}`, async (t) => {
      const { db, driver } = await startWithDriver(t);
      // The copy has a plain string index type, because the cases are read-only through as const
      // and not all of them have the id key.
      const body: { [key: string]: string } = { ...fields };
      if (body['delivery_ids[0]'] === 'OUT') body['delivery_ids[0]'] = String(idOf(db, TODAY_PARCELS.failureCandidate));
      assertRefused(await driver.postForm('/prepare/claim', body), status);
    });
  }
});

describe('verifying and departing', { concurrency: true }, () => {
  it('refuses a code not on the list, a shared code without a choice, and a choice not on the list', async (t) => {
    const { db, driver } = await startWithDriver(t);
    const shared = PREPARATION.sharedWithOwn.trackingNumber;
    // The code alone matches two parcels, so the pending status picks the one still to be claimed.
    // Once it is claimed, the driver's list holds two parcels with one code.
    const waitingId = db
      .prepare<[string], number>("SELECT id FROM deliveries WHERE tracking_number = ? AND status = 'pending'")
      .pluck()
      .get(shared);
    assert.equal(
      (await driver.postForm('/prepare/claim', { 'delivery_ids[0]': String(waitingId), scheduled_date: TODAY }))
        .statusCode,
      200,
    );

    assertRefused(
      await driver.postForm('/prepare/verify', { date: TODAY, barcode: 'NO-SUCH-CODE' }),
      422,
      /жагсаалтад алга/,
    );
    // The code fits two parcels on the list, so the server must not pick one and points the driver
    // to the waybill.
    assertRefused(await driver.postForm('/prepare/verify', { date: TODAY, barcode: shared }), 422, /Замын хуудсаар/);
    // The chosen parcel is on the driver's list but has a different code, so a choice must fit the
    // scanned code as well.
    assertRefused(
      await driver.postForm('/prepare/verify', {
        date: TODAY,
        barcode: shared,
        delivery_id: String(idOf(db, TODAY_PARCELS.assigned)),
      }),
      422,
    );
    // Only spaces: the code counts as empty after trimming.
    assertRefused(await driver.postForm('/prepare/verify', { date: TODAY, barcode: '  ' }), 422);
    const chosen = await driver.postForm('/prepare/verify', {
      date: TODAY,
      barcode: shared,
      delivery_id: String(waitingId),
    });
    assert.equal(chosen.statusCode, 200);
    assert.notEqual(chosen.json<{ delivery: Record }>().delivery.driver_verified_at, null);
    const list = await ownList(driver);
    // The claim raised the total from 7 to 8 and this check raised the verified count from 6 to 7.
    // The other assigned parcel is still open.
    assert.deepEqual([list.total, list.verified], [8, 7]);
  });

  it('departs only when every parcel of the list is verified, and sets them in transit', async (t) => {
    const { db, driver } = await startWithDriver(t);
    // One unverified parcel holds back the departure. The message gives the number still to be
    // checked.
    assertRefused(await driver.postForm('/prepare/depart', { date: TODAY }), 422, /Тулгаагүй 1 ачаа/);
    // The refused departure must not have moved the parcel.
    assert.equal(
      db.prepare('SELECT status FROM deliveries WHERE tracking_number = ?').pluck().get(TODAY_PARCELS.assigned),
      'assigned',
    );
    // No delivery_id is needed here, because only one parcel on the list has this code.
    assert.equal(
      (await driver.postForm('/prepare/verify', { date: TODAY, barcode: TODAY_PARCELS.assigned })).statusCode,
      200,
    );
    const departed = await driver.postForm('/prepare/depart', { date: TODAY });
    assert.equal(departed.statusCode, 200);
    // Counts the parcels that leave now: the six already in transit are on the same list but not
    // in the number.
    assert.match(departed.json<{ message: string }>().message, /^1 ачаа хүргэлтэд гарлаа/);
    assert.equal(
      db.prepare('SELECT status FROM deliveries WHERE tracking_number = ?').pluck().get(TODAY_PARCELS.assigned),
      'in_transit',
    );
    // With everything in transit there is nothing left to depart, so a repeated request is refused
    // and not reported as a second departure.
    assertRefused(await driver.postForm('/prepare/depart', { date: TODAY }), 422, /ачаа алга/);
    assertRefused(await driver.postForm('/prepare/depart', { date: 'tomorrow' }), 422);
  });
});

/**
 * A valid entry with the token as its own argument, since the token decides whether a request is a
 * repeat. The empty waybill and goods are accepted, so both are optional.
 */
const manualFields = (token: string, extra: { [key: string]: string } = {}) => ({
  entry_token: token,
  orvik_mode: 'ground',
  waybill: '',
  tracking_number: 'ORV-HAND-1',
  recipient_name: 'Г. Оюун',
  recipient_phone: '9911 4455',
  recipient_address: 'Баянзүрх дүүрэг, 4-р хороо, 1-р байр',
  goods: '',
  weight_kg: '1.5',
  quantity: '1',
  ...extra,
});

describe('manual registration', { concurrency: true }, () => {
  // Shared by the tests of this group without clashing, because each has its own server.
  const token = '0006150f-3a1c-4e2b-8d10-c0ffee123456';

  it('creates one parcel for review however often the same entry comes, and refuses other values', async (t) => {
    const { db, driver } = await startWithDriver(t);
    const first = await driver.postForm('/prepare/manual', manualFields(token));
    assert.equal(first.statusCode, 200);
    const again = await driver.postForm('/prepare/manual', manualFields(token));
    // A repeat with the same token and values gets the first answer again, so a client that lost
    // the reply can safely send the entry once more.
    assert.deepEqual(again.json(), first.json());
    const rows = db
      .prepare(
        'SELECT status, driver_id, needs_review, registered_by, weight_kg FROM deliveries WHERE tracking_number = ?',
      )
      .all('ORV-HAND-1');
    // Two requests left one row. It belongs to no driver, records who entered it and is marked for
    // review; the weight is stored as a number, not as the text that was sent.
    assert.deepEqual(rows, [{ status: 'pending', driver_id: null, needs_review: 1, registered_by: 1, weight_kg: 1.5 }]);
    // The same token with other goods is a conflict: the token stands for one entry and cannot be
    // used to change it.
    assertRefused(await driver.postForm('/prepare/manual', manualFields(token, { goods: 'Ном' })), 409);
    assert.equal((await ownList(driver)).total, 7);
    const inventory = (await driver.get('/prepare/inventory', { q: 'ORV-HAND-1', page: '1' })).json<PrepList>();
    // Until it is reviewed, the parcel stays out of the inventory. The lookup still finds it but
    // gives the pending check by an administrator as the reason it cannot be claimed.
    assert.equal(inventory.total, 0);
    const found = (await driver.get('/prepare/lookup', { barcode: 'ORV-HAND-1' })).json<{ deliveries: Record[] }>();
    assert.match(found.deliveries[0]?.blocked_reason ?? '', /Админ шалгаж/);
  });

  it('names every field at fault in Mongolian', async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const answer = await driver.postForm(
      '/prepare/manual',
      manualFields('not-a-token', {
        tracking_number: ' ',
        recipient_phone: '123',
        weight_kg: 'хоёр',
        quantity: '0',
        orvik_mode: 'sea',
      }),
    );
    assert.equal(answer.statusCode, 422);
    const { errors } = answer.json<{ errors: { [key: string]: string[] } }>();
    // All faults come back in one answer, not just the first. The name and address are valid and
    // must not appear. Sorting makes the order of the checks irrelevant.
    assert.deepEqual(Object.keys(errors).sort(), [
      'entry_token',
      'orvik_mode',
      'quantity',
      'recipient_phone',
      'tracking_number',
      'weight_kg',
    ]);
    for (const messages of Object.values(errors)) assert.match(messages.join(' '), CYRILLIC);
  });
  it('names the field in a length refusal, which the app shows apart from its field', async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const answer = await driver.postForm(
      '/prepare/manual',
      manualFields(token, { waybill: 'W'.repeat(61), quantity: '123456' }),
    );
    assert.equal(answer.statusCode, 422);
    const { errors } = answer.json<{ errors: { [key: string]: string[] } }>();
    assert.deepEqual(errors.waybill, ['Замын хуудас 60 тэмдэгтээс ихгүй байна.']);
    // The waybill must have this one message only, while the quantity may carry others beside its
    // length refusal.
    assert.ok(errors.quantity?.includes('Ширхэг 5 тэмдэгтээс ихгүй байна.'));
  });
});

describe('route planning', { concurrency: true }, () => {
  it('gives points: marked, khoroo centre, or none, with the terminal as origin', async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const answer = (await driver.get('/prepare/route/locations', { date: TODAY })).json<{
      origin: { name: string };
      deliveries: Record[];
    }>();
    assert.equal(answer.origin.name, 'Нисэхийн карго терминал');
    assert.equal(answer.deliveries.length, 7);
    // No parcel has a point set by hand at the start, so each one gets an estimated point and none
    // is without.
    assert.ok(answer.deliveries.every((row) => row.point?.approximate === true));
  });

  it('saves a point of an own assigned parcel only, with checked coordinates', async (t) => {
    const { app, db, driver } = await startWithDriver(t);
    const assigned = `/prepare/route/location/${idOf(db, TODAY_PARCELS.assigned)}`;
    // Each pair has one bad coordinate and one good one, so the errors must name exactly the field
    // listed. An empty value is refused and not read as 0.
    const refusals: [string, string, string][] = [
      ['91', '106.9', 'lat'],
      ['abc', '106.9', 'lat'],
      ['47.9', '-180.5', 'lng'],
      ['', '106.9', 'lat'],
    ];
    for (const [lat, lng, field] of refusals) {
      const answer = await driver.postForm(assigned, { lat, lng });
      assert.equal(answer.statusCode, 422);
      assert.deepEqual(Object.keys(answer.json<{ errors: object }>().errors), [field]);
    }
    // Surrounding spaces are trimmed, negative values are allowed and 180 itself is still in
    // range, while -180.5 above was not.
    assert.equal((await driver.postForm(assigned, { lat: ' -47.5 ', lng: '180' })).statusCode, 200);
    assert.deepEqual(
      db.prepare('SELECT point_lat, point_lng FROM deliveries WHERE id = ?').get(idOf(db, TODAY_PARCELS.assigned)),
      { point_lat: -47.5, point_lng: 180 },
    );
    // The driver's own parcel, but already out: a 422, where another driver's request for the
    // assigned parcel gets a 404.
    assertRefused(
      await driver.postForm(`/prepare/route/location/${idOf(db, TODAY_PARCELS.failureCandidate)}`, {
        lat: '47.9',
        lng: '106.9',
      }),
      422,
    );
    const driver2 = await signInDriver2(app);
    assertRefused(await driver2.postForm(assigned, { lat: '47.9', lng: '106.9' }), 404);
  });

  it('proposes a route no longer than the present order and applies it while the list is unchanged', async (t) => {
    const { db, driver } = await startWithDriver(t);
    const preview = await driver.postForm('/prepare/route/preview', { date: TODAY });
    assert.equal(preview.statusCode, 200);
    const proposal = preview.json<{
      total_meters: number;
      stops: Position[];
      basis: string;
      approximate_points: number;
      deliveries: { id: number; original_position: number; proposed_position: number; leg_meters: number }[];
      navigation: { label: string; url: string }[];
      token: string;
      notice: string;
    }>();
    assert.equal(proposal.basis, 'straight');
    assert.equal(proposal.stops.length, 7);
    assert.equal(proposal.approximate_points, 7);
    assert.match(proposal.notice, CYRILLIC);
    const legs = proposal.deliveries.reduce((sum, entry) => sum + entry.leg_meters, 0);
    // Allows one metre per stop, since distances rounded one by one need not add up to the rounded
    // total.
    assert.ok(Math.abs(proposal.total_meters - legs) <= proposal.deliveries.length);
    const locations = (await driver.get('/prepare/route/locations', { date: TODAY })).json<{ deliveries: Record[] }>();
    const original = locations.deliveries.map((row) => row.point as Position);
    // Has to be the point the server plans from; otherwise the comparison below would measure two
    // different journeys.
    const origin = { lat: 47.8431, lng: 106.7664 };
    // The present order is measured with the same function from the same start. The extra 7 metres
    // are rounding room, one for each stop.
    assert.ok(proposal.total_meters <= Math.round(pathMeters(origin, original)) + 7);
    assert.deepEqual(
      proposal.deliveries.map((entry) => entry.proposed_position),
      [1, 2, 3, 4, 5, 6, 7],
    );
    // Seven stops fit into one link, which can take nine waypoints.
    assert.equal(proposal.navigation.length, 1);
    assert.match(proposal.navigation[0]?.url ?? '', /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&origin=/);

    // The token is all that is sent, so the server must find the proposed order through it.
    const applied = await driver.postForm('/prepare/route/apply', { token: proposal.token });
    assert.equal(applied.statusCode, 200);
    const orders = db.prepare('SELECT id, driver_route_order FROM deliveries WHERE id = ?');
    for (const entry of proposal.deliveries) {
      // Stored route numbers start at 1, like the proposed positions.
      assert.deepEqual(orders.get(entry.id), { id: entry.id, driver_route_order: entry.proposed_position });
    }
  });

  it('refuses a stale token after the list changed, and a token of another driver', async (t) => {
    const { app, db, driver } = await startWithDriver(t);
    const { token } = (await driver.postForm('/prepare/route/preview', { date: TODAY })).json<{ token: string }>();
    const driver2 = await signInDriver2(app);
    // Tried while the token is still fresh, so the 404 comes from the wrong driver and not from a
    // changed list.
    assertRefused(await driver2.postForm('/prepare/route/apply', { token }), 404);
    // Moving one point is enough to make the proposal stale, even though the same parcels are on
    // the list.
    await driver.postForm(`/prepare/route/location/${idOf(db, TODAY_PARCELS.assigned)}`, {
      lat: '47.91',
      lng: '106.92',
    });
    assertRefused(await driver.postForm('/prepare/route/apply', { token }), 409, /өөрчлөгдсөн/);
    const before = db
      .prepare('SELECT driver_route_order FROM deliveries WHERE driver_id = 1 ORDER BY id')
      .pluck()
      .all();
    assert.ok(before.length > 0);
  });

  it('answers 404 on the administrator interface', async (t) => {
    const { app } = await startServer(t);
    const admin = await signInAdmin(app);
    // The preparation routes exist for drivers only: a signed-in administrator gets a 404, not a
    // refusal of rights.
    assert.equal((await admin.get('/prepare/list', { date: TODAY })).statusCode, 404);
  });
});

describe('route rules', () => {
  const origin = { lat: 47.8431, lng: 106.7664 };

  it('is never longer than the given order, over random sets of points', () => {
    // A fixed seed gives the same 200 sets in every run, so a failure can be repeated.
    const random = createRandom(7);
    for (let round = 0; round < 200; round += 1) {
      const stops = Array.from({ length: random.int(1, 14) }, () => ({
        lat: 47.85 + random.next() * 0.12,
        lng: 106.75 + random.next() * 0.3,
      }));
      const order = proposeOrder(origin, stops);
      // The order must hold each index exactly once, with no stop lost or doubled. Without the
      // comparator, sort would compare as text and put 10 before 2.
      assert.deepEqual(
        [...order].sort((a, b) => a - b),
        stops.map((_, index) => index),
      );
      const proposed = pathMeters(
        origin,
        order.map((index) => stops[index] as Position),
      );
      // The small allowance covers floating-point error, as the same legs added in another order
      // can differ in the last digits.
      assert.ok(proposed <= pathMeters(origin, stops) + 1e-6);
    }
  });

  it('keeps the given order on a tie and finds the straight line', () => {
    // The stops lie 3, 1 and 2 steps north of the origin, so the shortest path takes index 1, then
    // 2, then 0. In the second set they are already in order and the indexes must stay as they
    // are.
    const line = [3, 1, 2].map((step) => ({ lat: origin.lat + step * 0.01, lng: origin.lng }));
    assert.deepEqual(proposeOrder(origin, line), [1, 2, 0]);
    const sorted = [1, 2, 3].map((step) => ({ lat: origin.lat + step * 0.01, lng: origin.lng }));
    assert.deepEqual(proposeOrder(origin, sorted), [0, 1, 2]);
  });

  it('measures the great circle', () => {
    const meters = distanceMeters({ lat: 47.8431, lng: 106.7664 }, { lat: 47.9184, lng: 106.9177 });
    // Allows 200 metres around 14.08 km, so the test does not depend on the exact earth radius
    // used.
    assert.ok(Math.abs(meters - 14_080) < 200, String(meters));
  });

  it('splits the navigation into links of at most nine waypoints', () => {
    const stops = Array.from({ length: 23 }, (_, index) => ({ lat: 47.9 + index / 1000, lng: 106.9 }));
    const links = navigationLinks('www.google.com', origin, stops);
    assert.equal(links.length, 3);
    const waypoints = links.map((link) => new URL(link.url).searchParams.get('waypoints')?.split('|').length ?? 0);
    // A link covers its waypoints and one destination, so 23 stops split into 10, 10 and 3, which
    // leaves 9, 9 and 2 waypoints.
    assert.deepEqual(waypoints, [9, 9, 2]);
    // The second link starts where the first ended, at the tenth stop: index 9 gives 47.9 + 0.009.
    // Coordinates are written with six decimals.
    assert.equal(new URL(links[1]?.url ?? '').searchParams.get('origin'), '47.909000,106.900000');
  });

  // A district may be abbreviated, in small letters or without the word for district, and the
  // number may lack its ending. The result has the full name in one spelling. Without a khoroo
  // number there is no key: a баг does not count, and neither does a building number after a known
  // district.
  for (const [address, key] of [
    ['Баянзүрх дүүрэг, 26-р хороо, 52-р байр', { district: 'Баянзүрх', khoroo: 26 }],
    ['БЗД, 8-р хороо, 45-р байр', { district: 'Баянзүрх', khoroo: 8 }],
    ['Хан-Уул дүүрэг, 11-р хороо, Зайсан', { district: 'Хан-Уул', khoroo: 11 }],
    ['сүхбаатар 1 хороо', { district: 'Сүхбаатар', khoroo: 1 }],
    ['Дархан, 5-р баг', null],
    ['Чингэлтэй дүүрэг, 21-р байр', null],
  ] as const) {
    it(`reads the khoroo of "${address}"`, () => {
      assert.deepEqual(khorooOf(address), key);
    });
  }
});
