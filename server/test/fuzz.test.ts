import assert from 'node:assert/strict';
import { it } from 'node:test';
import fc from 'fast-check';
import type { Declaration } from '../src/http/declared.js';
import { DEMO_DRIVERS, DEMO_STAFF, PREPARATION, TODAY_PARCELS } from '../src/seed/facts.js';
import {
  formHeaders,
  jpegBytes,
  multipart,
  openDb,
  SIGNATURE,
  signInAdmin,
  signInDriver1,
  startServer,
  TODAY,
  type SignedIn,
} from './helpers.js';

type Fields = Record<string, string | string[]>;
interface ObjectSchema {
  properties?: Record<string, unknown>;
}

const RUNS = 60;
// a valid sign-in form costs a full password check, so the login gets fewer
const LOGIN_RUNS = 3;

/** Dates from `min` to `max` days after today. */
const dates = (min: number, max: number) =>
  fc.integer({ min, max }).map((days) => new Date(Date.parse(TODAY) + days * 86_400_000).toISOString().slice(0, 10));

// Characters that have broken parsers, queries and screens before, beside any code point.
const characters = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '\0',
      '\x1b',
      '\r',
      '\n',
      '\t',
      '"',
      "'",
      '*',
      '%',
      '\\',
      ' ',
      '\u202e',
      '\u2028',
      '\ufffd',
      '\ufeff',
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom(...'оюунОЮУН0123456789abcXYZ-+()') },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
);

/** Values that fit a field by its name, so that requests get past the first checks. */
function fitting(name: string, ids: number[]): fc.Arbitrary<string> {
  if (name === 'from') return dates(-30, 0);
  if (name === 'to') return dates(0, 30);
  if (name.includes('date')) return dates(-3, 7);
  if (/batch_id|token/.test(name)) return fc.uuid({ version: 4 });
  // the users' ids and ids of no row at all
  const strangers = ['91', '9999999999999999'];
  if (name === 'driver_id') return fc.constantFrom('1', '2', '3', '4', '5', ...strangers);
  if (/_id$|^delivery_ids/.test(name))
    return fc.oneof(fc.constantFrom(...ids).map(String), fc.constantFrom(...strangers));
  if (name === 'lat' || name === 'lng') return fc.integer({ min: -100, max: 100 }).map(String);
  const choices: Record<string, string[]> = {
    status: ['delivered', 'failed', 'picked_up'],
    view: ['today', 'history'],
    all_time: ['', '0', '1'],
    orvik_mode: ['air', 'ground'],
    page: ['1', '2', '3'],
    confirmed: ['1'],
    quantity: ['1', '3'],
    weight_kg: ['1.5', '0'],
    signature: [SIGNATURE],
    phone: [DEMO_DRIVERS[0]?.phone ?? '', '9911', '99118822'],
    email: [DEMO_STAFF[0]?.email ?? ''],
    recipient_phone: ['99114455', '+976 9911 4455'],
    received_phone: ['99001122'],
    barcode: [TODAY_PARCELS.failureCandidate, PREPARATION.uniqueCode],
    tracking_number: [TODAY_PARCELS.failureCandidate, 'ORV-HAND-7'],
  };
  return fc.constantFrom(...(choices[name] ?? ['Ц. Оюунчимэг', 'Баянзүрх, 4-р хороо', 'ORV100000106', '99118822']));
}

/** Texts as an attacker might send them: any code point, the characters above, numbers, codes. */
function hostileTexts(ids: number[]) {
  return fc.oneof(
    { weight: 4, arbitrary: fc.string({ unit: characters, minLength: 3, maxLength: 16 }) },
    {
      weight: 2,
      arbitrary: fc.constantFrom('ab\0cd', 'о"ю', '"', '*', 'a OR b', 'NEAR(a b)', '\u202eabc', '', ' ', '-1', '1e309'),
    },
    { weight: 1, arbitrary: fc.integer({ min: -1, max: Number.MAX_SAFE_INTEGER }).map(String) },
    { weight: 1, arbitrary: fc.constantFrom(...ids).map(String) },
    { weight: 1, arbitrary: fc.constantFrom('2026-02-30', '2026-3-1', '99999-01-01') },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 150, maxLength: 600 }) },
  );
}

/**
 * A form or query for an object schema: most of its fields with a value that fits each, then a
 * field or two (its own or another) given a hostile text, at times a repeat, and a list of ids.
 */
