import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TODAY_PARCELS } from '../src/seed/demo.js';
import {
  CYRILLIC,
  idOf,
  signInAdmin,
  signInDriver2,
  startWithDriver,
  type DetailAnswer,
  type ListAnswer,
} from './helpers.js';

describe('the failure report', { concurrency: true }, () => {
  it('marks a parcel in transit as failed with the trimmed reason and adds it to the history', async (t) => {
    const { db, driver } = await startWithDriver(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    const answer = await driver.postForm(`/deliveries/${id}/status`, { status: 'failed', note: '  Утсаа аваагүй \n' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().delivery.status, 'failed');
    const record = (await driver.get(`/deliveries/${id}`)).json<DetailAnswer>();
    assert.equal(record.status_label, 'Амжилтгүй');
    assert.deepEqual(
      { ...record.events.at(-1), created_at: undefined },
      { status: 'failed', note: 'Утсаа аваагүй', created_at: undefined },
    );
    const today = (await driver.get('/deliveries', { view: 'today' })).json<ListAnswer>();
    assert.equal(today.counts.failed, 1);
  });

  const refused: [string, Record<string, string>, string][] = [
    ['an empty reason', { status: 'failed', note: '   ' }, 'note'],
    ['no reason', { status: 'failed' }, 'note'],
    ['an overlong reason', { status: 'failed', note: 'я'.repeat(2001) }, 'note'],
    ['an unknown status', { status: 'lost', note: 'x' }, 'status'],
    ['no status', { note: 'x' }, 'status'],
  ];
  for (const [label, fields, field] of refused) {
    it(`refuses ${label} with a 422 on ${field} and changes nothing`, async (t) => {
      const { db, driver } = await startWithDriver(t);
      const id = idOf(db, TODAY_PARCELS.failureCandidate);
      const answer = await driver.postForm(`/deliveries/${id}/status`, fields);
      assert.equal(answer.statusCode, 422);
      assert.match(answer.json().errors[field][0], CYRILLIC);
      assert.equal(db.prepare('SELECT status FROM deliveries WHERE id = ?').pluck().get(id), 'in_transit');
    });
  }

  it('refuses a reason that is not UTF-8 with a Mongolian 400, by form and by multipart', async (t) => {
    const { db, driver } = await startWithDriver(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    const boundary = 'orvikBrokenText';
    const part = (name: string, value: Buffer) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
        value,
        Buffer.from('\r\n'),
      ]);
    const bodies = [
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'status=failed&note=%D0%A3%FF%FE' },
      {
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([
          part('status', Buffer.from('failed')),
          part('note', Buffer.from([0xd0, 0xa3, 0xff, 0xfe])),
          Buffer.from(`--${boundary}--\r\n`),
        ]),
      },
    ];
    for (const body of bodies) {
      const answer = await driver('POST', `/deliveries/${id}/status`, body);
      assert.equal(answer.statusCode, 400, body.headers['content-type']);
      assert.match(answer.json().message, CYRILLIC);
    }
    assert.equal(db.prepare('SELECT status FROM deliveries WHERE id = ?').pluck().get(id), 'in_transit');
  });

  for (const code of [
    TODAY_PARCELS.assigned,
    TODAY_PARCELS.delivered.trackingNumber,
    TODAY_PARCELS.pickedUp.trackingNumber,
  ]) {
    it(`refuses a parcel that is not in transit (${code})`, async (t) => {
      const { db, driver } = await startWithDriver(t);
      const id = idOf(db, code);
      const before = db.prepare('SELECT status, updated_at FROM deliveries WHERE id = ?').get(id);
      const answer = await driver.postForm(`/deliveries/${id}/status`, { status: 'failed', note: 'Хаяг олдсонгүй' });
      assert.equal(answer.statusCode, 422);
      assert.equal(answer.json().message, 'Зөвхөн хүргэлтэд гарсан ачааны төлөвийг өөрчилнө.');
      assert.deepEqual(db.prepare('SELECT status, updated_at FROM deliveries WHERE id = ?').get(id), before);
    });
  }

  it("lets neither another driver nor an administrator report on a driver's parcel", async (t) => {
    const { app, db } = await startWithDriver(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    const driver2 = await signInDriver2(app);
    const admin = await signInAdmin(app);
    assert.equal((await driver2.postForm(`/deliveries/${id}/status`, { status: 'failed', note: 'x' })).statusCode, 404);
    assert.equal((await admin.postForm(`/deliveries/${id}/status`, { status: 'failed', note: 'x' })).statusCode, 404);
    assert.equal(db.prepare('SELECT status FROM deliveries WHERE id = ?').pluck().get(id), 'in_transit');
  });

  it('asks for the whole receipt when "delivered" comes without one', async (t) => {
    const { db, driver } = await startWithDriver(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    const answer = await driver.postForm(`/deliveries/${id}/status`, { status: 'delivered', received_by: 'Б. Болд' });
    assert.equal(answer.statusCode, 422);
    assert.deepEqual(Object.keys(answer.json().errors).sort(), ['receipt_photo', 'signature']);
  });
});
