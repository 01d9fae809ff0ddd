/*
 * Sends receipt uploads to the driver API and then looks at three places together: the HTTP
 * answer, the rows in the database and the files in the receipts directory. setup starts a server,
 * opens a handle on its database and signs in a driver, while receiptFields and upload turn a few
 * overrides into a multipart request. Tests that watch the directory list it before the request
 * and compare afterwards, so that listing has to come first. The later suites read stored images
 * back and repeat the upload over a real socket.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { MAX_PHOTO_BYTES } from '../src/http/photo.js';
import { GROUP_HANDOVER, TODAY_PARCELS } from '../src/seed/demo.js';
import {
  CYRILLIC,
  idOf,
  jpegBytes,
  multipart,
  openDb,
  SIGNATURE,
  signInAdmin,
  signInDriver1,
  signInDriver2,
  startServer,
  type DetailAnswer,
  type FilePart,
  type SignedIn,
} from './helpers.js';

/**
 * MAIN goes into the URL of an upload, the other two into delivery_ids. The tests need all three
 * to start as in_transit in the demo data.
 */
const [MAIN, SECOND, THIRD] = GROUP_HANDOVER.trackingNumbers;

/**
 * The server has to start first, because it supplies the data directory that the database handle
 * and the photo listing use. photos and statuses are functions so that a test can read the state
 * again after its request.
 */
async function setup(t: TestContext) {
  const { app, dataDir } = await startServer(t);
  const db = openDb(t, dataDir);
  const receiptsDir = join(dataDir, 'receipts');
  return {
    app,
    db,
    receiptsDir,
    driver: await signInDriver1(app),
    // Sorted because the order of a directory listing is not guaranteed, and the snapshots before
    // and after are compared element by element.
    photos: () => readdirSync(receiptsDir).sort(),
    statuses: (codes: string[]) =>
      codes.map((code) =>
        db.prepare<[number], string>('SELECT status FROM deliveries WHERE id = ?').pluck().get(idOf(db, code)),
      ),
  };
}

/**
 * A key left out keeps the default of receiptFields. A signature set explicitly to undefined
 * removes the field from the request, which is how the "no signature" case is built.
 */
interface ReceiptOverrides {
  extra?: (number | string)[];
  status?: string;
  received_by?: string;
  note?: string;
  signature?: string | undefined;
}

/**
 * Further ids become indexed fields ahead of the others: extra [7, 5] gives delivery_ids[0]=7 and
 * delivery_ids[1]=5. Their order is kept, and the delivery test relies on that.
 */
function receiptFields({ extra = [], ...overrides }: ReceiptOverrides = {}): [string, string][] {
  // The default name and note carry blanks at both ends on purpose: the delivery test expects them
  // back without, which proves the trimming. Overrides are spread last so that they win.
  const fields = {
    status: 'delivered',
    received_by: ' Ц. Оюунчимэг ',
    note: ' Хаалган дээр ',
    signature: SIGNATURE,
    ...overrides,
  };
  // Drops only undefined. A text of blanks stays in the request, so a field that is empty and one
  // that is absent can be tested apart.
  const pairs = Object.entries(fields).filter((pair): pair is [string, string] => pair[1] !== undefined);
  return [...extra.map((id, i): [string, string] => [`delivery_ids[${i}]`, String(id)]), ...pairs];
}

/**
 * The id in the path is the main parcel. Passing undefined for files selects the default JPEG, and
 * the table of malformed uploads uses this for cases that concern the fields alone.
 */
function upload(
  driver: SignedIn,
  id: number,
  fields: [string, string][],
  files: FilePart[] = [{ bytes: jpegBytes(), name: 'IMG_0001.jpg' }],
) {
  return driver('POST', `/deliveries/${id}/status`, multipart(fields, files));
}

