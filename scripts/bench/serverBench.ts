// The server's figures, at 1,000,000 parcels: every GET route of both interfaces against the
// demo size (the demo drivers' days are the same at both: the parcels beyond the demo go to
// drivers of their own); every list route against a bare Fastify route serving the same bytes plus the
// same SQL run in process; GET /me while ten clients load every route in turn; a claim and a
// dispatch of 250 against a raw transaction doing the same updates.
import { spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildServer } from '../../server/src/app.js';
import { openDatabase, openReader, type Db } from '../../server/src/db/connection.js';
import { deliveriesRepository } from '../../server/src/db/deliveries.js';
import { parseListQuery, searchTerms, type ListQuery } from '../../server/src/db/listQuery.js';
import type { DeliveryRow } from '../../server/src/db/rows.js';
import { usersRepository } from '../../server/src/db/users.js';
import { dispatchRepository } from '../../server/src/dispatch/store.js';
import { inventorySearch, preparationRepository } from '../../server/src/preparation/store.js';
import { ubDate } from '../../server/src/time.js';
import { warehouseRepository } from '../../server/src/warehouse/store.js';
import { median, percentile, root, type Figure } from './measure.js';

export const LARGE = 1_000_000;
const SAMPLES = 30;
const WARM_UP = 3;
// a route that takes long at 1,000,000 gets fewer samples: at least this many, in about this long
const FEWEST = 5;
const ROUTE_BUDGET_MS = 10_000;
// a demo driver, whose day holds the same parcels at both sizes
export const DRIVER = { id: 2, phone: '88110002', pin: '2345' };
const ADMIN = { email: 'admin@orvik.mn', password: 'orvik-admin' };
// the demo's parcel with one copy waiting and one on driver 88110002's list
const SHARED_CODE = 'ORV200000205';
const NAME = 'Ганбаатар';
const GOODS = 'гутал';
const PHONE = '95887766';
const BATCH = 250;
// a driver's claim carries at most this many parcels, so 250 go in this many requests
const CLAIM_REQUEST = 50;
const WRITE_ROUNDS = 5;
// a server reads its search facts a slice at a time after it starts (about 2 s at 1,000,000)
const FACTS_READ_MS = 5000;
const WARM_UP_MS = 3000;

type Scope = 'driver' | 'admin';
type Query = Record<string, string>;

/** What the in-process side of a list route runs: the route's own store call. */
type Sql = (stores: Stores) => unknown;

interface Route {
  label: string;
  scope: Scope;
  path: (ids: Ids) => string;
  query: Query;
  /**
   * a list whose matches may grow with the data (a search, today's report across all drivers):
   * judged by its time at 1,000,000 instead
   */
  grows?: boolean;
  sql?: Sql;
}

/** The parcels a route names, looked up in each database by their demo codes. */
interface Ids {
  own: number;
}

interface Stores {
  deliveries: ReturnType<typeof deliveriesRepository>;
  preparation: ReturnType<typeof preparationRepository>;
  dispatch: ReturnType<typeof dispatchRepository>;
  warehouse: ReturnType<typeof warehouseRepository>;
  users: ReturnType<typeof usersRepository>;
  today: string;
  own: DeliveryRow;
}

const list = (query: ListQuery, owner: number | null): Sql => {
  return ({ deliveries }) => deliveries.list(parseListQuery(query, { admin: owner === null, now: new Date() }), owner);
};
const inventory = (q: string): Sql => {
  const search = inventorySearch(q);
  return ({ preparation }) => preparation.inventory(search, 1);
};
const warehouse = (filter: 'available' | 'picked_up', q: string | null): Sql => {
  const selection = { filter, page: 1, barcode: null, search: q === null ? null : searchTerms(q) };
  return (stores) => stores.warehouse.list(selection);
};

