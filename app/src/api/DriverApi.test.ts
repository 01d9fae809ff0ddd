/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { ApiError } from './ApiError';
import { AdminApi, DriverApi, isAdminApi, type ApiOptions, type RequestOptions } from './DriverApi';
import { WholeReal } from './json';
import { memoryStore, type MemoryStore } from '../platform/memoryStore';
import { answer, closedPort, nodeFetch, startServer, type Handler, type TestServer } from '@test-support/httpServer';
import { nth } from '@test-support/nth';

/**
 * The texts the client must show, in order: the answer is malformed; Imunify360 blocked the app,
 * which does not mean the sign-in ended; the server refused with 403; the sign-in has expired;
 * time ran out; check the internet connection; the server was not reached. They are written out
 * here, so a change of wording in the client fails these tests until both agree.
 */
const badAnswer = 'Серверийн хариу буруу байна. API суулгасан эсэхийг шалгана уу.';
const imunify =
  'Серверийн хамгаалалт (Imunify360) аппын холболтыг хаалаа. Админд мэдэгдэнэ үү. Нэвтрэх эрх дууссан гэсэн үг биш.';
const forbidden = 'Сервер хүсэлтийг зөвшөөрсөнгүй (403). Админтай холбогдоно уу.';
const expired = 'Нэвтрэх эрх дууссан. Дахин нэвтэрнэ үү.';
const timedOut = 'Холболтын хугацаа дууслаа. Төлөвөө шинэчилж шалгаад дахин оролдоно уу.';
const offline = 'Интернэт холболтоо шалгаад дахин оролдоно уу.';
const noConnection = 'Сервертэй холбогдсонгүй. Дахин оролдоно уу.';

let server: TestServer;
let store: MemoryStore;

// Both are replaced before each test, so the helpers below read them when called. A client made
// outside a test would hold no server or an old one.
beforeEach(async () => {
  server = await startServer();
  store = memoryStore();
});

afterEach(() => server.close());

/**
 * The options are spread last, so a test can replace the endpoint or add limits and a photo reader
 * while keeping the test server and the shared store for the rest.
 */
function driverApi(options: ApiOptions = {}): DriverApi {
  return new DriverApi({ endpoint: `${server.origin}/api/driver`, store, fetch: nodeFetch, ...options });
}

function adminApi(options: ApiOptions = {}): AdminApi {
  return new AdminApi({ endpoint: `${server.origin}/api/admin`, store, fetch: nodeFetch, ...options });
}

/**
 * Matches the class, the text and the status together. The constructor is compared because a plain
 * Error with the same message must not pass, and the status because the same text can come with
 * different ones, such as badAnswer with 200, 401, 403 and 500.
 */
function failure(message: string, statusCode: number) {
  return expect.objectContaining({ constructor: ApiError, message, statusCode });
}

const json = { 'Content-Type': 'application/json' };
const html = { 'Content-Type': 'text/html; charset=utf-8' };