// Tests of this suite may run at the same time, so each one calls setup for its own server and
// must not rely on what another has changed.
describe('the receipt upload', { concurrency: true }, () => {
  it('delivers the parcel and two related ones with one stored photo and signature', async (t) => {
    const { db, driver, photos, statuses } = await setup(t);
    // The demo data already brings photos for delivered parcels, so new files are found by
    // difference and not by counting the directory.
    const before = photos();
    const main = idOf(db, MAIN);
    const second = idOf(db, SECOND);
    const third = idOf(db, THIRD);
    const bytes = jpegBytes(4096);
    // The further ids are sent as third, second, against their order in the demo list, so that the
    // answer can show it follows the request. The file name tries to climb out of the directory.
    const answer = await upload(driver, main, receiptFields({ extra: [third, second] }), [
      { bytes, name: '../../evil.jpg' },
    ]);
    assert.equal(answer.statusCode, 200);
    // The parcel from the URL comes first, then the further ones as they were sent.
    assert.deepEqual(answer.json().delivered_ids, [main, third, second]);
    assert.deepEqual(statuses([MAIN, SECOND, THIRD]), ['delivered', 'delivered', 'delivered']);

    const stored = photos().filter((name) => !before.includes(name));
    assert.equal(stored.length, 1);
    // The stored name is 36 characters of hex digits and hyphens plus the extension. Nothing of
    // the name sent by the client may survive in it.
    assert.match(stored[0] ?? '', /^[0-9a-f-]{36}\.jpg$/);

    for (const id of [main, second, third]) {
      const record = (await driver.get(`/deliveries/${id}`)).json<DetailAnswer>();
      assert.equal(record.has_receipt, true);
      assert.equal(record.received_by, 'Ц. Оюунчимэг');
      // The day is fixed by the demo data, while the time of day is left open because it depends
      // on the run.
      assert.match(record.delivered_at_display, /^2026-03-18 \d{2}:\d{2}$/);
      // The time of the event varies, so it is blanked on both sides. The key must stand in both
      // objects, since the strict comparison tells a missing key from one that is undefined.
      assert.deepEqual(
        { ...record.events.at(-1), created_at: undefined },
        { status: 'delivered', note: 'Хаалган дээр', created_at: undefined },
      );
      const photo = await driver.get(`/deliveries/${id}/receipt/photo`);
      assert.equal(photo.headers['content-type'], 'image/jpeg');
      // rawPayload holds the bytes as sent. The decoded text body would damage binary data and
      // make the comparison meaningless.
      assert.deepEqual(photo.rawPayload, bytes);
    }
    // One distinct receipt_id over three parcels means that they share a single receipt row and
    // not three copies of it.
    const receipts = db
      .prepare('SELECT DISTINCT receipt_id FROM deliveries WHERE id IN (?, ?, ?)')
      .all(main, second, third);
    assert.equal(receipts.length, 1);
  });

  it("draws the signature as SVG: one path per drawn stroke in the pad's pen", async (t) => {
    const { db, driver } = await setup(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    assert.equal((await upload(driver, id, receiptFields())).statusCode, 200);
    const svg = await driver.get(`/deliveries/${id}/receipt/signature`);
    assert.equal(svg.statusCode, 200);
    assert.equal(svg.headers['content-type'], 'image/svg+xml; charset=utf-8');
    assert.match(svg.body, /viewBox="0 0 600 240"/);
    // The global match returns the whole tags in document order, so the comparison fixes the
    // number of strokes, their order and the pen attributes. In each path M takes the first point
    // and L every later one.
    const paths = svg.body.match(/<path [^>]*\/>/g);
    assert.deepEqual(paths, [
      '<path d="M100 100 L250.5 130.25 L400 90" fill="none" stroke="#152438" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
      '<path d="M120 200 L200 200" fill="none" stroke="#152438" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
    ]);
  });

  // Each entry yields the tracking number to add, or null for a parcel that does not exist.
  const notAllowed: [string, () => string | null][] = [
    ['of the same phone but not on the list', () => GROUP_HANDOVER.samePhoneTrackingNumber],
    ['of another recipient', () => TODAY_PARCELS.failureCandidate],
    ['that does not exist', () => null],
  ];
  for (const [label, code] of notAllowed) {
    it(`stores nothing when one further parcel is ${label}`, async (t) => {
      const { db, driver, photos, statuses } = await setup(t);
      const before = photos();
      const refused = code();
      // 99999 stands for an unknown parcel, which holds as long as the demo data has no such id.
      const refusedId = refused ? idOf(db, refused) : 99999;
      // SECOND is a permitted companion here. That it stays in_transit shows that one refused id
      // rejects the whole request and not just its own part.
      const answer = await upload(driver, idOf(db, MAIN), receiptFields({ extra: [idOf(db, SECOND), refusedId] }));
      assert.equal(answer.statusCode, 422);
      assert.match(answer.json().errors.delivery_ids[0], CYRILLIC);
      assert.deepEqual(statuses([MAIN, SECOND]), ['in_transit', 'in_transit']);
      assert.deepEqual(photos(), before);
    });
  }

  it("refuses another driver's parcel as a further one", async (t) => {
    const { app, db, photos } = await setup(t);
    const before = photos();
    const driver2 = await signInDriver2(app);
    // The main parcel must be a valid one of driver 2, so that the refusal can only come from the
    // further id. The 0 merely satisfies the type when no row is found.
    const own =
      db.prepare<[], number>(`SELECT id FROM deliveries WHERE driver_id = 2 AND status = 'in_transit'`).pluck().get() ??
      0;
    const answer = await upload(driver2, own, receiptFields({ extra: [idOf(db, SECOND)] }));
    assert.equal(answer.statusCode, 422);
    assert.deepEqual(photos(), before);
  });

  it('removes the written photo when the change fails in the database', async (t) => {
    const { db, driver, photos, statuses } = await setup(t);
    const before = photos();
    const receipts = () => db.prepare('SELECT COUNT(*) FROM receipts').pluck().get();
    const receiptsBefore = receipts();
    const second = idOf(db, SECOND);
    // The trigger fails only the update of the second parcel. ABORT backs out just the statement
    // that hit it, so earlier writes of the same handover, such as the receipt row, disappear only
    // if the server rolls back its transaction. The id is written into the text because SQLite
    // allows no bound parameters in a trigger.
    db.exec(`CREATE TRIGGER break_handover BEFORE UPDATE OF status ON deliveries WHEN NEW.id = ${second}
      BEGIN SELECT RAISE(ABORT, 'disk on fire'); END`);
    const answer = await upload(driver, idOf(db, MAIN), receiptFields({ extra: [second] }));
    assert.equal(answer.statusCode, 500);
    // The database's own error text must not reach the client.
    assert.ok(!answer.body.includes('disk on fire'));
    assert.deepEqual(statuses([MAIN, SECOND]), ['in_transit', 'in_transit']);
    assert.equal(receipts(), receiptsBefore);
    assert.deepEqual(photos(), before);
  });

  it('takes a photo of exactly 5 MB and refuses one byte more with a 413', async (t) => {
    const { db, driver, photos } = await setup(t);
    const before = photos();
    // The oversized photo goes first: being refused, it leaves MAIN in transit, so the same parcel
    // can take the second upload. In the reverse order the parcel would already be delivered.
    const big = await upload(driver, idOf(db, MAIN), receiptFields(), [{ bytes: jpegBytes(MAX_PHOTO_BYTES + 1) }]);
    assert.equal(big.statusCode, 413);
    assert.equal(big.json().message, 'Зургийн хэмжээ 5 MB-аас их байна.');
    assert.deepEqual(photos(), before);
    const exact = await upload(driver, idOf(db, MAIN), receiptFields(), [{ bytes: jpegBytes(MAX_PHOTO_BYTES) }]);
    assert.equal(exact.statusCode, 200);
  });

  // Every sample is sent as photo.jpg, so a refusal has to come from the bytes. The AVIF has the
  // same ftyp container as an accepted HEIC and differs in the brand that follows.
  const badPhotos: [string, Buffer][] = [
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['text named .jpg', Buffer.from('not really a picture')],
    ['an AVIF', Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypavif\0\0\0\0')])],
    ['an empty file', Buffer.alloc(0)],
  ];
  for (const [label, bytes] of badPhotos) {
    it(`refuses ${label} as the photo`, async (t) => {
      const { db, driver, photos } = await setup(t);
      const before = photos();
      const answer = await upload(driver, idOf(db, MAIN), receiptFields(), [{ bytes, name: 'photo.jpg' }]);
      assert.equal(answer.statusCode, 422);
      assert.deepEqual(Object.keys(answer.json().errors), ['receipt_photo']);
      assert.deepEqual(photos(), before);
    });
  }

  // Each row holds a label, the changed fields, the field blamed and its exact message. The short
  // signature measures 15 (from x 10 to 25) plus 0 for the single point, under the minimum of 20.
  // The point at 601 lies one past the pad's width of 600, and the texts of 256 and 2001
  // characters are one over their limits. Coordinates given as strings are refused, not converted.
  const badFields: [string, ReceiptOverrides, string, string][] = [
    [
      'a short signature',
      {
        signature: JSON.stringify([
          [
            [10, 10],
            [25, 10],
          ],
          [[100, 100]],
        ]),
      },
      'signature',
      'Хүлээн авагчийн гарын үсгийг зурна уу.',
    ],
    [
      'a signature of taps only',
      { signature: JSON.stringify([[[10, 10]], [[300, 100]]]) },
      'signature',
      'Хүлээн авагчийн гарын үсгийг зурна уу.',
    ],
    ['a signature that is not JSON', { signature: '[[1,2' }, 'signature', 'Гарын үсгийн мэдээлэл буруу байна.'],
    [
      'a point outside the pad',
      {
        signature: JSON.stringify([
          [
            [0, 0],
            [601, 10],
          ],
        ]),
      },
      'signature',
      'Гарын үсгийн мэдээлэл буруу байна.',
    ],
    [
      'coordinates as texts',
      {
        signature: JSON.stringify([
          [
            ['0', '0'],
            ['300', '10'],
          ],
        ]),
      },
      'signature',
      'Гарын үсгийн мэдээлэл буруу байна.',
    ],
    ['no signature', { signature: undefined }, 'signature', 'Хүлээн авагчийн гарын үсгийг зурна уу.'],
    ['an empty receiver', { received_by: '   ' }, 'received_by', 'Хүлээн авагчийн нэрийг оруулна уу.'],
    [
      'a receiver of 256 characters',
      { received_by: 'я'.repeat(256) },
      'received_by',
      'Хүлээн авагчийн нэр 255 тэмдэгтээс ихгүй байна.',
    ],
    ['a note of 2001 characters', { note: 'я'.repeat(2001) }, 'note', 'Тэмдэглэл 2000 тэмдэгтээс ихгүй байна.'],
    [
      'a further id that is no number',
      { extra: ['abc'] },
      'delivery_ids',
      'Хамт хүлээлгэн өгөх ачааны дугаар буруу байна.',
    ],
  ];
  for (const [label, overrides, field, message] of badFields) {
    it(`refuses ${label}`, async (t) => {
      const { db, driver, photos, statuses } = await setup(t);
      const before = photos();
      const answer = await upload(driver, idOf(db, MAIN), receiptFields(overrides));
      assert.equal(answer.statusCode, 422);
      // Compares the whole errors object, so a second complaint about any default field would fail
      // the test too.
      assert.deepEqual(answer.json().errors, { [field]: [message] });
      assert.deepEqual(statuses([MAIN]), ['in_transit']);
      assert.deepEqual(photos(), before);
    });
  }

  it('refuses a parcel that is not in transit and one of another driver', async (t) => {
    const { app, db, driver } = await setup(t);
    // A parcel of the driver's own in the wrong state gets a 422 with a reason, while another
    // driver's parcel below gets a 404, as if it did not exist.
    const assigned = await upload(driver, idOf(db, TODAY_PARCELS.assigned), receiptFields());
    assert.equal(assigned.statusCode, 422);
    assert.equal(assigned.json().message, 'Зөвхөн хүргэлтэд гарсан ачааны төлөвийг өөрчилнө.');
    const driver2 = await signInDriver2(app);
    assert.equal((await upload(driver2, idOf(db, MAIN), receiptFields())).statusCode, 404);
  });

  // Each row gives a label, fields, files and the expected status. The single note is one byte
  // over 1 MB; the two of 600 KB pass alone but make 1,228,800 bytes together, over 1,048,576. The
  // unknown field remark counts towards that sum.
  const malformed: [string, [string, string][], FilePart[] | undefined, number][] = [
    [
      'a repeated field',
      [
        ['received_by', 'А'],
        ['received_by', 'Б'],
      ],
      undefined,
      422,
    ],
    ['a file under another name', [], [{ field: 'photo', bytes: jpegBytes() }], 422],
    ['two photos', [], [{ bytes: jpegBytes() }, { bytes: jpegBytes() }], 413],
    ['a field over 1 MB', [['note', 'x'.repeat(1024 * 1024 + 1)]], undefined, 413],
    [
      'fields over 1 MB together',
      [
        ['note', 'x'.repeat(600 * 1024)],
        ['remark', 'y'.repeat(600 * 1024)],
      ],
      undefined,
      413,
    ],
  ];
  for (const [label, fields, files, status] of malformed) {
    it(`answers ${status} in Mongolian for ${label}`, async (t) => {
      const { db, driver, photos } = await setup(t);
      const before = photos();
      // Defaults with the same name are taken out first. Otherwise the long note would also be a
      // repeated field, which has its own 422 and could hide the 413 under test.
      const answer = await upload(
        driver,
        idOf(db, MAIN),
        [...receiptFields().filter(([name]) => !fields.some(([n]) => n === name)), ...fields],
        files,
      );
      assert.equal(answer.statusCode, status);
      assert.match(answer.json().message, CYRILLIC);
      assert.deepEqual(photos(), before);
    });
  }

  it('answers a multipart body without boundary with a 422', async (t) => {
    const { db, driver } = await setup(t);
    // Without a boundary parameter the parts cannot be told apart. This must count as bad input
    // and not end in a server error.
    const answer = await driver('POST', `/deliveries/${idOf(db, MAIN)}/status`, {
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'garbage',
    });
    assert.equal(answer.statusCode, 422);
    assert.match(answer.json().message, CYRILLIC);
  });

  it('reads nothing of an upload without a valid token', async (t) => {
    const { app, db } = await setup(t);
    // The upload itself is complete and valid, and calling inject directly sends no authorization
    // header, so only the missing token can explain the 401.
    const answer = await app.inject({
      method: 'POST',
      url: `/api/driver/deliveries/${idOf(db, MAIN)}/status`,
      ...multipart(receiptFields(), [{ bytes: jpegBytes() }]),
    });
    assert.equal(answer.statusCode, 401);
  });
});

describe('the receipt images', { concurrency: true }, () => {
  it('serves a stored receipt to its driver and to administrators only', async (t) => {
    const { app, db, driver } = await setup(t);
    const id = idOf(db, TODAY_PARCELS.delivered.trackingNumber);
    const photo = await driver.get(`/deliveries/${id}/receipt/photo`);
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    // These eight bytes are the fixed signature at the start of every PNG file.
    assert.deepEqual([...photo.rawPayload.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // no-store keeps browsers and proxies from holding a copy of the recipient's receipt.
    assert.equal(photo.headers['cache-control'], 'no-store');
    const signature = await driver.get(`/deliveries/${id}/receipt/signature`);
    assert.match(signature.body, /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 600 240"/);

    const admin = await signInAdmin(app);
    assert.equal((await admin.get(`/deliveries/${id}/receipt/photo`)).statusCode, 200);
    const driver2 = await signInDriver2(app);
    // A signed-in driver without a claim to the parcel gets a 404, a request without a token a
    // 401. Both images must follow the same rule.
    for (const image of ['photo', 'signature']) {
      assert.equal((await driver2.get(`/deliveries/${id}/receipt/${image}`)).statusCode, 404);
      assert.equal((await app.inject({ url: `/api/driver/deliveries/${id}/receipt/${image}` })).statusCode, 401);
    }
  });

  // A pickup has a receipt with a signature but no picture, so the two images of one parcel can
  // answer differently.
  it("serves a warehouse pickup's signature at the same address, and no photo", async (t) => {
    const { db, driver } = await setup(t);
    const id = idOf(db, TODAY_PARCELS.pickedUp.trackingNumber);
    const signature = await driver.get(`/deliveries/${id}/receipt/signature`);
    assert.equal(signature.statusCode, 200);
    assert.match(signature.body, /<path d="M/);
    const photo = await driver.get(`/deliveries/${id}/receipt/photo`);
    assert.equal(photo.statusCode, 404);
    assert.match(photo.json().message, CYRILLIC);
  });

  it('answers 404 for a parcel without receipt, and when the photo file is gone', async (t) => {
    const { db, driver, receiptsDir } = await setup(t);
    const open = idOf(db, TODAY_PARCELS.failureCandidate);
    assert.equal((await driver.get(`/deliveries/${open}/receipt/photo`)).statusCode, 404);
    assert.equal((await driver.get(`/deliveries/${open}/receipt/signature`)).statusCode, 404);

    const delivered = idOf(db, TODAY_PARCELS.delivered.trackingNumber);
    const file =
      db
        .prepare<[number], string>(
          'SELECT r.photo_file FROM receipts r JOIN deliveries d ON d.receipt_id = r.id WHERE d.id = ?',
        )
        .pluck()
        .get(delivered) ?? '';
    assert.ok(existsSync(join(receiptsDir, file)));
    // Points the row at a name that has no file, which has the same effect as losing the photo.
    // The check before proves that the file was there, so the 404 comes from this change.
    db.prepare('UPDATE receipts SET photo_file = ? WHERE photo_file = ?').run('missing.png', file);
    const gone = await driver.get(`/deliveries/${delivered}/receipt/photo`);
    assert.equal(gone.statusCode, 404);
  });
});

describe('over a real connection', () => {
  it('takes the upload as a browser sends it, and answers an oversized one with JSON', async (t) => {
    const { app, db } = await setup(t);
    // Port 0 lets the system choose a free port, and listen returns the address with the real
    // number.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const driver = await signInDriver1(app);
    // fetch derives the multipart content type and its boundary from the FormData, so the headers
    // must not set one. The photo is declared as application/octet-stream, which shows that the
    // declared type does not decide.
    const send = (bytes: Buffer) => {
      const body = new FormData();
      for (const [name, value] of receiptFields()) body.append(name, value);
      body.append('receipt_photo', new Blob([bytes], { type: 'application/octet-stream' }), 'photo.jpg');
      return fetch(`${address}/api/driver/deliveries/${idOf(db, MAIN)}/status`, {
        method: 'POST',
        headers: { authorization: `Bearer ${driver.token}`, accept: 'application/json' },
        body,
      });
    };
    // Over a socket the client may still be sending when the limit is hit, yet it has to receive
    // the JSON answer and not a broken connection. The refusal leaves the parcel free for the
    // second upload.
    const big = await send(jpegBytes(MAX_PHOTO_BYTES + 100));
    assert.equal(big.status, 413);
    assert.equal(((await big.json()) as { message: string }).message, 'Зургийн хэмжээ 5 MB-аас их байна.');
    const ok = await send(jpegBytes(50_000));
    assert.equal(ok.status, 200);
    assert.equal(((await ok.json()) as { delivery: { has_receipt: boolean } }).delivery.has_receipt, true);
  });
});
