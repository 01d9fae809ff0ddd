import { fakeClient } from '@test-support/fakeClient';
import { adminLoginFields, driverLoginFields, readSignIn, requestLogout, requestMe, requestSignIn } from './auth';
import type { JsonObject } from './json';

const user = { id: 7, name: 'Бат', vehicle: null, role: 'driver' };

describe('readSignIn', () => {
  it.each<[string, JsonObject, ReturnType<typeof readSignIn>]>([
    ['a token and a user', { token: 'abc', user }, { token: 'abc', user }],
    ['no token', { user }, { token: null, user }],
    ['a token that is no text', { token: 12, user }, { token: null, user }],
    ['no user', { token: 'abc' }, { token: 'abc', user: null }],
    ['a user that is a list', { token: 'abc', user: [user] }, { token: 'abc', user: null }],
    ['a user that is null', { token: 'abc', user: null }, { token: 'abc', user: null }],
  ])('%s', (_case, answer, expected) => {
    expect(readSignIn(answer)).toEqual(expected);
  });
});

describe('sign-in fields', () => {
  it.each([
    [
      'a driver, as typed',
      driverLoginFields(' 88110001 ', ' pin '),
      [
        ['phone', ' 88110001 '],
        ['password', ' pin '],
      ],
    ],
    [
      'an administrator, e-mail trimmed',
      adminLoginFields(' a@orvik.mn ', ' pw '),
      [
        ['email', 'a@orvik.mn'],
        ['password', ' pw '],
      ],
    ],
  ])('%s', (_case, fields, entries) => {
    expect(Object.entries(fields)).toEqual(entries);
  });
});

describe('requests', () => {
  it('posts the sign-in, reads the user, and ends the sign-in', async () => {
    const client = fakeClient({ answer: async () => ({ token: 't', user }) });
    expect(await requestSignIn(client.api, { phone: '1', password: '2' })).toEqual({ token: 't', user });
    expect(await requestMe(client.api)).toEqual({ token: 't', user });
    await requestLogout(client.api);
    expect(client.calls).toEqual([
      { method: 'POST', path: '/login', options: { body: { phone: '1', password: '2' } } },
      { method: 'GET', path: '/me', options: {} },
      { method: 'POST', path: '/logout', options: {} },
    ]);
  });
});
