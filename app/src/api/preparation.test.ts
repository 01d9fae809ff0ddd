import { fakeClient } from '@test-support/fakeClient';
import { ApiError } from './ApiError';
import { readJson, type JsonObject } from './json';
import { answerFailure } from './deliveries';
import {
  depart,
  listInventory,
  listPrepared,
  lookupCode,
  manualProblems,
  registerManual,
  routeLocations,
  verifyCode,
} from './preparation';
import { nth } from '@test-support/nth';

const bad = new ApiError(answerFailure, 0);

function answering(answer: JsonObject) {
  const client = fakeClient({ answer: () => answer });
  return client;
}

describe('preparation lists', () => {
  it.each<[string, JsonObject, { total: number; lastPage: number; verified: number }]>([
    ['every key', { deliveries: [], total: 3, last_page: 2, verified: 1 }, { total: 3, lastPage: 2, verified: 1 }],
    ['no page count or verified', { deliveries: [], total: 3 }, { total: 3, lastPage: 1, verified: 0 }],
    ['nulls', { deliveries: [], total: 0, last_page: null, verified: null }, { total: 0, lastPage: 1, verified: 0 }],
  ])('reads an answer with %s', async (_name, answer, counters) => {
    const { api } = answering(answer);
    await expect(listPrepared(api, '2024-03-05')).resolves.toEqual({ deliveries: [], ...counters });
  });

  it.each<[string, JsonObject]>([
    ['no total', { deliveries: [] }],
    ['a null total', { deliveries: [], total: null }],
    ['a text total', { deliveries: [], total: '3' }],
    ['a total sent as a real number', readJson('{"deliveries": [], "total": 3.0}') as JsonObject],
    ['a real page count', { deliveries: [], total: 3, last_page: 1.5 }],
    ['a text verified', { deliveries: [], total: 3, verified: '1' }],
    ['no deliveries', { total: 0 }],
    ['deliveries that are not records', { deliveries: [1], total: 1 }],
  ])('refuses an answer with %s', async (_name, answer) => {
    const { api } = answering(answer);
    await expect(listInventory(api, '', 1)).rejects.toEqual(bad);
  });

  it('asks for the inventory by search and page, with no date', async () => {
    const client = answering({ deliveries: [], total: 0 });
    await listInventory(client.api, 'Болд', 3);
    expect(client.calls[0]).toMatchObject({ method: 'GET', path: '/prepare/inventory' });
    expect(Object.entries(nth(client.calls, 0).options.query ?? {})).toEqual([
      ['q', 'Болд'],
      ['page', '3'],
    ]);
  });
});

describe('preparation actions', () => {
  it.each<[number | undefined, Record<string, string>]>([
    [undefined, { date: '2024-03-05', barcode: 'JT1' }],
    [12, { date: '2024-03-05', barcode: 'JT1', delivery_id: '12' }],
  ])('verifies with the chosen parcel %p', async (id, body) => {
    const client = answering({});
    await verifyCode(client.api, '2024-03-05', 'JT1', id);
    expect(Object.entries(nth(client.calls, 0).options.body ?? {})).toEqual(Object.entries(body));
  });

  it('refuses a lookup answer without a list', async () => {
    await expect(lookupCode(answering({ deliveries: null }).api, 'X')).rejects.toEqual(bad);
  });

  it.each<[JsonObject, string]>([
    [{ message: '3 ачаа хүргэлтэд гарлаа.' }, '3 ачаа хүргэлтэд гарлаа.'],
    [{}, 'Хүргэлтэд гарлаа.'],
  ])('departs and answers the notice of %p', async (answer, notice) => {
    await expect(depart(answering(answer).api, '2024-03-05')).resolves.toBe(notice);
  });

  it.each<[string, unknown, Record<string, string>]>([
    [
      'a refusal, keeping the form keys only',
      new ApiError('x', 422, { recipient_phone: 'Утасны дугаар 8 оронтой байна.', entry_token: 'Түлхүүр' }),
      { recipient_phone: 'Утасны дугаар 8 оронтой байна.' },
    ],
    ['a server failure', new ApiError('x', 500, { quantity: 'y' }), {}],
    ['another error', new Error('x'), {}],
  ])('finds the manual inputs at fault in %s', (_name, error, problems) => {
    expect(manualProblems(error)).toEqual(problems);
  });

  it('sends a manual entry in field order, trimmed', async () => {
    const client = answering({ message: 'ok' });
    await registerManual(client.api, 'token-1', 'air', {
      waybill: ' MNF ',
      tracking_number: 'ORV1',
      recipient_name: '  ',
      recipient_phone: '99112233',
      recipient_address: 'БЗД',
      goods: 'Ном',
      weight_kg: '1.5',
      quantity: '1',
    });
    expect(Object.entries(nth(client.calls, 0).options.body ?? {})).toEqual([
      ['entry_token', 'token-1'],
      ['orvik_mode', 'air'],
      ['waybill', 'MNF'],
      ['tracking_number', 'ORV1'],
      ['recipient_name', ''],
      ['recipient_phone', '99112233'],
      ['recipient_address', 'БЗД'],
      ['goods', 'Ном'],
      ['weight_kg', '1.5'],
      ['quantity', '1'],
    ]);
  });

  it.each<[string, JsonObject]>([
    ['no origin', { deliveries: [] }],
    ['an origin without a name', { deliveries: [], origin: { lat: 1 } }],
    ['no deliveries', { origin: { name: 'Терминал' } }],
  ])('refuses locations with %s', async (_name, answer) => {
    await expect(routeLocations(answering(answer).api, '2024-03-05')).rejects.toEqual(bad);
  });
});
