/*
 * Checks the functions that change a batch, the grouping and counting of its records, and the
 * draft text it is stored as. The change tests compare a batch before and after: its id must be
 * renewed when the content changes and kept when a change is turned down. The draft tests send
 * batches through encodeDraft and decodeDraft and expect the same values back.
 */
import { WholeReal, type JsonObject } from '../api/json';
import { delivery } from '@test-support/dispatch';
import {
  accepted,
  appendBottom,
  chooseDate,
  chooseDriver,
  emptyBatch,
  insertTop,
  markPending,
  newDispatchId,
  pieceCount,
  recipientGroups,
  refused,
  removeRow,
  type Batch,
} from './batch';
import { decodeDraft, draftKey, encodeDraft } from './draft';
import { nth } from '@test-support/nth';

describe('newDispatchId', () => {
  // The ids are made while the tests are being defined, because the table below needs them then.
  // Five are checked for shape and all twenty for being distinct.
  const ids = Array.from({ length: 20 }, () => newDispatchId());

  it.each(ids.slice(0, 5))('%s is a version-4 UUID', (id) => {
    expect(id).toHaveLength(36);
    expect([8, 13, 18, 23].map((at) => id[at])).toEqual(['-', '-', '-', '-']);
    // Index 14 is the first digit of the third group, which holds the version.
    expect(id[14]).toBe('4');
    // Index 19 opens the fourth group. Its top two bits are fixed at 1 and 0, which leaves only 8,
    // 9, a or b.
    expect('89ab').toContain(id[19]);
    expect(id).toMatch(/^[0-9a-f-]+$/);
  });

  it('differs between calls', () => expect(new Set(ids).size).toBe(ids.length));

  // Only two bytes differ from the fill. The version byte becomes 40 from 00 and 4f from ff; the
  // variant byte becomes 80 from 00 and bf from ff.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes %i', (byte, id) => {
    // The byte source can be passed in, which makes the result exact instead of random.
    expect(newDispatchId((bytes) => bytes.fill(byte))).toBe(id);
  });
});

describe('pieceCount', () => {
  // Quantities that are not whole numbers still count: 3 and "2" make 5, and null with "abc" add 2
  // more, giving 7. In the last row "+4" is read as 4, and the other two records add 2.
  it.each<[string, JsonObject[], number]>([
    ['no records', [], 0],
    ['3, "2", null and "abc"', [{ quantity: 3 }, { quantity: '2' }, { quantity: null }, { quantity: 'abc' }], 7],
    ['absent, 2.5 and "+4"', [{}, { quantity: 2.5 }, { quantity: '+4' }], 6],
  ])('%s', (_, records, pieces) => expect(pieceCount(records)).toBe(pieces));
});

describe('recipientGroups', () => {
  const ids = (groups: JsonObject[][]) => groups.map((group) => group.map((record) => record.id));

  // Expected values are lists of ids, one list per group, so they check the order of groups and
  // the order within each. The prefix 976 is dropped from 97699118822, which leaves eight digits,
  // but stays on the ten-digit 9761234567. A phone of only spaces and a hyphen counts as none.
  it.each<[string, JsonObject[], unknown[][]]>([
    [
      'the country code, plus sign, brackets, spaces and hyphens fold into the bare number',
      [
        { id: 1, recipient_phone: '+976 9911-8822' },
        { id: 2, recipient_phone: '99118822' },
        { id: 3, recipient_phone: '(976) 9911 8822' },
      ],
      [[1, 2, 3]],
    ],
    [
      'ten characters beginning with 976 keep all ten',
      [
        { id: 1, recipient_phone: '9761234567' },
        { id: 2, recipient_phone: '1234567' },
      ],
      [[1], [2]],
    ],
    [
      'records without a phone stand alone',
      [{ id: 1 }, { id: 2, recipient_phone: null }, { id: 3, recipient_phone: ' - ' }],
      [[1], [2], [3]],
    ],
    [
      'groups follow the first appearance of their key',
      [
        { id: 1, recipient_phone: '88110000' },
        { id: 2, recipient_phone: '99110000' },
        { id: 3, recipient_phone: '88110000' },
      ],
      [[1, 3], [2]],
    ],
  ])('%s', (_, records, grouped) => expect(ids(recipientGroups(records))).toEqual(grouped));
});

