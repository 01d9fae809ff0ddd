/*
 * Sends the server text it must not store, such as control and direction characters, foreign
 * charsets, overlong codes and lists with a missing index, and checks how it refuses them. A test
 * calls setup for a running server, a database handle on the same data directory and two signed-in
 * clients. Requests go through the clients, and the handle then shows whether a refused request
 * left its parcel as it was. Most refusals go through assertRefused, which expects a 422 with the
 * field named; unreadable encodings are expected as a 400 with no field.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { PREPARATION, TODAY_PARCELS, WAREHOUSE_PARCELS } from '../src/seed/facts.js';
import {
  CYRILLIC,
  formHeaders,
  idOf,
  jpegBytes,
  multipart,
  openDb,
  SIGNATURE,
  signInAdmin,
  signInDriver1,
  startServer,
  TODAY,
  type SignedIn,
} from './helpers.js';

/**
 * Derived from the client helper, so a change in what the client returns reaches the checks here
 * through the type checker.
 */
type Answer = Awaited<ReturnType<SignedIn>>;

async function setup(t: TestContext) {
  const { app, dataDir } = await startServer(t);
  const db = openDb(t, dataDir);
  return { app, db, driver: await signInDriver1(app), admin: await signInAdmin(app) };
}

/** A 422 that names `field` with a Mongolian message, and the field's label when given. */
function assertRefused(answer: Answer, field: string, label?: string) {
  assert.equal(answer.statusCode, 422, answer.body);
  const messages = answer.json<{ errors: Record<string, string[]> }>().errors[field] ?? [];
  assert.ok(messages.length > 0, `${field} named: ${answer.body}`);
  assert.match(messages.join(' '), CYRILLIC);
  // The label must stand in double quotes within the message, so a label that merely turns up as
  // part of other wording does not pass.
  if (label) assert.ok(messages.join(' ').includes(`"${label}"`), messages.join(' '));
}

/**
 * ESC comes as a full colour sequence whose tail is printable; the other entries are single
 * characters. CR and LF belong here because these values go into one-line fields, while a note may
 * hold a newline. The first element of a pair only labels a failed assertion.
 */
const HIDDEN = [
  ['NUL', '\0'],
  ['ESC', '\x1b[31m'],
  ['CR', '\r'],
  ['LF', '\n'],
  ['DEL', '\x7f'],
  ['C1', '\x85'],
  ['right-to-left override', '\u202e'],
  ['isolate', '\u2067'],
  ['line separator', '\u2028'],
] as const;

/**
 * A complete valid entry. The spread comes last, so a test replaces one value and a refusal can be
 * put down to that field alone.
 */
const manualFields = (extra: Record<string, string>) => ({
  entry_token: '0006150f-3a1c-4e2b-8d10-c0ffee654321',
  orvik_mode: 'ground',
  tracking_number: 'ORV-HAND-9',
  recipient_name: 'Г. Оюун',
  recipient_phone: '9911 4455',
  recipient_address: 'Баянзүрх дүүрэг, 4-р хороо',
  weight_kg: '1.5',
  quantity: '1',
  ...extra,
});

const pickupFields = (extra: Record<string, string>) => ({
  received_by: 'Б. Болд',
  received_phone: '99001122',
  confirmed: '1',
  signature: SIGNATURE,
  ...extra,
});

/**
 * Extra header lines must bring their own line break, because the template adds only the empty
 * line that ends the headers. With no extra header the name is followed directly by that empty
 * line and the value.
 */
const receiptPart = (name: string, value: string, headers = '') =>
  `Content-Disposition: form-data; name="${name}"\r\n${headers}\r\n${value}`;

