import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestContext } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.js';
import type { Db } from '../src/db/connection.js';
import type { ScryptCost } from '../src/security/passwords.js';
import type { deliveryRecord, eventRecord } from '../src/db/record.js';

type Answer = Awaited<ReturnType<FastifyInstance['inject']>>;

/** The moment every test starts at: 12:00 on 18 March 2026 in Ulaanbaatar. */
export const T0 = new Date('2026-03-18T04:00:00.000Z');
export const TODAY = '2026-03-18';

export const CYRILLIC = /[А-Яа-яЁёӨөҮү]/;

/**
 * Sign-ins at a small fraction of the real scrypt cost, which the password tests keep: the
 * full check takes most of a second and 128 MiB each, and the tests sign in over a hundred times.
 */
export const TEST_PASSWORD_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

const templates = new Map<string, Promise<string>>();
// Seeding hashes five passwords: done once per test file and cost, then copied.
function seededTemplate(passwordCost: ScryptCost): Promise<string> {
  const key = JSON.stringify(passwordCost);
  let template = templates.get(key);
  if (!template) {
    template = (async () => {
      const dir = mkdtempSync(join(tmpdir(), 'orvik-template-'));
      process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
      const app = await buildServer({ dataDir: dir, now: () => T0, passwordCost });
      await app.close();
      return dir;
    })();
    templates.set(key, template);
  }
  return template;
}

export function createClock(start = T0) {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}

/** A server on a fresh copy of the seeded data, closed and removed after the test. */
export type Clock = ReturnType<typeof createClock>;

const SERVER_DIR = dirname(dirname(fileURLToPath(import.meta.url)));

/** The development server as its own process on a free port of 127.0.0.1, on `dataDir`. */
export async function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ORVIK_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // read to its end: the server prints more lines after its address
  let printed = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      printed += String(chunk);
      const found = /127\.0\.0\.1:(\d+)/.exec(printed)?.[1];
      if (found) resolve(Number(found));
    });
    child.once('exit', () => reject(new Error('the server did not start')));
  });
  return { child, port };
}

/** A fresh copy of the seeded data folder, removed after the test. */
export async function seededDataDir(t: TestContext): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvik-test-'));
  cpSync(await seededTemplate(TEST_PASSWORD_COST), dataDir, { recursive: true });
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  return dataDir;
}

export async function startServer(
  t: TestContext,
  { clock = createClock(), passwordCost = TEST_PASSWORD_COST, ...options }: ServerOptions & { clock?: Clock } = {},
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvik-test-'));
  cpSync(await seededTemplate(passwordCost), dataDir, { recursive: true });
  // one list worker still reads every list off the main thread; each one more is a thread to start
  const app = await buildServer({ dataDir, now: clock.now, passwordCost, listWorkers: 1, ...options });
  t.after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir, clock };
}

/** A second connection to the server's database, as another process would open it. */
export function openDb(t: TestContext, dataDir: string): Db {
  const db = new Database(join(dataDir, 'orvik.sqlite'));
  t.after(() => db.close());
  return db;
}

/** A fresh server, a connection to its database and the first driver signed in. */
export async function startWithDriver(t: TestContext) {
  const { app, dataDir } = await startServer(t);
  const db = openDb(t, dataDir);
  return { app, db, driver: await signInDriver1(app) };
}

export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** A sign-in request, from `remoteAddress` when given (the test client's own otherwise). */
export function login(
  app: FastifyInstance,
  scope: 'driver' | 'admin',
  identifier: string,
  password: string,
  remoteAddress?: string,
) {
  const key = scope === 'driver' ? 'phone' : 'email';
  return app.inject({
    method: 'POST',
    url: `/api/${scope}/login`,
    headers: formHeaders,
    payload: form({ [key]: identifier, password }),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

/** Signs in and gives a request function that carries the token. */
export async function signedIn(app: FastifyInstance, scope: 'driver' | 'admin', identifier: string, password: string) {
  const answer = await login(app, scope, identifier, password);
  if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.statusCode}`);
  const { token } = answer.json<{ token: string }>();
  const call = (method: InjectOptions['method'], path: string, options: InjectOptions = {}): Promise<Answer> =>
    app.inject({
      method,
      url: `/api/${scope}${path}`,
      ...options,
      headers: { authorization: `Bearer ${token}`, ...options.headers },
    });
  return Object.assign(call, {
    token,
    get: (path: string, query?: Record<string, string>) => call('GET', path, query ? { query } : {}),
    postForm: (path: string, fields: Record<string, string>) =>
      call('POST', path, { headers: formHeaders, payload: form(fields) }),
  });
}

export type SignedIn = Awaited<ReturnType<typeof signedIn>>;

export const signInDriver1 = (app: FastifyInstance) => signedIn(app, 'driver', '88110001', '1234');
export const signInDriver2 = (app: FastifyInstance) => signedIn(app, 'driver', '88110002', '2345');
export const signInAdmin = (app: FastifyInstance) => signedIn(app, 'admin', 'admin@orvik.mn', 'orvik-admin');

/** The id of the (first) delivery with a tracking number. */
export function idOf(db: Db, trackingNumber: string): number {
  return (
    db
      .prepare<[string], number>('SELECT id FROM deliveries WHERE tracking_number = ? ORDER BY id')
      .pluck()
      .get(trackingNumber) ?? 0
  );
}

/** A raw multipart body: `fields` as [name, value] pairs (repeats allowed), then the file parts. */
export interface FilePart {
  field?: string;
  name?: string;
  bytes: Buffer;
}

export function multipart(fields: [string, string][], files: FilePart[] = []) {
  const boundary = 'orvikTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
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

export type DeliveryRecord = ReturnType<typeof deliveryRecord>;
export type EventRecord = ReturnType<typeof eventRecord>;
export type DetailAnswer = DeliveryRecord & { events: EventRecord[] };
export type RelatedRecord = DeliveryRecord & { in_my_list: boolean; can_handover: boolean };

/** The answer of GET /deliveries. */
export interface ListAnswer {
  data: DeliveryRecord[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  counts: Record<string, number>;
  summary: { deliveries: number; quantity: number; delivered_quantity: number; picked_up_quantity: number };
}
