/*
 * Checks the list's pure helpers with fixed input: the starting filters, the joining of a further
 * page to the rows held, and the driver choices with their ids turned into text.
 */
import { appendRows, driverChoices, startFilters, thisMonth } from './listRules';

const march = startFilters(new Date(2024, 2, 15, 18, 45));

describe('start filters', () => {
  it('starts on the history view from the first of the month to today at midnight', () => {
    expect(march).toEqual({
      view: 'history',
      status: '',
      kind: '',
      driver: '',
      rangeStart: new Date(2024, 2, 1),
      rangeEnd: new Date(2024, 2, 15),
      allTime: false,
      search: '',
    });
    expect(thisMonth(new Date(2024, 0, 1, 0, 0, 1))).toEqual({
      rangeStart: new Date(2024, 0, 1),
      rangeEnd: new Date(2024, 0, 1),
    });
  });
});

describe('appendRows', () => {
  it('keeps the held rows and adds the next page, a row already shown only once', () => {
    const held = [{ id: 1 }, { id: 2 }];
    // The whole rows are compared, so `{ id: 2 }` without `moved` shows that the held copy wins
    // over the later one.
    expect(appendRows(held, [{ id: 2, moved: true }, { id: 3 }])).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('keeps rows without a usable id', () => {
    // A Set finds NaN equal to NaN, so without the `Number.isNaN` test in `appendRows` the second
    // page's rows would be dropped as repeats of 'x'.
    expect(appendRows([{ id: 'x' }], [{ id: 'y' }, {}])).toEqual([{ id: 'x' }, { id: 'y' }, {}]);
  });
});

describe('driverChoices', () => {
  it('offers all drivers first, then each driver by name with its id as text', () => {
    const drivers = [
      { id: 3, name: 'Болд', vehicle: null },
      { id: 12, name: null },
    ];
    expect(driverChoices(drivers)).toEqual([
      { label: 'Бүх жолооч', value: '' },
      { label: 'Болд', value: '3' },
      { label: '', value: '12' },
    ]);
  });
});
