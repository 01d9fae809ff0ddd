import { deliveriesAnswer, fakeClient } from '@test-support/fakeClient';
import { ApiError } from './ApiError';
import type { JsonObject, JsonValue } from './json';
import {
  answerFailure,
  countsFailure,
  deliveriesQuery,
  getDelivery,
  listDeliveries,
  readCounts,
  readDeliveriesAnswer,
  reportFailure,
  type DeliveriesFilters,
} from './deliveries';
import { nth } from '@test-support/nth';

const march: DeliveriesFilters = {
  view: 'history',
  status: '',
  kind: '',
  driver: '',
  rangeStart: new Date(2024, 2, 1),
  rangeEnd: new Date(2024, 2, 15),
  allTime: false,
  search: '',
};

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
    ['current_page missing', { current_page: undefined }],
    ['last_page missing', { last_page: undefined }],
    ['total missing', { total: undefined }],
    ['total a text', { total: '45' }],
    ['current_page null', { current_page: null }],
    ['summary a list', { summary: [] }],
    ['summary a text', { summary: 'x' }],
  ])('refuses %s', (_name, patch) => {
    expect(() => readDeliveriesAnswer({ ...good, ...patch })).toThrow(new ApiError(answerFailure, 0));
  });

  it('checks the counts first', () => {
    expect(() => readDeliveriesAnswer({ data: 'x' })).toThrow(countsFailure);
  });
});

describe('requests', () => {
  it('asks for a page with the query in order; a driver client sends no driver filter', async () => {
    const client = fakeClient({ answer: async () => deliveriesAnswer([{ id: 1 }], { current_page: 2 }) });
    const page = await listDeliveries(client.api, { ...march, driver: '3', search: ' x ' }, 2);
    expect(page.currentPage).toBe(2);
    expect(client.calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /deliveries']);
    expect(Object.entries(nth(client.queries('/deliveries'), 0))).toEqual([
      ['page', '2'],
      ['view', 'history'],
      ['from', '2024-03-01'],
      ['to', '2024-03-15'],
      ['q', 'x'],
    ]);
  });

  it("asks an administrator's list for the chosen driver", async () => {
    const client = fakeClient({ admin: true, answer: async () => deliveriesAnswer([]) });
    await listDeliveries(client.api, { ...march, view: 'today', driver: '3' }, 1);
    expect(client.queries('/deliveries')).toEqual([{ page: '1', view: 'today', driver_id: '3' }]);
  });

  it('refuses a bad page without changing anything', async () => {
    const client = fakeClient({ answer: async () => ({ data: [], counts: [] }) });
    await expect(listDeliveries(client.api, march, 1)).rejects.toThrow(new ApiError(answerFailure, 0));
  });

  it('reads one delivery and reports a failure with its reason', async () => {
    const client = fakeClient({ answer: async () => ({ id: 9, status: 'failed' }) });
    expect(await getDelivery(client.api, 9)).toEqual({ id: 9, status: 'failed' });
    await reportFailure(client.api, 9, 'Хаалттай');
    expect(client.calls.map((call) => [call.method, call.path, call.options])).toEqual([
      ['GET', '/deliveries/9', {}],
      ['POST', '/deliveries/9/status', { body: { status: 'failed', note: 'Хаалттай' } }],
    ]);
    expect(Object.keys(nth(client.calls, 1).options.body ?? {})).toEqual(['status', 'note']);
  });
});
