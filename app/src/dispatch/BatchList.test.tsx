/*
 * Checks the two pure functions behind the batch list, the grouping by recipient and the choice of
 * the next row to focus, without drawing a component.
 */
import { delivery } from '@test-support/dispatch';
import { batchGroups, nextRow } from './BatchList';
import { nth } from '@test-support/nth';

/**
 * Parcels 1 and 3 have the same number written two ways and must form one group, so the drawn
 * order is 1, 3, 2.
 */
const rows = [
  delivery(1, { recipient_phone: '99118822' }),
  delivery(2, { recipient_phone: '99110000' }),
  delivery(3, { recipient_phone: '+976 9911 8822' }),
];

describe('batchGroups', () => {
  it.each([
    [
      'with a driver, each group ends with its panel',
      1,
      [
        ['group-99118822', [1, 3], 'related-1-1:99118822'],
        ['group-99110000', [2], 'related-2-1:99110000'],
      ],
    ],
    [
      'without a driver, no panels',
      null,
      [
        ['group-99118822', [1, 3], undefined],
        ['group-99110000', [2], undefined],
      ],
    ],
  ])('%s', (_, driverId, groups) => {
    expect(
      batchGroups(rows, driverId).map((group) => [group.key, group.rows.map((row) => row.id), group.related?.key]),
    ).toEqual(groups);
  });

  // The panel key holds the first parcel's id and the driver: with parcel 4 on top,
  // `related-1-1:99118822` becomes `related-4-1:99118822`.
  it('gives a panel a new key for another driver or another first parcel, so that it loads afresh', () => {
    const panel = (list: typeof rows, driverId: number) => nth(batchGroups(list, driverId), 0).related?.key;
    expect(panel(rows, 2)).not.toBe(panel(rows, 1));
    expect(panel([delivery(4, { recipient_phone: '99118822' }), ...rows], 1)).not.toBe(panel(rows, 1));
  });

  it('keeps a recipient under the same key when a parcel joins them on top', () => {
    const grown = [delivery(4, { recipient_phone: '99118822' }), ...rows];
    expect(nth(batchGroups(grown, 1), 0).key).toBe(nth(batchGroups(rows, 1), 0).key);
  });

  it('keys every group of a full batch apart', () => {
    // The remainder gives 90 different phone strings: the first 70 occur three times, the other 20
    // twice, 250 in all.
    const full = Array.from({ length: 250 }, (_, i) => delivery(i + 1, { recipient_phone: `9911${i % 90}` }));
    const keys = batchGroups(full, 1).map((group) => group.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(batchGroups(full, 1).flatMap((group) => group.rows)).toHaveLength(250);
  });
});

describe('nextRow', () => {
  // Row 9 guards the not-found case: `indexOf` gives -1, and adding one without the check would
  // pick the first row.
  it.each([
    ['the next row of the same recipient', 1, 3],
    ['the first row of the next recipient', 3, 2],
    ['none after the last row', 2, null],
    ['none for a row not in the list', 9, null],
  ])('%s', (_, id, next) => {
    expect(nextRow(rows, id)).toBe(next);
  });
});