describe('answers', () => {
  // Bodies given as Buffers fix the exact bytes sent, since those cases are about which charset
  // turns bytes into text. In the last case the number's spelling decides the type: 7 stays a
  // number, 2.0 becomes WholeReal(2) and 1.5e4 becomes WholeReal(15000), while 2.5 has a fraction
  // and stays a number.
  it.each([
    ['201 with an object', 201, '{"id":7}', json, { id: 7 }],
    ['202 with an object', 202, '{"queued":true}', json, { queued: true }],
    ['JSON without charset as UTF-8', 200, Buffer.from('{"name":"Болд ₮"}'), json, { name: 'Болд ₮' }],
    [
      'no Content-Type as Latin-1',
      200,
      Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x7d]),
      {},
      { n: 'Café' },
    ],
    [
      'an unknown charset as Latin-1',
      200,
      Buffer.from('{"n":"Ð"}', 'latin1'),
      { 'Content-Type': 'application/json; charset=x-unknown' },
      { n: 'Ð' },
    ],
    ['keys in the order sent', 200, '{"z":1,"a":2,"m":3}', json, { z: 1, a: 2, m: 3 }],
    [
      'integers apart from whole reals',
      200,
      '{"id":7,"weight_kg":2.0,"fee":1.5e4,"w":2.5}',
      json,
      { id: 7, weight_kg: new WholeReal(2), fee: new WholeReal(15000), w: 2.5 },
    ],
  ])('returns %s', async (_, status, body, headers, expected) => {
    server.handle((__, response) => answer(response, status, body, headers));
    const result = await driverApi().request('GET', '/x');
    // The strict form also compares types, so a plain 2 does not pass for WholeReal(2).
    expect(result).toStrictEqual(expected);
    // Object equality ignores the order of keys, so the order is compared apart: z, a, m must not
    // come back as a, m, z.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  // The cases fix which rule wins. A body that is no JSON object gives badAnswer whatever the
  // status, except a 403 that names Imunify360 in any case of letters. A 403 with a JSON object
  // gives the fixed refusal text and not the server's message. For other failures the errors come
  // before the message, joined by line breaks across fields: a and b for phone, then c for
  // password. Without errors the message is used, and without a text message the general failure
  // text.
  it.each([
    ['an empty 200', 200, '', json, badAnswer, 200],
    ['a 200 array', 200, '[{"id":1}]', json, badAnswer, 200],
    ['a 200 number', 200, '5', json, badAnswer, 200],
    ['a 200 object with a trailing comma', 200, '{"id":1,}', json, badAnswer, 200],
    ['a 500 HTML page', 500, '<html>Internal Server Error</html>', html, badAnswer, 500],
    [
      'invalid UTF-8',
      200,
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      json,
      badAnswer,
      200,
    ],
    ['invalid UTF-8 in a 403', 403, Buffer.from([0xff, 0xfe]), html, badAnswer, 403],
    [
      'a 403 page of IMUNIFY360',
      403,
      '<html><title>Access denied by IMUNIFY360 bot-protection</title></html>',
      html,
      imunify,
      403,
    ],
    ['a 403 JSON naming imunify360', 403, '{"message":"Blocked by Imunify360"}', json, imunify, 403],
    ['a 403 JSON object', 403, '{"message":"Хориотой"}', json, forbidden, 403],
    ['a 403 page without it', 403, '<html>Forbidden</html>', html, badAnswer, 403],
    ['a 200 page naming imunify360', 200, '<html>imunify360</html>', html, badAnswer, 200],
    ['errors lists', 422, '{"errors":{"phone":["a","b"],"password":["c"]},"message":"m"}', json, 'a\nb\nc', 422],
    ['a message', 422, '{"message":"x"}', json, 'x', 422],
    ['an empty object', 422, '{}', json, 'Хүсэлт амжилтгүй.', 422],
    ['empty errors with a message', 422, '{"errors":{},"message":"x"}', json, 'x', 422],
    ['an error given as one text', 422, '{"errors":{"phone":"Утас буруу"}}', json, 'Утас буруу', 422],
    ['a message that is not a text', 500, '{"message":null}', json, 'Хүсэлт амжилтгүй.', 500],
    ['a 409 with a message', 409, '{"message":"Давхардсан"}', json, 'Давхардсан', 409],
  ])('raises for %s', async (_, status, body, headers, message, statusCode) => {
    server.handle((__, response) => answer(response, status, body, headers));
    await expect(driverApi().request('GET', '/x')).rejects.toEqual(failure(message, statusCode));
  });

  // The error also keeps the messages apart by form field: the phone list a, b becomes one text of
  // two lines, while an error sent as a single text stays as it is.
  it.each<[string, string, Record<string, string>]>([
    ['lists', '{"errors":{"phone":["a","b"],"password":["c"]}}', { phone: 'a\nb', password: 'c' }],
    ['one text and an empty list', '{"errors":{"phone":"Утас буруу","name":[]}}', { phone: 'Утас буруу' }],
    ['no errors', '{"message":"x"}', {}],
  ])('carries the field messages of %s by field', async (_, body, fields) => {
    server.handle((__, response) => answer(response, 422, body, json));
    await expect(driverApi().request('GET', '/x')).rejects.toMatchObject({ fields });
  });
});

