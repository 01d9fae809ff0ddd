/*
 * Lets real API clients run against a handler function in place of a server. The fake fetch turns
 * each request into a small record and wraps the handler's answer as a response, while the root
 * client and every admin client made here share one store.
 */
import { AdminApi, DriverApi } from '../src/api/DriverApi';
import { writeJson, type JsonValue } from '../src/api/json';
import { memoryStore } from '../src/platform/memoryStore';

export type FakeRequest = {
  role: 'driver' | 'admin';
  method: string;
  path: string;
  token: string | null;
  body: string;
};

export type FakeAnswer = { status: number; json: JsonValue } | 'offline';

const origin = 'https://orvik.test';

/** A fetch that answers from a handler, the way the server's JSON interface would. */
export function fakeFetch(handler: (request: FakeRequest) => FakeAnswer): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // For /api/driver/deliveries/5 the role is driver and the path /deliveries/5. The query string
    // is not part of pathname, so handlers don't see it.
    const [, , role, ...rest] = url.pathname.split('/');
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const answer = handler({
      role: role === 'admin' ? 'admin' : 'driver',
      method: init?.method ?? 'GET',
      path: '/' + rest.join('/'),
      token: headers.Authorization?.replace(/^Bearer /, '') ?? null,
      body: typeof init?.body === 'string' ? init.body : '',
    });
    // Real fetch also rejects with a TypeError when the network fails, rather than returning a
    // status.
    if (answer === 'offline') throw new TypeError('Network request failed');
    const bytes = new TextEncoder().encode(writeJson(answer.json));
    // Only the members listed here exist; reading any other part of the response gives undefined.
    return {
      status: answer.status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as typeof fetch;
}

export function fakeClients(handler: (request: FakeRequest) => FakeAnswer, initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const fetch = fakeFetch(handler);
  const rootApi = new DriverApi({ endpoint: `${origin}/api/driver`, store, fetch });
  const admins: AdminApi[] = [];
  const createAdminApi = () => {
    const api = new AdminApi({ endpoint: `${origin}/api/admin`, store, fetch });
    // Kept in order of creation, so a test can reach clients that the app made itself.
    admins.push(api);
    return api;
  };
  return { rootApi, createAdminApi, admins, store, data: store.values };
}
