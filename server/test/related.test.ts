/*
 * Checks how parcels are recognised as belonging to one recipient, first on the plain functions
 * and then through the driver's route for related parcels. A match needs an equal folded name or
 * one shared phone number. The route tests read the demo group and expect the list to tell what
 * may be handed over from what is merely related.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { foldText, phoneKeys, sameRecipient } from '../src/db/recipient.js';
import { GROUP_HANDOVER, TODAY_PARCELS } from '../src/seed/demo.js';
import {
  idOf,
  openDb,
  signInAdmin,
  signInDriver2,
  startServer,
  startWithDriver,
  type RelatedRecord,
} from './helpers.js';

describe('recipient matching', () => {
  // The phones are empty here, so the name alone decides. Two empty names must not match, or all
  // parcels without recipient data would count as one person's.
  const names: [string, string, boolean][] = [
    ['Ц. Оюунчимэг', 'ц.  оюунчимэг', true],
    ['Ц. Оюунчимэг', 'Ц.Оюунчимэг\t', true],
    ['Ц. Оюунчимэг', 'Д. Оюунчимэг', false],
    ['', '', false],
  ];
  for (const [a, b, same] of names) {
    it(`${same ? 'matches' : 'keeps apart'} the names "${a}" and "${b}"`, () => {
      assert.equal(
        sameRecipient({ recipient_name: a, recipient_phone: '' }, { recipient_name: b, recipient_phone: '' }),
        same,
      );
    });
  }

  // The country code is dropped, written as +976 or 00976, and one text may hold several numbers
  // with various separators. A text without digits gives an empty list.
  const phones = [
    ['99118822', ['99118822']],
    ['+976 9911 8822', ['99118822']],
    ['00976-9911-8822', ['99118822']],
    ['99112233, 88112233 / +976 9511 2233', ['99112233', '88112233', '95112233']],
    ['9911 2233; 8811-2233', ['99112233', '88112233']],
    ['утасгүй', []],
    ['', []],
  ];
  for (const [text, keys] of phones) {
    it(`reads the numbers of "${text}"`, () => assert.deepEqual(phoneKeys(text), keys));
  }

  // The first text yields 88112233 and 99001122, and the second shares the latter despite its
  // prefix and blanks. One different last digit is enough to keep recipients apart.
  it('matches recipients that share one of several numbers', () => {
    const a = { recipient_name: 'А', recipient_phone: '88112233/99001122' };
    const b = { recipient_name: 'Б', recipient_phone: '+976 9900 1122' };
    assert.equal(sameRecipient(a, b), true);
    assert.equal(sameRecipient(a, { recipient_name: 'В', recipient_phone: '99001123' }), false);
  });

  // The no-break space goes as well as the plain ones, while the hyphen stays part of the name.
  it('folds case and every kind of white space', () =>
    assert.equal(foldText(' Бат-Эрдэнэ\u00a0 ДОРЖ '), 'бат-эрдэнэдорж'));
});

describe('related parcels', { concurrency: true }, () => {
  it('lists the other open parcels of the same recipient, those to hand over first', async (t) => {
    const { db, driver } = await startWithDriver(t);
    const [main, second, third] = GROUP_HANDOVER.trackingNumbers;
    const answer = await driver.get(`/prepare/related/${idOf(db, main)}`);
    assert.equal(answer.statusCode, 200);
    const rows = answer.json<{ deliveries: RelatedRecord[] }>().deliveries;
    // The parcel found by phone is listed last with both flags false: it is related, but this
    // driver cannot hand it over.
    assert.deepEqual(
      rows.map((row) => [row.tracking_number, row.in_my_list, row.can_handover]),
      [
        [second, true, true],
        [third, true, true],
        [GROUP_HANDOVER.samePhoneTrackingNumber, false, false],
      ],
    );
    assert.ok(rows.every((row) => typeof row.status_label === 'string' && typeof row.waybill === 'string'));
  });

  it('leaves out parcels that are delivered, and lists none for a recipient alone', async (t) => {
    const { db, driver } = await startWithDriver(t);
    // Changes the row directly, without a receipt, so the status alone must remove the parcel from
    // the list.
    db.prepare(`UPDATE deliveries SET status = 'delivered' WHERE tracking_number = ?`).run(
      GROUP_HANDOVER.trackingNumbers[1],
    );
    const rows = (await driver.get(`/prepare/related/${idOf(db, GROUP_HANDOVER.trackingNumbers[0])}`)).json<{
      deliveries: RelatedRecord[];
    }>().deliveries;
    assert.deepEqual(
      rows.map((row) => row.tracking_number),
      [GROUP_HANDOVER.trackingNumbers[2], GROUP_HANDOVER.samePhoneTrackingNumber],
    );
    // A known parcel without relatives answers with an empty list and not with a 404.
    const alone = await driver.get(`/prepare/related/${idOf(db, TODAY_PARCELS.failureCandidate)}`);
    assert.deepEqual(alone.json(), { deliveries: [] });
  });

  it('answers 404 to another driver and on the administrator interface', async (t) => {
    const { app, dataDir } = await startServer(t);
    const db = openDb(t, dataDir);
    const driver2 = await signInDriver2(app);
    assert.equal(
      (await driver2.get(`/prepare/related/${idOf(db, GROUP_HANDOVER.trackingNumbers[0])}`)).statusCode,
      404,
    );
    const admin = await signInAdmin(app);
    assert.equal((await admin.get(`/prepare/related/${idOf(db, GROUP_HANDOVER.trackingNumbers[0])}`)).statusCode, 404);
  });
});