describe('a 401 answer', () => {
  // Runs after the outer setup has made a new store. Both roles' tokens, a pending receipt and the
  // chosen role are put in, so each test can tell which entries a 401 removes and which must
  // survive.
  beforeEach(() => {
    store.values.set('driver_token', 't1');
    store.values.set('admin_token', 'a1');
    store.values.set('pending_receipt', '{"id":5}');
    store.values.set('app_role', 'driver');
  });

  it('clears the sign-in and tells the listeners before it raises', async () => {
    server.handle((_, response) => answer(response, 401, '{"message":"Unauthenticated."}'));
    const api = driverApi();
    api.token = 't1';
    const events: string[] = [];
    // Records the token and the stored keys as they are at the moment of the call. The expected
    // "listener null admin_token,app_role" therefore shows that the driver token and the pending
    // receipt were already gone when the listener ran, and the order of events shows that the
    // request failed only after that.
    api.addListener(() => events.push(`listener ${api.token} ${[...store.values.keys()].join(',')}`));
    api.user = { id: 1 };
    await api.request('GET', '/deliveries').catch((error: ApiError) => {
      events.push(`raised ${error.message} ${error.statusCode}`);
    });
    expect(events).toEqual(['listener null admin_token,app_role', `raised ${expired} 401`]);
    expect(api.user).toBeNull();
  });

  // One handler plays both phases: while refuse is true it answers 401, afterwards it gives a
  // token to the login and an empty object to the logout. The reason must outlast the failed
  // request, since the login screen reads it later, and be gone once a new sign-in succeeds. The
  // logout that follows must not set one, because the user ended that sign-in.
  it('leaves why the sign-in ended for the login screen, until a new sign-in or a logout', async () => {
    let refuse = true;
    server.handle((request, response) =>
      refuse
        ? answer(response, 401, '{}')
        : answer(response, 200, request.url.endsWith('/login') ? '{"token":"t2","user":{"id":1}}' : '{}'),
    );
    const api = driverApi();
    api.token = 't1';
    await expect(api.request('GET', '/deliveries')).rejects.toEqual(failure(expired, 401));
    expect(api.endReason).toBe(expired);
    refuse = false;
    await api.login('88110001', '1234');
    expect(api.endReason).toBeNull();
    await api.logout();
    expect(api.endReason).toBeNull();
  });

  // The same 401 on this interface removes admin_token and the pending receipt, but leaves the
  // driver's token and the chosen role.
  it('on the administrator interface deletes the administrator token', async () => {
    server.handle((_, response) => answer(response, 401, '{}'));
    await expect(adminApi().request('GET', '/drivers')).rejects.toEqual(failure(expired, 401));
    expect([...store.values.keys()]).toEqual(['driver_token', 'app_role']);
  });

  // Here a 401 means a wrong phone or PIN and not an ended sign-in. The four entries put in above
  // stay, no listener runs, and the server's own message is shown in place of the expiry text.
  it('to the login keeps everything and shows the server message', async () => {
    server.handle((_, response) => answer(response, 401, '{"message":"Утас эсвэл ПИН буруу."}'));
    const api = driverApi();
    const calls: string[] = [];
    api.addListener(() => calls.push('called'));
    await expect(api.login('88110001', '0000')).rejects.toEqual(failure('Утас эсвэл ПИН буруу.', 401));
    expect(calls).toEqual([]);
    expect(store.values.size).toBe(4);
  });

  // The status alone does not end a sign-in: with an HTML body the token stays both in memory and
  // in the store, and the answer is reported as malformed.
  it('whose body is no JSON object keeps the sign-in', async () => {
    server.handle((_, response) => answer(response, 401, '<html>401</html>', html));
    const api = driverApi();
    api.token = 't1';
    await expect(api.request('GET', '/me')).rejects.toEqual(failure(badAnswer, 401));
    expect(api.token).toBe('t1');
    expect(store.values.get('driver_token')).toBe('t1');
  });
});