const today = () => ubDate(new Date());
const ROUTES: Route[] = [
  { label: 'driver /me', scope: 'driver', path: () => '/me', query: {} },
  {
    label: 'driver /deliveries today',
    scope: 'driver',
    path: () => '/deliveries',
    query: { view: 'today' },
    sql: list({ view: 'today' }, DRIVER.id),
  },
  {
    label: 'driver /deliveries history',
    scope: 'driver',
    path: () => '/deliveries',
    query: { view: 'history' },
    sql: list({ view: 'history' }, DRIVER.id),
  },
  {
    label: 'driver /deliveries search a name',
    scope: 'driver',
    path: () => '/deliveries',
    query: { view: 'history', all_time: '1', q: NAME },
    grows: true,
    sql: list({ view: 'history', all_time: '1', q: NAME }, DRIVER.id),
  },
  {
    label: 'driver /deliveries search a code',
    scope: 'driver',
    path: () => '/deliveries',
    query: { view: 'history', all_time: '1', q: SHARED_CODE },
    grows: true,
    sql: list({ view: 'history', all_time: '1', q: SHARED_CODE }, DRIVER.id),
  },
  { label: 'driver /deliveries/:id', scope: 'driver', path: ({ own }) => `/deliveries/${own}`, query: {} },
  {
    label: 'driver /prepare/list',
    scope: 'driver',
    path: () => '/prepare/list',
    query: { date: today() },
    sql: ({ preparation, today }) => preparation.ownList(DRIVER.id, today),
  },
  {
    label: 'driver /prepare/inventory',
    scope: 'driver',
    path: () => '/prepare/inventory',
    query: {},
    sql: inventory(''),
  },
  {
    label: 'driver /prepare/inventory search a code',
    scope: 'driver',
    path: () => '/prepare/inventory',
    query: { q: SHARED_CODE },
    grows: true,
    sql: inventory(SHARED_CODE),
  },
  {
    label: 'driver /prepare/inventory search a name',
    scope: 'driver',
    path: () => '/prepare/inventory',
    query: { q: NAME },
    grows: true,
    sql: inventory(NAME),
  },
  {
    label: 'driver /prepare/lookup',
    scope: 'driver',
    path: () => '/prepare/lookup',
    query: { barcode: SHARED_CODE },
    sql: ({ preparation }) => preparation.withCode(SHARED_CODE),
  },
  {
    label: 'driver /prepare/related/:id',
    scope: 'driver',
    path: ({ own }) => `/prepare/related/${own}`,
    query: {},
    sql: ({ deliveries, own }) => deliveries.openOfRecipient(own),
  },
  {
    label: 'driver /prepare/route/locations',
    scope: 'driver',
    path: () => '/prepare/route/locations',
    query: { date: today() },
    sql: ({ preparation, today }) => preparation.ownList(DRIVER.id, today),
  },
  {
    label: 'admin /deliveries report today',
    scope: 'admin',
    path: () => '/deliveries',
    query: { view: 'today' },
    grows: true,
    sql: list({ view: 'today' }, null),
  },
  {
    label: 'admin /deliveries report all time',
    scope: 'admin',
    path: () => '/deliveries',
    query: { view: 'history', all_time: '1' },
    sql: list({ view: 'history', all_time: '1' }, null),
  },
  {
    label: 'admin /deliveries report delivered by air',
    scope: 'admin',
    path: () => '/deliveries',
    query: { view: 'history', all_time: '1', status: 'delivered', orvik_mode: 'air' },
    sql: list({ view: 'history', all_time: '1', status: 'delivered', orvik_mode: 'air' }, null),
  },
  {
    label: 'admin /deliveries report search goods',
    scope: 'admin',
    path: () => '/deliveries',
    query: { view: 'history', all_time: '1', q: GOODS },
    grows: true,
    sql: list({ view: 'history', all_time: '1', q: GOODS }, null),
  },
  {
    label: 'admin /deliveries report search a phone',
    scope: 'admin',
    path: () => '/deliveries',
    query: { view: 'history', all_time: '1', q: PHONE },
    grows: true,
    sql: list({ view: 'history', all_time: '1', q: PHONE }, null),
  },
  {
    label: 'admin /drivers',
    scope: 'admin',
    path: () => '/drivers',
    query: {},
    sql: ({ users }) => users.listDrivers(),
  },
  {
    label: 'admin /barcode',
    scope: 'admin',
    path: () => '/barcode',
    query: { barcode: SHARED_CODE, driver_id: String(DRIVER.id) },
    sql: ({ dispatch }) => dispatch.byCode(SHARED_CODE),
  },
  {
    label: 'admin /candidates',
    scope: 'admin',
    path: () => '/candidates',
    query: { driver_id: String(DRIVER.id) },
    sql: ({ dispatch }) => dispatch.candidates(null, null),
  },
  {
    label: 'admin /candidates by phone',
    scope: 'admin',
    path: () => '/candidates',
    query: { driver_id: String(DRIVER.id), phone: PHONE },
    grows: true,
    sql: ({ dispatch }) => dispatch.candidates(PHONE, null),
  },
  {
    label: 'admin /related/:id',
    scope: 'admin',
    path: ({ own }) => `/related/${own}`,
    query: { driver_id: String(DRIVER.id) },
    sql: ({ dispatch, own }) => dispatch.related(own, null),
  },
  {
    label: 'admin /warehouse available',
    scope: 'admin',
    path: () => '/warehouse',
    query: { status: 'available' },
    sql: warehouse('available', null),
  },
  {
    label: 'admin /warehouse collected',
    scope: 'admin',
    path: () => '/warehouse',
    query: { status: 'picked_up' },
    sql: warehouse('picked_up', null),
  },
  {
    label: 'admin /warehouse search a name',
    scope: 'admin',
    path: () => '/warehouse',
    query: { status: 'available', q: NAME },
    grows: true,
    sql: warehouse('available', NAME),
  },
];

