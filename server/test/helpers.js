import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.js';

/** The moment every test starts at: 12:00 on 18 March 2026 in Ulaanbaatar. */
export const T0 = new Date('2026-03-18T04:00:00.000Z');
export const TODAY = '2026-03-18';

export const CYRILLIC = /[А-Яа-яЁёӨөҮү]/;

let template;
// Seeding hashes five passwords with the full scrypt cost: done once per test file, then copied.
function seededTemplate() {
  template ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvik-template-'));
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    const app = await buildServer({ dataDir: dir, now: () => T0 });
    await app.close();
    return dir;
  })();
  return template;
}

export function createClock(start = T0) {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance(ms) {
      current += ms;
    },
  };
}

/** A server on a fresh copy of the seeded data, closed and removed after the test. */
export async function startServer(t, { clock = createClock(), ...options } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvik-test-'));
  cpSync(await seededTemplate(), dataDir, { recursive: true });
  const app = await buildServer({ dataDir, now: clock.now, ...options });
  t.after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir, clock };
}

/** A second connection to the server's database, as another process would open it. */
export function openDb(t, dataDir) {
  const db = new Database(join(dataDir, 'orvik.sqlite'));
  t.after(() => db.close());
  return db;
}

export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
export const form = (fields) => new URLSearchParams(fields).toString();

export function login(app, scope, identifier, password) {
  const key = scope === 'driver' ? 'phone' : 'email';
  return app.inject({
    method: 'POST',
    url: `/api/${scope}/login`,
    headers: formHeaders,
    payload: form({ [key]: identifier, password }),
  });
}

/** Signs in and gives a request function that carries the token. */
export async function signedIn(app, scope, identifier, password) {
  const answer = await login(app, scope, identifier, password);
  if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.statusCode}`);
  const { token } = answer.json();
  const call = (method, path, options = {}) =>
    app.inject({
      method,
      url: `/api/${scope}${path}`,
      ...options,
      headers: { authorization: `Bearer ${token}`, ...options.headers },
    });
  call.token = token;
  call.get = (path, query) => call('GET', path, { query });
  call.postForm = (path, fields) => call('POST', path, { headers: formHeaders, payload: form(fields) });
  return call;
}

export const signInDriver1 = (app) => signedIn(app, 'driver', '88110001', '1234');
export const signInDriver2 = (app) => signedIn(app, 'driver', '88110002', '2345');
export const signInAdmin = (app) => signedIn(app, 'admin', 'admin@orvik.mn', 'orvik-admin');

/** The id of the (first) delivery with a tracking number. */
export function idOf(db, trackingNumber) {
  return db.prepare('SELECT id FROM deliveries WHERE tracking_number = ? ORDER BY id').pluck().get(trackingNumber);
}

/** A raw multipart body: `fields` as [name, value] pairs (repeats allowed), then the file parts. */
export function multipart(fields, files = []) {
  const boundary = 'orvikTestBoundary7MA4YWxkTrZu0gW';
  const chunks = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'receipt_photo'}"; ` +
          `filename="${file.name ?? 'photo.jpg'}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Bytes that start like a JPEG, `size` long. */
export function jpegBytes(size = 2048) {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  return bytes;
}

/** A signature of two strokes, about 400 units long, plus a tap. */
export const SIGNATURE = JSON.stringify([
  [
    [100, 100],
    [250.5, 130.25],
    [400, 90],
  ],
  [[300, 200]],
  [
    [120, 200],
    [200, 200],
  ],
]);