/** A multipart handover with raw part bytes, so a part can declare its own charset. */
function rawHandover(parts: (string | Buffer)[]) {
  // The boundary must not occur inside a part, or the body would be cut there.
  const boundary = 'orvikCharsetBoundary0001';
  // Parts are joined as bytes, not as strings: 0xff and 0xfe are not valid UTF-8 and would be lost
  // in a string. Strings are encoded as UTF-8, and the photo goes last.
  const chunks = [...parts, receiptPartFile()].map((part) =>
    Buffer.concat([Buffer.from(`--${boundary}\r\n`), Buffer.from(part), Buffer.from('\r\n')]),
  );
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The JPEG is declared as a general binary type, and the UTF-8 handover below still gets a 200
 * with it.
 */
function receiptPartFile() {
  return Buffer.concat([
    Buffer.from(
      'Content-Disposition: form-data; name="receipt_photo"; filename="a.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    jpegBytes(),
  ]);
}

describe('texts with hidden characters', { concurrency: true }, () => {
  it('refuses a search with a control character on every list instead of failing in the search index', async (t) => {
    const { driver, admin } = await setup(t);
    // The requests run one after another while the array is built. In the last barcode the \x
    // escape takes exactly two hex digits, so the value is ORV, a NUL and the digit 1.
    const refusals: [Answer, string][] = [
      [await driver.get('/deliveries', { q: 'ab\0cd' }), 'q'],
      [await admin.get('/deliveries', { q: 'ab\0cd' }), 'q'],
      [await admin.get('/warehouse', { q: 'ab\0cd' }), 'q'],
      [await driver.get('/prepare/inventory', { q: 'ab\0cd' }), 'q'],
      [await driver.get('/prepare/lookup', { barcode: 'ORV\x1b1' }), 'barcode'],
      [await admin.get('/barcode', { barcode: 'ORV\x001', driver_id: '1' }), 'barcode'],
    ];
    for (const [answer, field] of refusals) assertRefused(answer, field);
    // The loop checks field names only; this repeat also pins the label that the driver reads.
    assertRefused(await driver.get('/deliveries', { q: 'ab\0cd' }), 'q', 'Хайлт');
  });

  it('refuses each hidden character in the manual form, naming the field', async (t) => {
    const { driver } = await setup(t);
    for (const [name, character] of HIDDEN) {
      const answer = await driver.postForm('/prepare/manual', manualFields({ recipient_name: `Г.${character}Оюун` }));
      // Comes before assertRefused so that a wrong status reports which character got through.
      assert.equal(answer.statusCode, 422, name);
      assertRefused(answer, 'recipient_name', 'Хүлээн авагч');
    }
    // The address counts as one line, so a plain newline is refused here although a note may have
    // it.
    const address = await driver.postForm('/prepare/manual', manualFields({ recipient_address: 'Хороо\n4' }));
    assertRefused(address, 'recipient_address', 'Хаяг');
  });

  it('keeps a newline in a note but refuses other control characters there', async (t) => {
    const { db, driver } = await setup(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    // The refused attempt must leave the parcel open to a status change, since the valid note goes
    // to the same parcel next.
    const escaped = await driver.postForm(`/deliveries/${id}/status`, { status: 'failed', note: 'Хаалга\x1b[2J' });
    assertRefused(escaped, 'note', 'Тэмдэглэл');
    const answer = await driver.postForm(`/deliveries/${id}/status`, {
      status: 'failed',
      note: 'Хаалга хаалттай\nУтас авсангүй',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    // Reads the event row, where the note is kept. Without such a row the result is undefined and
    // the comparison fails.
    const stored = db
      .prepare<[number], string>("SELECT note FROM delivery_events WHERE delivery_id = ? AND status = 'failed'")
      .pluck()
      .get(id);
    assert.equal(stored, 'Хаалга хаалттай\nУтас авсангүй');
  });

  it("refuses hidden characters in a receipt's receiver and note, and a pickup's fields", async (t) => {
    const { db, driver, admin } = await setup(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    const receipt = (fields: [string, string][]) =>
      driver('POST', `/deliveries/${id}/status`, multipart(fields, [{ bytes: jpegBytes() }]));
    // Leaves out received_by, which each case adds. In the second case the receiver is valid, so
    // the refusal can only be about the note.
    const base: [string, string][] = [
      ['status', 'delivered'],
      ['signature', SIGNATURE],
    ];
    assertRefused(await receipt([...base, ['received_by', 'Оюун\u202eаз']]), 'received_by', 'Хүлээн авагчийн нэр');
    assertRefused(await receipt([...base, ['received_by', 'Оюун'], ['note', 'а\0б']]), 'note');

    const parcel = idOf(db, WAREHOUSE_PARCELS.failed.trackingNumber);
    const pickup = (extra: Record<string, string>) =>
      admin.postForm(`/deliveries/${parcel}/pickup`, pickupFields(extra));
    assertRefused(await pickup({ received_phone: 'a\0b' }), 'received_phone');
    assertRefused(await pickup({ received_by: 'Болд\r\nX' }), 'received_by');
    assertRefused(await pickup({ note: '\u2066ok' }), 'note');
    // No row at all after three refused pickups: a bad field stops the pickup before anything is
    // recorded.
    assert.equal(db.prepare('SELECT * FROM pickups WHERE delivery_id = ?').get(parcel), undefined);
  });

  it('refuses a multipart text part that declares a charset other than UTF-8', async (t) => {
    const { db, driver } = await setup(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    // The value is appended as raw bytes after the part's headers. In latin1 those bytes are three
    // ordinary letters, so the declared charset decides how they would read.
    const send = (charset: string) =>
      driver(
        'POST',
        `/deliveries/${id}/status`,
        rawHandover([
          receiptPart('status', 'delivered'),
          receiptPart('signature', SIGNATURE),
          Buffer.concat([
            Buffer.from(receiptPart('received_by', '', `Content-Type: text/plain; charset=${charset}\r\n`)),
            Buffer.from([0x41, 0xff, 0xfe]),
          ]),
        ]),
      );
    // The last entry has the quoted form of the parameter, which must be understood like the bare
    // one.
    for (const charset of ['latin1', 'utf-16le', '"ISO-8859-1"']) {
      const answer = await send(charset);
      assert.equal(answer.statusCode, 400, `${charset}: ${answer.body}`);
      assert.match(answer.json<{ message: string }>().message, /UTF-8/);
    }
    // The parcel must still be in transit, both as proof that nothing was recorded and because the
    // next handover uses the same one.
    assert.equal(
      db.prepare<[number], string>('SELECT status FROM deliveries WHERE id = ?').pluck().get(id),
      'in_transit',
    );
    // The same kind of part with UTF-8 declared is accepted, so it is the charset's value that is
    // refused and not the presence of the header.
    const utf8 = await driver(
      'POST',
      `/deliveries/${id}/status`,
      rawHandover([
        receiptPart('status', 'delivered'),
        receiptPart('signature', SIGNATURE),
        receiptPart('received_by', 'Оюун', 'Content-Type: text/plain; charset=UTF-8\r\n'),
      ]),
    );
    assert.equal(utf8.statusCode, 200, utf8.body);
  });

  it('answers a replacement character the same in a url-encoded form as in a multipart one', async (t) => {
    const { db, driver } = await setup(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    // The payload is written out by hand: %EF%BF%BD is the UTF-8 form of U+FFFD, the character
    // decoders put in place of bytes they cannot read. The multipart request carries the same
    // character.
    const encoded = await driver('POST', `/deliveries/${id}/status`, {
      headers: formHeaders,
      payload: 'status=failed&note=%EF%BF%BD',
    });
    const parts = await driver(
      'POST',
      `/deliveries/${id}/status`,
      multipart([
        ['status', 'failed'],
        ['note', '\ufffd'],
      ]),
    );
    assert.equal(encoded.statusCode, 400);
    // Whole bodies are compared, so the message cannot depend on how the form was encoded.
    assert.deepEqual(encoded.json(), parts.json());
    assert.equal(parts.statusCode, 400);
  });
});

describe('search and code lengths, and indexed lists', { concurrency: true }, () => {
  it('caps the inventory search and the looked-up and verified codes', async (t) => {
    const { driver } = await setup(t);
    assertRefused(await driver.get('/prepare/inventory', { q: 'а'.repeat(201) }), 'q');
    assertRefused(await driver.get('/prepare/lookup', { barcode: 'X'.repeat(101) }), 'barcode');
    assertRefused(await driver.postForm('/prepare/verify', { date: TODAY, barcode: 'X'.repeat(101) }), 'barcode');
    // The edge of the limit: 200 characters pass and 201 are refused.
    assert.equal((await driver.get('/prepare/inventory', { q: 'а'.repeat(200) })).statusCode, 200);
  });

  it('refuses a claim or a handover whose list leaves out an index', async (t) => {
    const { db, driver } = await setup(t);
    const waiting = idOf(db, PREPARATION.uniqueCode);
    // Index 1 is left out between 0 and 2. The refusal names the list as a whole, not one entry.
    const claim = await driver.postForm('/prepare/claim', {
      scheduled_date: TODAY,
      'delivery_ids[0]': String(waiting),
      'delivery_ids[2]': String(idOf(db, PREPARATION.twiceWaitingCode)),
    });
    assertRefused(claim, 'delivery_ids');
    // The parcel at index 0 was claimable by itself, yet stays pending: the claim is refused whole
    // and not carried out in part.
    assert.equal(
      db.prepare<[number], string>('SELECT status FROM deliveries WHERE id = ?').pluck().get(waiting),
      'pending',
    );

    // The first parcel is addressed by the path and the second sits in the list, which starts at
    // 1, so a missing index 0 counts as a gap too.
    const [main, second] = TODAY_PARCELS.inTransit;
    const handover = await driver(
      'POST',
      `/deliveries/${idOf(db, main ?? '')}/status`,
      multipart(
        [
          ['status', 'delivered'],
          ['received_by', 'Оюун'],
          ['signature', SIGNATURE],
          ['delivery_ids[1]', String(idOf(db, second ?? ''))],
        ],
        [{ bytes: jpegBytes() }],
      ),
    );
    assertRefused(handover, 'delivery_ids');
  });
});
