import { delivery } from '@test-support/dispatch';
import { batchItems } from './BatchList';

const rows = [
  delivery(1, { recipient_phone: '99118822' }),
  delivery(2, { recipient_phone: '99110000' }),
  delivery(3, { recipient_phone: '+976 9911 8822' }),
];

describe('batchItems', () => {
  it.each([
    [
      'with a driver, each group ends with its panel',
      1,
      ['group-1', '1', '3', 'related-1-1:99118822', 'group-2', '2', 'related-2-1:99110000'],
    ],
    ['without a driver, no panels', null, ['group-1', '1', '3', 'group-2', '2']],
  ])('%s', (_, driverId, keys) => {
    expect(batchItems(rows, driverId).map((item) => item.key)).toEqual(keys);
  });

  it('gives a panel a new key for another driver or another first parcel, so that it loads afresh', () => {
    const panel = (list: typeof rows, driverId: number) =>
      batchItems(list, driverId).find((item) => item.kind === 'related')?.key;
    expect(panel(rows, 2)).not.toBe(panel(rows, 1));
    expect(panel([delivery(4, { recipient_phone: '99118822' }), ...rows], 1)).not.toBe(panel(rows, 1));
  });

  it('keys every line of a full batch apart', () => {
    const full = Array.from({ length: 250 }, (_, i) => delivery(i + 1, { recipient_phone: `9911${i % 90}` }));
    const keys = batchItems(full, 1).map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.filter((key) => /^\d+$/.test(key))).toHaveLength(250);
  });
});
