import { cardLines, codeTooLongText, pickupLine, readScan } from './warehouseRules';
import { formProblems, nameMissingText, phoneMissingText, pickupFields } from './pickupRules';

describe('readScan', () => {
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
    expect(pickupLine({ status, picked_up_at_display: '03-05 11:15', received_by: 'Ж. Мөнхтуяа' })).toBe(line);
  });
});

describe('the pickup form', () => {
  it.each([
    [
      { name: '', phone: '' },
      { name: nameMissingText, phone: phoneMissingText },
    ],
    [
      { name: ' \n', phone: '9911' },
      { name: nameMissingText, phone: null },
    ],
    [
      { name: 'Болд', phone: '  ' },
      { name: null, phone: phoneMissingText },
    ],
    [
      { name: 'Болд', phone: '9911' },
      { name: null, phone: null },
    ],
  ])('checks %j as %j', (form, problems) => {
    expect(formProblems({ ...form, note: '' })).toEqual(problems);
  });

  it('trims the texts and keeps the strokes with their full values', () => {
    expect(
      pickupFields({ name: ' Болд ', phone: ' 9911 ', note: '  ' }, [
        [
          [0.125, 1],
          [600, 240],
        ],
      ]),
    ).toEqual({ receivedBy: 'Болд', receivedPhone: '9911', note: '', signature: '[[[0.125,1],[600,240]]]' });
  });
});