function fieldsOf(schema: unknown, hostile: fc.Arbitrary<string>, ids: number[]): fc.Arbitrary<Fields> {
  const names = Object.keys((schema as ObjectSchema | undefined)?.properties ?? {});
  const named = fc.record(
    Object.fromEntries(names.map((name) => [name, fc.option(fitting(name, ids), { freq: 6, nil: undefined })])),
  );
  const target = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('delivery_ids[0]', ...names) },
    { weight: 1, arbitrary: fc.string({ unit: characters, maxLength: 12 }) },
  );
  const value = fc.oneof(
    { weight: 6, arbitrary: hostile },
    { weight: 1, arbitrary: fc.array(hostile, { minLength: 2, maxLength: 2 }) },
  );
  const replaced = fc.array(fc.tuple(target, value), { maxLength: 3 });
  // a list of ids as the app writes it, at times with an index left out
  const listed = fc
    .tuple(fc.array(fitting('delivery_ids', ids), { maxLength: 4 }), fc.nat(8))
    .map(([list, gap]) =>
      Object.fromEntries(list.map((id, index) => [`delivery_ids[${index < gap ? index : index + 1}]`, id])),
    );
  return fc.tuple(listed, named, replaced).map(([list, own, changes]) => {
    const fields: Fields = { ...list };
    for (const [name, given] of Object.entries(own)) if (given !== undefined) fields[name] = given;
    for (const [name, given] of changes) fields[name] = given;
    return fields;
  });
}

const pairs = (fields: Fields): [string, string][] =>
  Object.entries(fields).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((one): [string, string] => [name, one]),
  );

function urlEncoded(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of pairs(fields)) params.append(name, value);
  return params.toString();
}

/** One request for the route: its path with an id, its query or form, as a form or a multipart body. */
function requests(route: Declaration & { method: string }, ids: number[]) {
  const text = hostileTexts(ids);
  const id = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...ids).map(String) }, { weight: 1, arbitrary: text });
  const path = (value: string) => route.url.replace(':id', encodeURIComponent(value));
  const query = fieldsOf(route.schema?.querystring, text, ids);
  const body = fieldsOf(route.schema?.body, text, ids);
  return fc.record({ id, query, body, asMultipart: fc.boolean(), withPhoto: fc.boolean() }).map((parts) => ({
    method: route.method,
    url: path(parts.id),
    query: parts.query,
    body: parts.body,
    multipart: route.config?.multipart === true && parts.asMultipart,
    withPhoto: parts.withPhoto,
  }));
}

it('answers every declared route below 500 whatever its params, query and form hold', async (t) => {
  const routes: (Declaration & { method: string })[] = [];
  const { app, dataDir } = await startServer(t, {
    onRoute: (route) => {
      const methods = typeof route.method === 'string' ? [route.method] : route.method;
      for (const method of methods)
        if (/^\/api\/(driver|admin)\//.test(route.url) && method !== 'HEAD') routes.push({ ...route, method });
    },
  });
  const db = openDb(t, dataDir);
  const ids = db.prepare<[], number>('SELECT id FROM deliveries ORDER BY id').pluck().all();
  const clients: Record<string, SignedIn> = { driver: await signInDriver1(app), admin: await signInAdmin(app) };
  // the sign-out ends the session the other routes are asked with, so it comes last
  routes.sort((a, b) => Number(a.url.endsWith('/logout')) - Number(b.url.endsWith('/logout')));
  assert.ok(routes.length > 30);

  for (const route of routes) {
    const client = clients[route.url.split('/')[2] ?? ''];
    assert.ok(client, route.url);
    await fc.assert(
      fc.asyncProperty(requests(route, ids), async (request) => {
        const path = request.url.replace(/^\/api\/\w+/, '');
        let options = {};
        if (request.multipart) {
          options = multipart(pairs(request.body), request.withPhoto ? [{ bytes: jpegBytes() }] : []);
        } else if (request.method === 'POST') {
          options = { headers: formHeaders, payload: urlEncoded(request.body) };
        }
        const answer = await client(request.method as 'GET' | 'POST', path, { query: request.query, ...options });
        assert.ok(answer.statusCode < 500, `${request.method} ${request.url}: ${answer.statusCode} ${answer.body}`);
      }),
      { numRuns: route.url.endsWith('/login') ? LOGIN_RUNS : RUNS },
    );
  }
});
