/*
 * Builds API clients for tests that never reach the network, along with the records and list pages
 * they answer with. The client is a real driver or admin one whose request method is replaced:
 * each call is recorded first, then passed to the handler registered for its method and path, or
 * to the general answer. Tests register handlers, let the code under test run, then look at the
 * recorded calls.
 */
import { AdminApi, DriverApi, type RequestOptions } from '../src/api/DriverApi';
import type { JsonObject } from '../src/api/json';
import { memoryStore } from '../src/platform/memoryStore';

export type Call = { method: 'GET' | 'POST'; path: string; options: RequestOptions };
export type Handler = (call: Call) => JsonObject | Promise<JsonObject>;

type FakeOptions = { admin?: boolean; user?: JsonObject | null; answer?: Handler };

/**
 * A signed-in client whose `request` answers from a table of handlers by method and
 * path (or else from `answer`) instead of the network, and records every call.
 */
export function fakeClient({ admin = false, user, answer }: FakeOptions = {}) {
  const options = {
    store: memoryStore(),
    // Anything that goes around the replaced request method fails here.
    fetch: () => Promise.reject(new Error('no network in screen tests')),
  };
  const api = admin
    ? new AdminApi({ ...options, endpoint: 'https://orvik.test/api/admin' })
    : new DriverApi({ ...options, endpoint: 'https://orvik.test/api/driver' });
  api.token = 'test-token';
  // Only an omitted user gets the default; an explicit null stays null, giving a client with a
  // token but no user.
  api.user =
    user === undefined
      ? { id: 7, name: 'Бат-Эрдэнэ', vehicle: 'Porter 12-34 УБА', role: admin ? 'admin' : 'driver' }
      : user;
  const calls: Call[] = [];
  const handlers = new Map<string, Handler>();
  jest.spyOn(api, 'request').mockImplementation(async (method, path, requestOptions = {}) => {
    const call = { method, path, options: requestOptions };
    // Recorded before a handler is looked up, so a call nobody answers still shows in the list.
    calls.push(call);
    // The key holds no query, so one handler serves every page of a path and can read the query
    // from the call. Registering the same method and path again replaces the earlier handler.
    const handler = handlers.get(`${method} ${path}`) ?? answer;
    if (!handler) throw new Error(`no answer for ${method} ${path}`);
    return handler(call);
  });
  return {
    api,
    calls,
    on(method: 'GET' | 'POST', path: string, handler: Handler) {
      handlers.set(`${method} ${path}`, handler);
    },
    /** The queries sent to a path, oldest first. */
    queries(path: string) {
      // Matches on the path alone, whatever the method; a call without a query counts as an empty
      // one.
      return calls.filter((call) => call.path === path).map((call) => call.options.query ?? {});
    },
  };
}

export type FakeClient = ReturnType<typeof fakeClient>;

/** A delivery record with every key the list and the detail read. */
export function delivery(id: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    tracking_number: `ORV${id}`,
    waybill: `WB-${id}`,
    recipient_name: `Хүлээн авагч ${id}`,
    recipient_phone: '99112233',
    recipient_address: 'БЗД, 8-р хороо, 45-р байр',
    goods: 'Гутал',
    weight_kg: 2.5,
    quantity: 1,
    is_bulky: false,
    orvik_mode: 'ground',
    delivery_fee: 5000,
    notes: '',
    scheduled_date: '2024-03-05',
    driver_route_order: null,
    driver_name: 'Бат-Эрдэнэ',
    status: 'in_transit',
    status_label: 'Хүргэж буй',
    picked_up_at_display: '',
    received_by: '',
    delivered_at_display: '',
    has_receipt: false,
    has_pickup_signature: false,
    events: [],
    ...extra,
  };
}

/** One page of GET "/deliveries". */
export function deliveriesAnswer(rows: JsonObject[], extra: JsonObject = {}): JsonObject {
  // The total follows the rows given, so a test of several pages passes its own last_page and
  // total.
  return {
    data: rows,
    current_page: 1,
    last_page: 1,
    total: rows.length,
    counts: {},
    summary: {},
    ...extra,
  };
}
