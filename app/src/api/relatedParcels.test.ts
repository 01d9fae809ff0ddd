import { fakeClient } from '@test-support/fakeClient';
import { related } from '@test-support/handoverFakes';
import { listRelated, readRelated } from './relatedParcels';

describe('readRelated', () => {
  it.each([
    ['the records in order', { deliveries: [related(2), related(1)] }, [2, 1]],
    ['no list', {}, []],
    ['a list that is an object', { deliveries: { 0: related(4) } }, []],
    ['null', { deliveries: null }, []],
    ['a list with stray values', { deliveries: [related(3), 'x', null, [1]] }, [3]],
  ])('%s', (_case, answer, ids) => {
    expect(readRelated(answer).map((r) => r.id)).toEqual(ids);
  });
});

it('asks for the parcels related to the delivery', async () => {
  const client = fakeClient({ answer: async () => ({ deliveries: [related(5)] }) });
  expect((await listRelated(client.api, 42)).map((r) => r.id)).toEqual([5]);
  expect(client.calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /prepare/related/42']);
});
