/*
 * Pins down how a scanner result is read and how a parcel's card texts are put together, using
 * plain records and no screen.
 */
import { cardLines, codeTooLongText, pickupLine, readScan } from './warehouseRules';

describe('readScan', () => {
  // Trimming comes before the length check: 100 sevens inside spaces are accepted, 101 are
  // refused.
  it.each([
    [undefined, null],
    ['', null],
    [' \n\t', null],
    ['  ORV1 ', { code: 'ORV1' }],
    [` ${'7'.repeat(100)} `, { code: '7'.repeat(100) }],
    ['7'.repeat(101), { problem: codeTooLongText }],
  ])('reads %j as %j', (result, outcome) => {
    expect(readScan(result)).toEqual(outcome);
  });
});

describe('card texts', () => {
  const record = { waybill: 'WB-1', recipient_phone: '99112233', goods: 'Ном', quantity: 2, status_label: 'Амжилтгүй' };

  it('writes the waybill, phone, goods, pieces and status on three lines', () => {
    expect(cardLines(record)).toBe('WB-1 · 99112233\nНом · 2 ш\nАмжилтгүй');
  });

  it.each([
    ['picked_up', '03-05 11:15 · Ж. Мөнхтуяа'],
    ['failed', null],
    ['delivered', null],
  ])('gives a %s parcel the pickup line %j', (status, line) => {
    // The time and name are present in every case, so the status alone decides whether there is a
    // line.
    expect(pickupLine({ status, picked_up_at_display: '03-05 11:15', received_by: 'Ж. Мөнхтуяа' })).toBe(line);
  });
});
