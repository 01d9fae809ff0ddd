import { ApiError } from '../api/ApiError';
import type { JsonObject, JsonValue } from '../api/json';
import {
  answerFailure,
  appendRows,
  countsFailure,
  dateValue,
  deliveriesQuery,
  driverChoices,
  readCounts,
  readDeliveriesAnswer,
  startFilters,
  thisMonth,
  type DeliveriesFilters,
} from './deliveriesQuery';

const march = startFilters(new Date(2024, 2, 15, 18, 45));

describe('dates', () => {
  it.each([
    [new Date(2024, 2, 1), '2024-03-01'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(1900, 0, 1), '1900-01-01'],
    [new Date(999, 4, 9), '0999-05-09'],
  ])('dateValue(%s) is %s', (date, expected) => {
    expect(dateValue(date)).toBe(expected);
  });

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

describe('deliveriesQuery', () => {
  const filtersWith = (patch: Partial<DeliveriesFilters>) => ({ ...march, ...patch });

  it.each<[string, Partial<DeliveriesFilters>, number, boolean, Record<string, string>]>([
    ['start values', {}, 1, false, { page: '1', view: 'history', from: '2024-03-01', to: '2024-03-15' }],
    ['today sends no dates', { view: 'today' }, 1, false, { page: '1', view: 'today' }],
    ['all time instead of dates', { allTime: true }, 2, false, { page: '2', view: 'history', all_time: '1' }],
    ['all time is ignored on today', { view: 'today', allTime: true }, 1, false, { page: '1', view: 'today' }],
    [
      'every filter, in order',
      { driver: '3', status: 'failed', kind: 'air', search: '  ORV 12 ' },
      1,
      true,
      {
        page: '1',
        view: 'history',
        from: '2024-03-01',
        to: '2024-03-15',
        driver_id: '3',
        status: 'failed',
        orvik_mode: 'air',
        q: 'ORV 12',
      },
    ],
    [
      'the driver filter only in report mode',
      { driver: '3' },
      1,
      false,
      { page: '1', view: 'history', from: '2024-03-01', to: '2024-03-15' },
    ],
    ['a blank search is not sent', { view: 'today', search: '   ' }, 1, false, { page: '1', view: 'today' }],
  ])('%s', (_name, patch, page, report, expected) => {
    const query = deliveriesQuery(filtersWith(patch), page, report);
    expect(query).toEqual(expected);
    expect(Object.keys(query)).toEqual(Object.keys(expected));
  });
});

describe('readCounts', () => {
  it.each<[JsonValue | undefined, JsonObject]>([
    [
      { delivered: 3, failed: 1 },
      { delivered: 3, failed: 1 },
    ],
    [{}, {}],
    [[], {}],
  ])('accepts %j', (value, expected) => {
    expect(readCounts(value)).toEqual(expected);
  });

  it.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['a non-empty list', [1]],
    ['a number', 4],
    ['a text', '{}'],
  ])('refuses %s with the counts message', (_name, value) => {
    expect(() => readCounts(value)).toThrow(new ApiError(countsFailure, 0));
  });
});

describe('readDeliveriesAnswer', () => {
  const good: JsonObject = {
    data: [{ id: 1 }, { id: 2 }],
    current_page: 2,
    last_page: 3,
    total: 45,
    counts: [],
    summary: { deliveries: 45 },
  };

  it('reads a page', () => {
    expect(readDeliveriesAnswer(good)).toEqual({
      rows: [{ id: 1 }, { id: 2 }],
      currentPage: 2,
      lastPage: 3,
      total: 45,
      counts: {},
      summary: { deliveries: 45 },
    });
  });

  it.each([[undefined], [null]])('takes a summary of %s as empty', (summary) => {
    expect(readDeliveriesAnswer({ ...good, summary }).summary).toEqual({});
  });

  it.each<[string, JsonObject]>([
    ['data missing', { data: undefined }],
    ['data an object', { data: {} }],
    ['a row that is no object', { data: [{ id: 1 }, null] }],
    ['current_page a text', { current_page: '2' }],
    ['last_page a real number', { last_page: 2.5 }],
    ['total missing', { total: undefined }],
    ['summary a list', { summary: [] }],
  ])('refuses %s', (_name, patch) => {
    expect(() => readDeliveriesAnswer({ ...good, ...patch })).toThrow(new ApiError(answerFailure, 0));
  });

  it('checks the counts first', () => {
    expect(() => readDeliveriesAnswer({ data: 'x' })).toThrow(countsFailure);
  });
});

describe('appendRows', () => {
  it('keeps the held rows and adds the next page, a row already shown only once', () => {
    const held = [{ id: 1 }, { id: 2 }];
    expect(appendRows(held, [{ id: 2, moved: true }, { id: 3 }])).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('keeps rows without a usable id', () => {
    expect(appendRows([{ id: 'x' }], [{ id: 'y' }, {}])).toEqual([{ id: 'x' }, { id: 'y' }, {}]);
  });
});

describe('driverChoices', () => {
  it('offers all drivers first, then each driver by name with its id as text', () => {
    const answer = {
      drivers: [
        { id: 3, name: 'Болд', vehicle: null },
        { id: 12, name: null },
      ],
    };
    expect(driverChoices(answer)).toEqual([
      { label: 'Бүх жолооч', value: '' },
      { label: 'Болд', value: '3' },
      { label: '', value: '12' },
    ]);
  });

  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['an object', { drivers: {} }],
    ['a list with a text', { drivers: ['Болд'] }],
  ])('refuses drivers %s', (_name, answer) => {
    expect(() => driverChoices(answer)).toThrow(new ApiError(answerFailure, 0));
  });
});