describe('requests', () => {
  // No handler is set here, so the test relies on the server's default answer being accepted as a
  // success. The expected address shows the form style of escaping: a space becomes +, while & in
  // a key and = in a value become %26 and %3D, so they cannot be taken for separators.
  it('GET sends the query in map order and no body', async () => {
    const api = driverApi();
    api.token = 'tok';
    await api.request('GET', '/deliveries', {
      query: { status: 'in_transit', q: 'Болд 88', 'a&b': '1=2' },
      body: { ignored: 'yes' },
    });
    const sent = nth(server.received, 0);
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe('/api/driver/deliveries?status=in_transit&q=%D0%91%D0%BE%D0%BB%D0%B4+88&a%26b=1%3D2');
    expect(sent.body.length).toBe(0);
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok');
  });

  it('POST sends the body as a UTF-8 form in map order and drops the query', async () => {
    await driverApi().request('POST', '/deliveries/7/status', {
      query: { ignored: 'yes' },
      body: { status: 'failed', note: 'Хаяг олдсонгүй & утас салгасан', 'delivery_ids[0]': '7' },
    });
    const sent = nth(server.received, 0);
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/api/driver/deliveries/7/status');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Parsing the body again compares the pairs and their order but hides how they were escaped,
    // as %20 and + read the same. The pattern below therefore checks the raw text too: + for
    // spaces, %26 for the & inside the note and %5B0%5D for the brackets.
    expect(new URLSearchParams(sent.body.toString('utf8')).toString()).toBe(
      new URLSearchParams([
        ['status', 'failed'],
        ['note', 'Хаяг олдсонгүй & утас салгасан'],
        ['delivery_ids[0]', '7'],
      ]).toString(),
    );
    expect(sent.body.toString('latin1')).toMatch(/^status=failed&note=%D0%A5.*\+%26\+.*&delivery_ids%5B0%5D=7$/);
  });

  // The length must still be stated as 0, and no content type is given for a body that is not
  // there.
  it('POST without a body sends an empty one', async () => {
    await driverApi().request('POST', '/logout');
    const sent = nth(server.received, 0);
    expect(sent.headers['content-length']).toBe('0');
    expect(sent.headers['content-type']).toBeUndefined();
  });

  // A token is set beforehand to show that the login leaves it out even when the client holds one.
  it('the login carries no bearer token', async () => {
    server.handle((_, response) => answer(response, 200, '{"token":"new"}'));
    const api = driverApi();
    api.token = 'old';
    await api.login('88110001', '1234');
    expect(nth(server.received, 0).headers.authorization).toBeUndefined();
  });

  it('a photo goes as a multipart POST laid out byte for byte', async () => {
    const photo = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
    const api = driverApi({
      readPhoto: async (uri) => {
        expect(uri).toBe('file:///data/cache/ImagePicker/receipt%201.jpg');
        return new Uint8Array(photo);
      },
    });
    api.token = 'tok';
    // Asks for a GET on purpose: a photo turns the request into a POST, and the query is dropped
    // as for other POSTs.
    await api.request('GET', '/deliveries/7/status', {
      query: { ignored: 'yes' },
      body: { status: 'delivered', received_by: 'Дорж', 'delivery_ids[0]': '8' },
      photo: { uri: 'file:///data/cache/ImagePicker/receipt%201.jpg' },
    });
    const sent = nth(server.received, 0);
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/api/driver/deliveries/7/status');
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(sent.headers.accept).toBe('application/json');
    // The client chooses the boundary, so the test takes it from the header and builds the
    // expected body with it. Multipart allows a boundary of at most 70 characters.
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(sent.headers['content-type'] ?? '')?.[1];
    expect(boundary).toMatch(/^[A-Za-z0-9-]{20,70}$/);
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Parts go in the order of the body map with the photo last, each ended by CRLF, and the
    // closing boundary has two more dashes. The file name is the last segment of the uri with its
    // escape undone: receipt%201.jpg becomes "receipt 1.jpg". Buffers are compared because turning
    // the photo into text could alter its bytes.
    const expected = Buffer.concat([
      Buffer.from(
        field('status', 'delivered') +
          field('received_by', 'Дорж') +
          field('delivery_ids[0]', '8') +
          `--${boundary}\r\nContent-Disposition: form-data; name="receipt_photo"; filename="receipt 1.jpg"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(sent.body.equals(expected)).toBe(true);
    // The length counts bytes, not characters: the name Дорж has four letters but takes eight
    // bytes in UTF-8.
    expect(sent.headers['content-length']).toBe(String(expected.length));
  });

  // The photo has to be read before anything is sent, so a missing file cannot leave a delivery
  // half reported. The status is 0 because no answer was involved.
  it('a photo that cannot be read sends nothing', async () => {
    const api = driverApi({ readPhoto: () => Promise.reject(new Error('ENOENT')) });
    await expect(
      api.request('POST', '/deliveries/7/status', {
        body: { status: 'delivered' },
        photo: { uri: 'file:///gone.jpg' },
      }),
    ).rejects.toEqual(failure('Зургийн файлыг уншиж чадсангүй. Зургаа дахин сонгоно уу.', 0));
    expect(server.received).toEqual([]);
  });
});

describe('uri and headers', () => {
  // Without a query map the path's own query stays. With one, the map replaces it: page=2 gives
  // way to page=3. An empty value is still sent, as "phone=", while an empty map adds no question
  // mark.
  it.each([
    ['/deliveries/7/receipt/photo', undefined, '/deliveries/7/receipt/photo'],
    ['/deliveries?page=2', undefined, '/deliveries?page=2'],
    ['/deliveries?page=2', { page: '3', q: 'a b+c' }, '/deliveries?page=3&q=a+b%2Bc'],
    ['/candidates', { phone: '', before_id: '40' }, '/candidates?phone=&before_id=40'],
    ['/candidates', {}, '/candidates'],
  ])('%s with %p', (path, query, expected) => {
    expect(new DriverApi({ endpoint: 'https://orvik.mn/api/driver', store }).uri(path, query)).toBe(
      `https://orvik.mn/api/driver${expected}`,
    );
  });

  // Changes the first map and asks again: the added entry must not show up, so a caller may add
  // headers for one request without affecting the next.
  it('gives a new map each time, with the token only while signed in', () => {
    const api = driverApi();
    expect(api.headers()).toEqual({ Accept: 'application/json' });
    api.token = 'abc';
    const first = api.headers();
    first.Extra = 'x';
    expect(api.headers()).toEqual({ Accept: 'application/json', Authorization: 'Bearer abc' });
  });
});

describe('transport failures', () => {
  it('a refused connection asks to check the internet', async () => {
    const api = driverApi({ endpoint: `http://127.0.0.1:${await closedPort()}/api/driver` });
    await expect(api.request('GET', '/me')).rejects.toEqual(failure(offline, 0));
  });

  // The header promises 1000 bytes and 14 are sent. The 50 ms pause lets the headers and that
  // first piece go out before the socket is cut, so the failure falls while the body is read. The
  // 200 already received must not count: the error has status 0.
  it('a connection reset in the middle of the body asks to check the internet', async () => {
    server.handle((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      response.write('{"data":[1,2,3');
      setTimeout(() => response.socket?.destroy(), 50);
    });
    await expect(driverApi().request('GET', '/deliveries')).rejects.toEqual(failure(offline, 0));
  });

  // Something did answer here, though not in valid HTTP, so the text differs from that for a
  // refused or reset connection and does not blame the user's internet.
  it('a broken status line is a failure of the connection', async () => {
    server.handle((_, response) => {
      response.socket?.end('HTTP/1.1 abc\r\n\r\n');
    });
    await expect(driverApi().request('GET', '/me')).rejects.toEqual(failure(noConnection, 0));
  });

  // Two ways of never finishing: this one sends nothing at all, the next sends the headers and the
  // start of the body, then goes silent. They hit different limits of an upload.
  const stallHeaders: Handler = () => undefined;
  const stallBody: Handler = (_, response) => {
    response.writeHead(200, json);
    response.write('{"a":');
  };
  // headers after 350 ms, the rest of the body 350 ms later
  const headersThenBodyLate: Handler = (_, response) => {
    setTimeout(() => {
      response.writeHead(200, json);
      response.write('{"ok"');
      setTimeout(() => response.end(':true}'), 350);
    }, 350);
  };
  // In milliseconds, kept short so that each stalled request ends quickly.
  const limits = { exchange: 300, uploadHeaders: 300, uploadBody: 300 };
  const upload: RequestOptions = {
    body: { status: 'delivered' },
    photo: { uri: 'file:///p.jpg' },
  };

  it.each<[string, 'GET' | 'POST', RequestOptions, Handler]>([
    ['a GET without an answer', 'GET', {}, stallHeaders],
    ['a GET whose body stalls', 'GET', {}, stallBody],
    ['a form POST whose body stalls', 'POST', { body: { a: '1' } }, stallBody],
    ['an upload without an answer', 'POST', upload, stallHeaders],
    ['an upload whose answer body stalls', 'POST', upload, stallBody],
  ])('%s runs out of time', async (_, method, options, handler) => {
    server.handle(handler);
    const api = driverApi({ limits, readPhoto: async () => Uint8Array.of(1) });
    const started = Date.now();
    await expect(api.request(method, '/x', options)).rejects.toEqual(failure(timedOut, 0));
    // The bound is far above the 300 ms limits to allow for a slow machine, yet low enough to show
    // that the given limits ended the request and not some much longer wait.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('an upload has one limit to the headers and another for the body', async () => {
    server.handle(headersThenBodyLate);
    const api = driverApi({
      limits: { exchange: 100, uploadHeaders: 2000, uploadBody: 2000 },
      readPhoto: async () => Uint8Array.of(1),
    });
    await expect(api.request('POST', '/x', upload)).resolves.toEqual({ ok: true });
  });

  it('a GET has one limit for the whole exchange', async () => {
    server.handle(headersThenBodyLate);
    // 600 ms is longer than either wait of 350 but shorter than both together, so the request
    // fails only if one clock runs over headers and body. The upload limits are far too long to be
    // the cause.
    const api = driverApi({ limits: { exchange: 600, uploadHeaders: 60_000, uploadBody: 60_000 } });
    await expect(api.request('GET', '/x')).rejects.toEqual(failure(timedOut, 0));
  });

  it('dispose stops requests in flight and refuses new ones', async () => {
    server.handle(stallHeaders);
    const api = driverApi();
    const inFlight = api.request('GET', '/x');
    // Waits until the server has the request, so that dispose meets one that is really under way
    // and not one still being prepared.
    while (server.received.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    api.dispose();
    await expect(inFlight).rejects.toEqual(failure(noConnection, 0));
    await expect(api.request('GET', '/x')).rejects.toEqual(failure(noConnection, 0));
    // Still one request: the second was refused in the client without reaching the server.
    expect(server.received).toHaveLength(1);
  });
});

describe('sign-in', () => {
  // The spaces around the phone and the password reach the server, as + in the form body. The
  // listener is called once, and it already sees the new token.
  it('a driver signs in with the phone and password as typed', async () => {
    server.handle((_, response) =>
      answer(response, 200, '{"token":"tok-1","user":{"id":3,"name":"Бат","vehicle":"УБА 1234","role":"driver"}}'),
    );
    const api = driverApi();
    const seen: (string | null)[] = [];
    api.addListener(() => seen.push(api.token));
    await api.login(' 88110001 ', ' 1234 ');
    expect(nth(server.received, 0).url).toBe('/api/driver/login');
    expect(nth(server.received, 0).body.toString()).toBe('phone=+88110001+&password=+1234+');
    expect(store.values.get('driver_token')).toBe('tok-1');
    expect(api.user).toEqual({ id: 3, name: 'Бат', vehicle: 'УБА 1234', role: 'driver' });
    expect(seen).toEqual(['tok-1']);
  });

  // The address loses its outer spaces and line break, but the password keeps its spaces, since
  // they may be part of it. The token goes under its own key, so it does not replace a driver's.
  it('an administrator signs in with the e-mail trimmed', async () => {
    server.handle((_, response) => answer(response, 200, '{"token":"adm","user":{"id":1,"role":"admin"}}'));
    const api = adminApi();
    await api.login('  admin@orvik.mn \n', ' orvik-admin ');
    expect(nth(server.received, 0).url).toBe('/api/admin/login');
    expect(nth(server.received, 0).body.toString()).toBe('email=admin%40orvik.mn&password=+orvik-admin+');
    expect(store.values.get('admin_token')).toBe('adm');
    expect(store.values.has('driver_token')).toBe(false);
    expect(isAdminApi(api)).toBe(true);
    expect(isAdminApi(driverApi())).toBe(false);
  });

  // No listener may run here, because nothing about the sign-in has changed.
  it('a failed login stores nothing and tells nobody', async () => {
    server.handle((_, response) => answer(response, 422, '{"errors":{"phone":["Утасны дугаар оруулна уу."]}}'));
    const api = driverApi();
    const calls: string[] = [];
    api.addListener(() => calls.push('called'));
    await expect(api.login('', '')).rejects.toEqual(failure('Утасны дугаар оруулна уу.', 422));
    expect(store.values.size).toBe(0);
    expect(api.token).toBeNull();
    expect(calls).toEqual([]);
  });

  // The login itself succeeded, so the user is taken and the listeners run, but the old token must
  // not live on beside the new user.
  it('a login answered without a token deletes the stored one and still notifies', async () => {
    store.values.set('driver_token', 'stale');
    server.handle((_, response) => answer(response, 200, '{"user":{"id":3}}'));
    const api = driverApi();
    const calls: string[] = [];
    api.addListener(() => calls.push('called'));
    await api.login('88110001', '1234');
    expect(store.values.has('driver_token')).toBe(false);
    expect(api.token).toBeNull();
    expect(api.user).toEqual({ id: 3 });
    expect(calls).toEqual(['called']);
  });

  it('restore without a stored token sends nothing', async () => {
    const api = driverApi();
    await api.restore();
    expect(api.token).toBeNull();
    expect(api.user).toBeNull();
    expect(server.received).toEqual([]);
  });

  // Here the answer itself is the user, while a login carries it under "user". Listeners are not
  // called: the caller waits for restore and can read the result then.
  it('restore with a stored token takes the whole "/me" answer as the user', async () => {
    store.values.set('driver_token', 'tok');
    server.handle((_, response) => answer(response, 200, '{"id":3,"name":"Бат"}'));
    const api = driverApi();
    const calls: string[] = [];
    api.addListener(() => calls.push('called'));
    await api.restore();
    expect(nth(server.received, 0).url).toBe('/api/driver/me');
    expect(nth(server.received, 0).headers.authorization).toBe('Bearer tok');
    expect(api.user).toEqual({ id: 3, name: 'Бат' });
    expect(calls).toEqual([]);
  });

  // A server failure does not prove the token invalid, so it stays for another try. Only the user
  // is missing.
  it('a failed restore keeps the token', async () => {
    store.values.set('driver_token', 'tok');
    server.handle((_, response) => answer(response, 500, '{"message":"Серверийн алдаа"}'));
    const api = driverApi();
    await expect(api.restore()).rejects.toEqual(failure('Серверийн алдаа', 500));
    expect(api.token).toBe('tok');
    expect(api.user).toBeNull();
  });

  // The server is told first, because its request needs the token that is then deleted. The empty
  // store shows that the pending receipt goes as well.
  it('logout ends the sign-in on the server, then here', async () => {
    store.values.set('driver_token', 'tok');
    store.values.set('pending_receipt', '{}');
    server.handle((_, response) => answer(response, 200, '{"message":"ok"}'));
    const api = driverApi();
    await api.restore();
    const calls: string[] = [];
    api.addListener(() => calls.push('called'));
    await api.logout();
    expect(server.received.map((sent) => `${sent.method} ${sent.url} ${sent.headers.authorization}`)).toEqual([
      'GET /api/driver/me Bearer tok',
      'POST /api/driver/logout Bearer tok',
    ]);
    expect([api.token, api.user, store.values.size, calls]).toEqual([null, null, 0, ['called']]);
  });

  // The counterpart of the test above: as long as the server has not confirmed the logout, token,
  // user and stored entry stay and no listener is told, so the user can simply try again.
  it('logout without network keeps the sign-in', async () => {
    store.values.set('driver_token', 'tok');
    const api = driverApi({ endpoint: `http://127.0.0.1:${await closedPort()}/api/driver` });
    api.token = 'tok';
    api.user = { id: 3 };
    const calls: string[] = [];
    api.addListener(() => calls.push('called'));
    await expect(api.logout()).rejects.toEqual(failure(offline, 0));
    expect([api.token, api.user, store.values.get('driver_token'), calls]).toEqual(['tok', { id: 3 }, 'tok', []]);
  });

  // clear works on this device alone and sends no request. A listener is removed by passing the
  // same function that was added, which is why this one is kept in a variable.
  it('clear tells the listeners in order of registration, without the removed one', async () => {
    const api = driverApi();
    const calls: string[] = [];
    const removed = () => calls.push('removed');
    api.addListener(() => calls.push('first'));
    api.addListener(removed);
    api.addListener(() => calls.push('second'));
    api.removeListener(removed);
    await api.clear();
    expect(calls).toEqual(['first', 'second']);
    expect(server.received).toEqual([]);
  });
});
