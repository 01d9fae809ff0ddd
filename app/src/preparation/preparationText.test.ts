/*
 * Pins the texts and small decisions of the preparation screen with plain records, without
 * rendering or a server: the counter line, the departure state, card titles, the same-name filter
 * and the date range.
 */
import { dateValue } from '../api/days';
import { counterLine, departState, notMine, parcelTitle, pickableDays } from './preparationText';

describe('preparation texts', () => {
  it.each<[boolean, string]>([
    [true, 'Бэлдсэн 5 · Тулгасан 3 · Үлдсэн 2'],
    [false, 'Нийт 5 · Хуудас 2/4'],
  ])('counts the own list (%p)', (prepared, line) => {
    // Both views get the same counters: the own list derives what is left as 5 − 3 = 2 and ignores
    // the pages, the inventory ignores verified.
    expect(counterLine(prepared, { total: 5, verified: 3, page: 2, lastPage: 4 })).toBe(line);
  });

  // With two verified parcels and one in transit, out is 1 of 2, so the state is ready; with both
  // in transit, done wins over ready.
  it.each<[number, number, string[], string]>([
    [0, 0, [], 'waiting'],
    [3, 2, [], 'waiting'],
    [3, 3, [], 'ready'],
    [2, 2, ['in_transit', 'assigned'], 'ready'],
    [3, 2, ['in_transit', 'in_transit', 'assigned'], 'waiting'],
    [2, 2, ['in_transit', 'in_transit'], 'done'],
  ])('departs with %p parcels, %p verified and rows %j: %s', (total, verified, statuses, state) => {
    const deliveries = statuses.map((status, id) => ({ id, status }));
    expect(departState({ total, verified, deliveries })).toBe(state);
  });

  it.each([
    [{ driver_route_order: 3, tracking_number: 'JT1', waybill: 'MNF-1' }, '3. JT1 · MNF-1'],
    [{ driver_route_order: null, tracking_number: 'JT1', waybill: 'MNF-1' }, 'JT1 · MNF-1'],
  ])('titles a card %#', (record, title) => {
    expect(parcelTitle(record)).toBe(title);
  });

  it('keeps related parcels unless they are on my list', () => {
    // Nothing but a strict true removes a row, so null and an absent flag both count as not mine.
    const rows = [{ id: 1, in_my_list: true }, { id: 2, in_my_list: false }, { id: 3, in_my_list: null }, { id: 4 }];
    expect(notMine(rows).map((row) => row.id)).toEqual([2, 3, 4]);
  });

  it('offers a year either side of today, across a leap day', () => {
    // Month 1 is February. From 29 February 2024, 365 days back is 1 March 2023 and 365 days on is
    // 28 February 2025.
    const { startDate, endDate } = pickableDays(new Date(2024, 1, 29, 15, 30));
    expect([dateValue(startDate), dateValue(endDate)]).toEqual(['2023-03-01', '2025-02-28']);
  });
});
