import { fakeClient } from '@test-support/fakeClient';
import { ApiError } from './ApiError';
import { answerFailure } from './deliveries';
import { dispatchForm, listCandidates, listRelated, lookupBarcode, sendDispatch } from './dispatch';
import type { JsonObject } from './json';

function answering(answer: JsonObject) {
  return fakeClient({ admin: true, answer: async () => answer });
}

const refused = new ApiError(answerFailure, 0);

describe('dispatch calls', () => {
  it('looks a code up for the driver', async () => {
    const client = answering({ deliveries: [{ id: 1 }] });
    expect(await lookupBarcode(client.api, 'ORV1', 2)).toEqual([{ id: 1 }]);
    expect(client.calls).toEqual([
      { method: 'GET', path: '/barcode', options: { query: { barcode: 'ORV1', driver_id: '2' } } },
    ]);
  });

  it.each<[string, JsonObject]>([
    ['without deliveries', {}],
    ['with deliveries of texts', { deliveries: ['ORV1'] }],
    ['with a real cursor', { deliveries: [], next_before_id: 2.5 }],
    ['with a text cursor', { deliveries: [], next_before_id: '12' }],
  ])('refuses a candidates answer %s', async (_, answer) => {
    await expect(listCandidates(answering(answer).api, 2, null, null)).rejects.toEqual(refused);
  });

  it('asks for candidates by phone after a cursor, and reads the next one', async () => {
    const client = answering({ deliveries: [{ id: 9 }], next_before_id: 9 });
    expect(await listCandidates(client.api, 2, '9911', 20)).toEqual({ deliveries: [{ id: 9 }], nextBeforeId: 9 });
    expect(client.queries('/candidates')).toEqual([{ driver_id: '2', phone: '9911', before_id: '20' }]);
    const last = answering({ deliveries: [], next_before_id: null });
    expect((await listCandidates(last.api, 2, null, null)).nextBeforeId).toBeNull();
    expect(last.queries('/candidates')).toEqual([{ driver_id: '2' }]);
  });

  it.each<[string, JsonObject, object]>([
    [
      'a full answer',
      { deliveries: [{ id: 4 }], total: 3, in_transit: 2, message: null, next_before_id: 4 },
      { deliveries: [{ id: 4 }], total: 3, inTransit: 2, message: null, nextBeforeId: 4 },
    ],
    [
      'no phone to match',
      { deliveries: [], total: null, message: 'Утас алга.' },
      { deliveries: [], total: null, inTransit: 0, message: 'Утас алга.', nextBeforeId: null },
    ],
  ])('reads the related parcels of %s', async (_, answer, read) => {
    const client = answering(answer);
    expect(await listRelated(client.api, 7, 2, null)).toEqual(read);
    expect(client.calls[0]?.path).toBe('/related/7');
  });

  it('refuses a related answer whose total is no whole number', async () => {
    await expect(listRelated(answering({ deliveries: [], total: '3' }).api, 7, 2, null)).rejects.toEqual(refused);
  });

  it('writes the batch as its id, driver, date and indexed ids in order', () => {
    const form = dispatchForm({ batchId: 'b', driverId: 2, date: '2026-03-18', ids: [30, 10, 20] });
    expect(Object.entries(form)).toEqual([
      ['batch_id', 'b'],
      ['driver_id', '2'],
      ['scheduled_date', '2026-03-18'],
      ['delivery_ids[0]', '30'],
      ['delivery_ids[1]', '10'],
      ['delivery_ids[2]', '20'],
    ]);
  });

  it('sends the batch and gives the answer’s message, which may be absent', async () => {
    const batch = { batchId: 'b', driverId: 2, date: '2026-03-18', ids: [1] };
    expect(await sendDispatch(answering({ message: 'Болсон.' }).api, batch)).toBe('Болсон.');
    expect(await sendDispatch(answering({}).api, batch)).toBeUndefined();
  });
});