/** The seed's own source: a database seeded from other source is seeded again. */
function seedHash(): string {
  const hash = createHash('sha256');
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  const dirs = ['server/src/seed', 'server/src/db/migrations'].map((dir) => join(root, dir));
  for (const file of dirs.flatMap(walk).sort()) hash.update(relative(root, file)).update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

/**
 * The seeded database of this size, kept under .bench/db by the seed's source hash and the day
 * it was seeded for (the demo data is laid around today), seeded when missing.
 */
export async function cachedSeed(deliveries: number | undefined, print: (line: string) => void): Promise<string> {
  const size = deliveries === undefined ? 'demo' : String(deliveries);
  const base = join(root, '.bench', 'db');
  const name = `${size}-${seedHash()}-${today()}`;
  const dir = join(base, name);
  if (!existsSync(join(dir, 'seeded'))) {
    mkdirSync(base, { recursive: true });
    for (const old of readdirSync(base).filter((entry) => entry.startsWith(`${size}-`))) {
      rmSync(join(base, old), { recursive: true, force: true });
    }
    const started = performance.now();
    const app = await buildServer({
      dataDir: dir,
      ...(deliveries === undefined ? {} : { demoDeliveries: deliveries }),
    });
    await app.close();
    writeFileSync(join(dir, 'seeded'), '');
    print(`Seeded ${size} in ${((performance.now() - started) / 1000).toFixed(0)} s (kept in .bench/db/${name}).`);
  }
  return dir;
}

/** A copy of the seeded database that this run may write to; the photos are shared. */
export function workingCopy(seeded: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvik-bench-'));
  cpSync(join(seeded, 'orvik.sqlite'), join(dir, 'orvik.sqlite'));
  symlinkSync(join(seeded, 'receipts'), join(dir, 'receipts'));
  return dir;
}

export interface Child {
  url: string;
  stop: () => void;
}

/** A script in its own process that prints the address it listens on. */
async function startProcess(script: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const found = text.match(/http:\/\/127\.0\.0\.1:\d+/);
      if (found) resolve(found[0]);
    });
    child.on('exit', (code) => reject(new Error(`${script} ended with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

export const startServer = (dataDir: string, webRoot = join(dataDir, 'none')): Promise<Child> =>
  startProcess(join(root, 'server', 'src', 'main.ts'), [], {
    PORT: '0',
    HOST: '127.0.0.1',
    ORVIK_DATA_DIR: dataDir,
    ORVIK_WEB_ROOT: webRoot,
  });

// A real client (the app, a browser) keeps its connection open; one keep-alive agent asks
// every server alike, so no side pays for a new connection.
const agent = new http.Agent({ keepAlive: true });

interface Answer {
  ms: number;
  body: Buffer;
}

function request(url: string, method: 'GET' | 'POST', token: string | null, body?: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = token ? { authorization: `Bearer ${token}` } : {};
    if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    const sent = http.request(url, { method, agent, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const all = Buffer.concat(chunks);
        if (answer.statusCode !== 200) reject(new Error(`${method} ${url}: ${answer.statusCode} ${all}`));
        else resolve({ ms: performance.now() - started, body: all });
      });
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

async function signIn(url: string, scope: Scope): Promise<string> {
  const form = scope === 'driver' ? { phone: DRIVER.phone, password: DRIVER.pin } : ADMIN;
  const answer = await request(`${url}/api/${scope}/login`, 'POST', null, String(new URLSearchParams(form)));
  return (JSON.parse(String(answer.body)) as { token: string }).token;
}

/** One size's server, its sign-ins and the parcels its routes name. */
interface Side {
  server: Child;
  tokens: Record<Scope, string>;
  ids: Ids;
  dataDir: string;
}

async function side(seeded: string): Promise<Side> {
  const dataDir = workingCopy(seeded);
  const db = openReader(join(dataDir, 'orvik.sqlite'));
  const own = db
    .prepare<[string, number], number>('SELECT id FROM deliveries WHERE tracking_number = ? AND driver_id = ?')
    .pluck()
    .get(SHARED_CODE, DRIVER.id);
  db.close();
  if (own === undefined) throw new Error(`${SHARED_CODE} is not on driver ${DRIVER.phone}'s list`);
  const server = await startServer(dataDir);
  return {
    server,
    dataDir,
    ids: { own },
    tokens: { driver: await signIn(server.url, 'driver'), admin: await signIn(server.url, 'admin') },
  };
}

const urlOf = (s: Side, route: Route) =>
  `${s.server.url}/api/${route.scope}${route.path(s.ids)}?${new URLSearchParams(route.query)}`;
const get = (s: Side, route: Route) => request(urlOf(s, route), 'GET', s.tokens[route.scope]);

/** Ten clients asking `ask(i)` for i = 0, 1, … until stopped; `stop` tells how many answers came. */
function keepAsking(ask: (i: number) => Promise<unknown>) {
  let running = true;
  let loads = 0;
  const clients = Array.from({ length: 10 }, async (_, client) => {
    for (let i = client; running; i += 1) {
      await ask(i);
      loads += 1;
    }
  });
  return {
    stop: async () => {
      running = false;
      await Promise.all(clients);
      return loads;
    },
  };
}

const loadEveryRoute = (s: Side) => keepAsking((i) => get(s, ROUTES[i % ROUTES.length] as Route));

/** How many rows an answer says match: its total, else the rows it carries. */
function matches(body: Buffer): number {
  const answer = JSON.parse(String(body)) as {
    total?: number | null;
    deliveries?: unknown[];
    data?: unknown[];
    drivers?: unknown[];
  };
  return answer.total ?? (answer.deliveries ?? answer.data ?? answer.drivers)?.length ?? 0;
}

const ms = (value: number) => value.toFixed(2).padStart(7);

function storesOf(db: Db, own: DeliveryRow): Stores {
  return {
    deliveries: deliveriesRepository(db),
    preparation: preparationRepository(db),
    dispatch: dispatchRepository(db),
    warehouse: warehouseRepository(db),
    users: usersRepository(db),
    today: today(),
    own,
  };
}

/** Parcels waiting for a driver, newest first. */
function waitingIds(db: Db, count: number): number[] {
  return db
    .prepare<[number], number>(
      `SELECT id FROM deliveries WHERE status = 'pending' AND driver_id IS NULL AND needs_review = 0
       ORDER BY id DESC LIMIT ?`,
    )
    .pluck()
    .all(count);
}

/**
 * A claim and a dispatch of 250 over HTTP against the same updates in a raw transaction. Every
 * timed write starts from a checkpointed log: a write whose pages pass the log's limit pays for
 * copying them into the file, and it would otherwise be charged for the writes before it.
 */
async function writes(large: Side, print: (line: string) => void): Promise<Figure[]> {
  const db = openDatabase(join(large.dataDir, 'orvik.sqlite'));
  try {
    const date = today();
    const userOf = db.prepare<[string], { id: number; name: string }>(
      'SELECT id, name FROM users WHERE ? IN (email, phone)',
    );
    const admin = userOf.get(ADMIN.email);
    const driver = userOf.get(DRIVER.phone);
    if (!admin || !driver) throw new Error('the demo administrator or driver went missing');
    const claim = db.prepare(
      `UPDATE deliveries SET driver_id = @driverId, scheduled_date = @date, status = 'assigned',
         driver_verified_at = NULL, driver_route_order = NULL, updated_at = @at
       WHERE id = @id AND status = 'pending' AND driver_id IS NULL AND needs_review = 0`,
    );
    const assign = db.prepare(`UPDATE deliveries SET status = 'assigned', driver_id = @driverId,
        scheduled_date = @date, driver_route_order = NULL, driver_verified_at = NULL, needs_review = 0,
        updated_at = @at
      WHERE id = @id`);
    const event = db.prepare(
      'INSERT INTO delivery_events (delivery_id, status, note, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // the batch's own row, which a dispatch writes with its parcels and a repeat is answered from
    const startBatch = db.prepare(`INSERT INTO dispatch_batches
      (admin_id, batch_id, content_hash, state, driver_id, scheduled_date, parcel_count, started_at, instance_id)
      VALUES (@adminId, @batchId, @hash, 'running', @driverId, @date, @count, @at, @instance)`);
    const finishBatch = db.prepare(`UPDATE dispatch_batches SET state = 'done', answer = @answer, finished_at = @at
      WHERE admin_id = @adminId AND batch_id = @batchId`);
    const updates = (update: typeof claim, note: string, userId: number, ids: number[], at: string) => {
      for (const id of ids) {
        update.run({ id, driverId: DRIVER.id, date, at });
        event.run(id, 'assigned', note, userId, at);
      }
    };
    const rawClaim = db.transaction((ids: number[]) => {
      updates(claim, 'Жолооч жагсаалтдаа нэмсэн', DRIVER.id, ids, new Date().toISOString());
    });
    const instance = randomUUID();
    const rawDispatch = db.transaction((ids: number[], batchId: string, hash: string) => {
      const at = new Date().toISOString();
      const batch = { adminId: admin.id, batchId, at };
      startBatch.run({ ...batch, hash, driverId: DRIVER.id, date, count: ids.length, instance });
      updates(assign, `Ачилтаар хуваарилсан: ${driver.name}`, admin.id, ids, at);
      const answer = {
        message: `${ids.length} ачааг ${driver.name} жолоочид ${date}-ны ачилтаар хуваарилав.`,
        batch_id: batchId,
        dispatched: ids.length,
      };
      finishBatch.run({ ...batch, answer: JSON.stringify(answer) });
    });
    const checkpoint = () => db.pragma('wal_checkpoint(RESTART)');
    const chunks = (ids: number[]) =>
      Array.from({ length: Math.ceil(ids.length / CLAIM_REQUEST) }, (_, i) =>
        ids.slice(i * CLAIM_REQUEST, (i + 1) * CLAIM_REQUEST),
      );
    const form = (ids: number[], fields: Query) =>
      String(
        new URLSearchParams({
          ...fields,
          ...Object.fromEntries(ids.map((id, i) => [`delivery_ids[${i}]`, String(id)])),
        }),
      );
    // four sets of 250 waiting parcels, one for each write of a round, waiting again after it
    const pool = waitingIds(db, 4 * BATCH);
    if (pool.length < 4 * BATCH) throw new Error(`${4 * BATCH} waiting parcels are needed, there are ${pool.length}`);
    const [claimSet, rawClaimSet, dispatchSet, rawDispatchSet] = [0, 1, 2, 3].map((i) =>
      pool.slice(i * BATCH, (i + 1) * BATCH),
    ) as [number[], number[], number[], number[]];
    const waitAgain = db.prepare(
      `UPDATE deliveries SET status = 'pending', driver_id = NULL, driver_verified_at = NULL,
         driver_route_order = NULL WHERE id IN (SELECT value FROM json_each(?))`,
    );
    const times: Record<'claim' | 'rawClaim' | 'dispatch' | 'rawDispatch', number[]> = {
      claim: [],
      rawClaim: [],
      dispatch: [],
      rawDispatch: [],
    };
    // the bodies and the batch's digest are made before the clock starts, as the raw side's ids are
    const claimBodies = chunks(claimSet).map((ids) => form(ids, { scheduled_date: date }));
    const rawClaimChunks = chunks(rawClaimSet);
    const rawHash = createHash('sha256')
      .update(JSON.stringify([DRIVER.id, date, rawDispatchSet]))
      .digest('hex');
    for (let round = 0; round < WRITE_ROUNDS + 1; round += 1) {
      const keep = round > 0;
      const timed = async (name: keyof typeof times, write: () => Promise<unknown> | void) => {
        checkpoint();
        const started = performance.now();
        await write();
        if (keep) times[name].push(performance.now() - started);
      };
      await timed('claim', async () => {
        for (const body of claimBodies) {
          await request(`${large.server.url}/api/driver/prepare/claim`, 'POST', large.tokens.driver, body);
        }
      });
      await timed('rawClaim', () => {
        for (const ids of rawClaimChunks) rawClaim(ids);
      });
      const batchId = randomUUID();
      const body = form(dispatchSet, { batch_id: batchId, driver_id: String(DRIVER.id), scheduled_date: date });
      await timed('dispatch', () =>
        request(`${large.server.url}/api/admin/dispatch`, 'POST', large.tokens.admin, body),
      );
      await timed('rawDispatch', () => rawDispatch(rawDispatchSet, randomUUID(), rawHash));
      waitAgain.run(JSON.stringify(pool));
    }
    const [claimMs, rawClaimMs, dispatchMs, rawDispatchMs] = [
      median(times.claim),
      median(times.rawClaim),
      median(times.dispatch),
      median(times.rawDispatch),
    ];
    print(
      `\nWrites at ${LARGE.toLocaleString('en')}, median of ${WRITE_ROUNDS}: a claim of ${BATCH} ` +
        `(${BATCH / CLAIM_REQUEST} requests of ${CLAIM_REQUEST}) ${claimMs.toFixed(1)} ms against ` +
        `${rawClaimMs.toFixed(1)} ms raw (${BATCH / CLAIM_REQUEST} transactions); a dispatch of ${BATCH} ` +
        `${dispatchMs.toFixed(1)} ms against ${rawDispatchMs.toFixed(1)} ms raw`,
    );
    return [
      [`claim of ${BATCH} against a raw transaction of the same updates`, claimMs / rawClaimMs, 2],
      [`dispatch of ${BATCH} against a raw transaction of the same updates`, dispatchMs / rawDispatchMs, 1.5],
    ];
  } finally {
    db.close();
  }
}

export async function serverBench(print: (line: string) => void): Promise<Figure[]> {
  const seeds = { demo: await cachedSeed(undefined, print), large: await cachedSeed(LARGE, print) };
  const sides = { demo: await side(seeds.demo), large: await side(seeds.large) };
  const floorDir = mkdtempSync(join(tmpdir(), 'orvik-floor-'));
  const reader = openReader(join(sides.large.dataDir, 'orvik.sqlite'));
  let floor: Child | undefined;
  try {
    const own = deliveriesRepository(reader).find(sides.large.ids.own);
    if (!own) throw new Error('the shared parcel went missing');
    const stores = storesOf(reader, own);
    // the floor serves what the large server answers, byte for byte; a search's first answer is
    // read before the worker keeps its matches, and is printed beside its median
    await new Promise((resolve) => setTimeout(resolve, FACTS_READ_MS));
    const counts = new Map<Route, { demo: number; large: number; first: number }>();
    for (const [index, route] of ROUTES.entries()) {
      const large = await get(sides.large, route);
      const demo = await get(sides.demo, route);
      writeFileSync(join(floorDir, String(index)), large.body);
      counts.set(route, { demo: matches(demo.body), large: matches(large.body), first: large.ms });
    }
    floor = await startProcess(join(root, 'scripts', 'bench', 'floorServer.ts'), [floorDir]);
    // every server is timed warm, as one in use all day is: a few seconds of every route on each
    const floorUrl = floor.url;
    const warming = [
      loadEveryRoute(sides.large),
      loadEveryRoute(sides.demo),
      keepAsking((i) => request(`${floorUrl}/floor/${i % ROUTES.length}`, 'GET', null)),
    ];
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
    await Promise.all(warming.map((loading) => loading.stop()));

    const figures: Figure[] = [];
    const floorFigures: Figure[] = [];
    print(
      `\nGET routes, p50 in ms of ${SAMPLES} (fewer where one takes long): at ${LARGE.toLocaleString('en')} and at the demo size; list routes`,
    );
    print('also a bare Fastify route serving the same bytes from memory (floor) and the same SQL in process.');
    print(
      `  ${'route'.padEnd(44)} ${'1M'.padStart(7)} ${'demo'.padStart(7)} ${'floor'.padStart(7)} ${'SQL'.padStart(7)}   matches 1M / demo`,
    );
    for (const [index, route] of ROUTES.entries()) {
      const samples: Record<'large' | 'demo' | 'floor' | 'sql', number[]> = { large: [], demo: [], floor: [], sql: [] };
      const began = performance.now();
      for (let i = 0; i < SAMPLES + WARM_UP; i += 1) {
        if (i >= WARM_UP + FEWEST && performance.now() - began > ROUTE_BUDGET_MS) break;
        // side by side: one of each per round, the first rounds only warm up
        const large = (await get(sides.large, route)).ms;
        const demo = (await get(sides.demo, route)).ms;
        const bare = route.sql ? (await request(`${floor.url}/floor/${index}`, 'GET', null)).ms : 0;
        const started = performance.now();
        route.sql?.(stores);
        const sql = performance.now() - started;
        if (i < WARM_UP) continue;
        samples.large.push(large);
        samples.demo.push(demo);
        samples.floor.push(bare);
        samples.sql.push(sql);
      }
      const [large, demo, bare, sql] = [samples.large, samples.demo, samples.floor, samples.sql].map(median) as [
        number,
        number,
        number,
        number,
      ];
      const count = counts.get(route) ?? { demo: 0, large: 0, first: 0 };
      const grows = route.grows === true && count.large > count.demo;
      print(
        `  ${route.label.padEnd(44)} ${ms(large)} ${ms(demo)} ${route.sql ? `${ms(bare)} ${ms(sql)}` : `${'-'.padStart(7)} ${'-'.padStart(7)}`}` +
          `   ${count.large.toLocaleString('en')} / ${count.demo.toLocaleString('en')}` +
          (grows ? `, first answer at 1M ${count.first.toFixed(1)} ms` : '') +
          (samples.large.length < SAMPLES ? ` (${samples.large.length} samples)` : ''),
      );
      figures.push(
        grows
          ? [`${route.label} (${count.large.toLocaleString('en')} matches), p50 at 1M`, large, 20, 'ms']
          : [`${route.label} at 1M against the demo size`, large / demo, 1.5],
      );
      if (route.sql) floorFigures.push([`${route.label} against floor + SQL`, large / (bare + sql), 2]);
    }

    // GET /me while ten clients load every route in turn
    const me = ROUTES[0] as Route;
    const load = loadEveryRoute(sides.large);
    // five seconds and at least twenty answers, but never past thirty seconds
    const busy: number[] = [];
    const began = performance.now();
    const more = () => {
      const elapsed = performance.now() - began;
      return elapsed < 30_000 && (elapsed < 5000 || busy.length < 20);
    };
    while (more()) busy.push((await get(sides.large, me)).ms);
    const seconds = (performance.now() - began) / 1000;
    const loads = await load.stop();
    const p99 = percentile(busy, 0.99);
    print(
      `\nGET /me at ${LARGE.toLocaleString('en')} while ten clients load every route in turn: p99 ${p99.toFixed(2)} ms, ` +
        `p50 ${median(busy).toFixed(2)} ms (${busy.length} requests in ${seconds.toFixed(0)} s; ${Math.round(loads / seconds)} loads a second)`,
    );
    return [
      ...figures,
      ...floorFigures,
      ['GET /me p99 while ten clients load every route, at 1M', p99, 10, 'ms'],
      ...(await writes(sides.large, print)),
    ];
  } finally {
    reader.close();
    agent.destroy();
    floor?.stop();
    for (const s of Object.values(sides)) {
      s.server.stop();
      rmSync(s.dataDir, { recursive: true, force: true });
    }
    rmSync(floorDir, { recursive: true, force: true });
  }
}
