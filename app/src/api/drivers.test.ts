import { fakeClient } from '@test-support/fakeClient';
import { ApiError } from './ApiError';
import { answerFailure } from './deliveries';
import { listDrivers, readDrivers } from './drivers';
import type { JsonObject } from './json';

describe('readDrivers', () => {
  it('gives the driver records in order', () => {
    const drivers = [{ id: 3, name: 'Болд', vehicle: null }, { id: 12 }];
    expect(readDrivers({ drivers })).toEqual(drivers);
  });

  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['null', { drivers: null }],
    ['an object', { drivers: {} }],
    ['a list with a text', { drivers: ['Болд'] }],
  ])('refuses drivers %s', (_name, answer) => {
    expect(() => readDrivers(answer)).toThrow(new ApiError(answerFailure, 0));
  });

  it('asks GET /drivers', async () => {
    const client = fakeClient({ admin: true, answer: async () => ({ drivers: [{ id: 3 }] }) });
    expect(await listDrivers(client.api)).toEqual([{ id: 3 }]);
    expect(client.calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /drivers']);
  });
});