describe('batch changes', () => {
  const start: Batch = { ...emptyBatch('2026-03-18'), driverId: 2 };
  // Rows 1 and 2 are in for driver 2, so this batch refuses another driver while the empty start
  // accepts one.
  const withRows = insertTop(start, [delivery(1), delivery(2)]);

  // Marking a batch pending keeps its id, as the last case of the next table shows, so the new id
  // after an accepted send comes from accepted.
  it.each<[string, (batch: Batch) => Batch]>([
    ['a driver change of an empty batch', () => chooseDriver(start, 3)],
    ['a date change', (batch) => chooseDate(batch, '2026-03-19')],
    ['a removal', (batch) => removeRow(batch, 1)],
    ['an add on top', (batch) => insertTop(batch, [delivery(3)])],
    ['an add at the bottom', (batch) => appendBottom(batch, delivery(3))],
    ['an accepted send', (batch) => accepted(markPending(batch))],
  ])('%s renews the batch id', (_, change) => {
    const before = withRows;
    expect(change(before).batchId).not.toBe(before.batchId);
  });

  // Fields are compared one by one because the last case marks the batch pending, so the whole
  // object would not be equal.
  it.each<[string, Batch, (batch: Batch) => Batch]>([
    ['the driver while rows are in', withRows, (batch) => chooseDriver(batch, 3)],
    ['the same driver again', start, (batch) => chooseDriver(batch, 2)],
    ['a record already in', withRows, (batch) => insertTop(batch, [delivery(2)])],
    ['a record already in, at the bottom', withRows, (batch) => appendBottom(batch, delivery(1))],
    ['anything while pending', withRows, (batch) => removeRow(chooseDate(markPending(batch), '2026-04-01'), 1)],
  ])('leaves the batch alone for %s', (_, before, change) => {
    const after = change(before);
    expect(after.rows).toEqual(before.rows);
    expect(after.driverId).toBe(before.driverId);
    expect(after.batchId).toBe(before.batchId);
  });

  it('puts records on top in the order given and never beyond 250', () => {
    // With 249 rows, ids 10 to 258, one place is left below the limit.
    const full = insertTop(
      start,
      Array.from({ length: 249 }, (_, i) => delivery(i + 10)),
    );
    // Three records are offered for one place, and the first in the given order, 2, gets it. The
    // full batch then turns down parcel 4 by returning the very same object.
    const added = insertTop(full, [delivery(2), delivery(1), delivery(3)]);
    expect(added.rows).toHaveLength(250);
    expect(nth(added.rows, 0).id).toBe(2);
    expect(appendBottom(added, delivery(4))).toBe(added);
    expect(insertTop(start, [delivery(2), delivery(1)]).rows.map((row) => row.id)).toEqual([2, 1]);
  });

  it('keeps rows, driver, date and id through a refused send', () => {
    const pending = markPending(withRows);
    // Only pending goes back to false. The id survives, so sending the unchanged batch again would
    // carry the same one.
    expect(refused(pending)).toEqual({ ...withRows, pending: false });
  });
});

describe('the draft', () => {
  it('writes its keys in order and reads back the same batch', () => {
    // Pending is set to true so that the round trip has to carry a value other than the false of a
    // refused or fresh read.
    const batch: Batch = { ...insertTop({ ...emptyBatch('2026-03-18'), driverId: 2 }, [delivery(5)]), pending: true };
    const stored = encodeDraft(batch);
    expect(Object.keys(JSON.parse(stored))).toEqual(['driver_id', 'date', 'batch_id', 'pending', 'rows']);
    expect(stored).not.toContain('\n');
    expect(decodeDraft(stored)).toEqual(batch);
  });

  // Each text breaks one rule: it must parse, be an object, have a whole or null driver id, have a
  // date, and hold objects as rows.
  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['a real driver id', '{"driver_id":2.5,"date":"2026-03-18","batch_id":"x","pending":false,"rows":[]}'],
    ['no date', '{"driver_id":null,"batch_id":"x","pending":false,"rows":[]}'],
    ['rows of numbers', '{"driver_id":null,"date":"2026-03-18","batch_id":"x","pending":false,"rows":[1]}'],
  ])('refuses %s', (_, stored) => expect(() => decodeDraft(stored)).toThrow());

  it('reads back 250 full records with whole reals, integers and key order as stored', () => {
    // A plain 2 and a 2.0 are the same number in JavaScript, so WholeReal marks the one that must
    // be written with its decimal part.
    const rows = Array.from({ length: 250 }, (_, i) => ({
      ...delivery(i + 1),
      weight_kg: new WholeReal(2),
      quantity: 2,
      delivery_fee: '15000.00',
    }));
    const batch: Batch = { ...emptyBatch('2026-03-18'), driverId: 2, rows };
    const stored = encodeDraft(batch);
    expect(stored).toContain('"weight_kg":2.0,"quantity":2,');
    const back = decodeDraft(stored);
    expect(back).toEqual(batch);
    // Comparing with toEqual ignores the order of keys, so the last row's keys are compared as a
    // list too.
    expect(Object.keys(nth(back.rows, 249))).toEqual(Object.keys(nth(rows, 249)));
    // Encoding the decoded batch must give the identical text, which also covers number forms and
    // key order in every row.
    expect(encodeDraft(back)).toBe(stored);
  });

  it('reads pending only from JSON true', () => {
    // The quoted "true" is a string, so pending reads as false; unlike the faulty texts above, it
    // does not make decoding throw.
    const stored = '{"driver_id":null,"date":"2026-03-18","batch_id":"x","pending":"true","rows":[]}';
    expect(decodeDraft(stored).pending).toBe(false);
  });

  it('belongs to the signed-in account', () => {
    // The account id is part of the key, so accounts 4 and 5 on one device keep separate drafts.
    expect(draftKey({ id: 4 })).toBe('admin_dispatch_4');
    expect(draftKey({ id: 5 })).not.toBe(draftKey({ id: 4 }));
  });
});
