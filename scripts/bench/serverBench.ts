// The server's figures: each list endpoint at 100,000 deliveries against the same SQL run in
// process and against the demo size, and GET /me while ten clients load the all-time report.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/src/app.js';
import { openDatabase } from '../../server/src/db/connection.js';
import { deliveriesRepository } from '../../server/src/db/deliveries.js';
import { parseListQuery, type ListQuery } from '../../server/src/db/listQuery.js';
import { median, percentile, root, type Figure } from './measure.js';

const LARGE = 100_000;
const SAMPLES = 40;
const DRIVER = { id: 2, phone: '88110002', pin: '2345' };
const ADMIN = { email: 'admin@orvik.mn', password: 'orvik-admin' };

type Scope = 'driver' | 'admin';

const ENDPOINTS: [label: string, scope: Scope, query: ListQuery][] = [
  ['driver: today', 'driver', { view: 'today' }],
  ['driver: this month', 'driver', { view: 'history' }],
  ['driver: all time', 'driver', { view: 'history', all_time: '1' }],
  ['driver: all time, page 40', 'driver', { view: 'history', all_time: '1', page: '40' }],
  ['driver: search a name', 'driver', { view: 'history', all_time: '1', q: 'Ганбаатар' }],
  ['report: today', 'admin', { view: 'today' }],
  ['report: this month', 'admin', { view: 'history' }],
  ['report: all time', 'admin', { view: 'history', all_time: '1' }],
  [
    'report: all time, delivered by air',
    'admin',
    { view: 'history', all_time: '1', status: 'delivered', orvik_mode: 'air' },
  ],
  ['report: search goods', 'admin', { view: 'history', all_time: '1', q: 'гутал' }],
  // what a driver scans or a dispatcher types most: one parcel's code, one recipient's number
  ['report: search a code', 'admin', { view: 'history', all_time: '1', q: 'ORV100000105' }],
  ['report: search a phone', 'admin', { view: 'history', all_time: '1', q: '95887766' }],
];

/** A development server in its own process over `dataDir`, listening on a free port of 127.0.0.1. */
interface ServerProcess {
  url: string;
  stop: () => void;
}

async function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ORVIK_DATA_DIR: dataDir,
      ORVIK_WEB_ROOT: join(dataDir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const found = text.match(/http:\/\/127\.0\.0\.1:\d+/);
      if (found) resolve(found[0]);
    });
    child.on('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function signIn(url: string, scope: Scope): Promise<string> {
  const body = scope === 'driver' ? { phone: DRIVER.phone, password: DRIVER.pin } : ADMIN;
  const answer = await fetch(`${url}/api/${scope}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body),
  });
  if (answer.status !== 200) throw new Error(`sign-in ${scope}: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

// A real client (the app, a browser) keeps its connection open and reads the answer as it
// comes; `fetch` costs about 0.75 ms a call in this process alone, which would be counted as
// the server's. One keep-alive agent measures both sizes alike.
const agent = new http.Agent({ keepAlive: true });

function timedGet(
  url: string,
  scope: Scope,
  token: string,
  path: string,
  query: Record<string, string> = {},
): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${url}/api/${scope}${path}?${new URLSearchParams(query)}`,
      { agent, headers: { authorization: `Bearer ${token}` } },
      (answer) => {
        answer.on('data', () => {});
        answer.on('end', () => {
          if (answer.statusCode !== 200) reject(new Error(`${path}: ${answer.statusCode}`));
          else resolve(performance.now() - started);
        });
        answer.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

async function seeded(deliveries: number | undefined): Promise<{ dataDir: string; seconds: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvik-bench-'));
  const started = performance.now();
  const app = await buildServer({ dataDir, ...(deliveries ? { demoDeliveries: deliveries } : {}) });
  await app.close();
  return { dataDir, seconds: (performance.now() - started) / 1000 };
}

export async function serverBench(print: (line: string) => void): Promise<{ figures: Figure[]; meP99: number }> {
  const demo = await seeded(undefined);
  const large = await seeded(LARGE);
  print(`Seeded ${LARGE.toLocaleString('en')} demo deliveries in ${large.seconds.toFixed(1)} s.`);
  const servers = { large: await startServerProcess(large.dataDir), demo: await startServerProcess(demo.dataDir) };
  const db = openDatabase(join(large.dataDir, 'orvik.sqlite'));
  const repository = deliveriesRepository(db);
  try {
    const tokensOf = async (server: ServerProcess) => ({
      driver: await signIn(server.url, 'driver'),
      admin: await signIn(server.url, 'admin'),
    });
    const tokens = { large: await tokensOf(servers.large), demo: await tokensOf(servers.demo) };
    const rows: [label: string, sql: number, large: number, demo: number][] = [];
    for (const [label, scope, query] of ENDPOINTS) {
      const selection = parseListQuery(query, { admin: scope === 'admin', now: new Date() });
      const owner = scope === 'driver' ? DRIVER.id : null;
      const samples: Record<'sql' | 'large' | 'demo', number[]> = { sql: [], large: [], demo: [] };
      for (let i = 0; i < SAMPLES + 5; i += 1) {
        // side by side: one of each per round, the first rounds only warm up
        const started = performance.now();
        repository.list(selection, owner);
        const sql = performance.now() - started;
        const big = await timedGet(servers.large.url, scope, tokens.large[scope], '/deliveries', query);
        const small = await timedGet(servers.demo.url, scope, tokens.demo[scope], '/deliveries', query);
        if (i < 5) continue;
        samples.sql.push(sql);
        samples.large.push(big);
        samples.demo.push(small);
      }
      rows.push([label, median(samples.sql), median(samples.large), median(samples.demo)]);
    }
    // the floor under every list: a request that reads no list, asked the same way
    const floor: Record<'large' | 'demo', number[]> = { large: [], demo: [] };
    for (let i = 0; i < SAMPLES + 5; i += 1) {
      const big = await timedGet(servers.large.url, 'driver', tokens.large.driver, '/me');
      const small = await timedGet(servers.demo.url, 'driver', tokens.demo.driver, '/me');
      if (i < 5) continue;
      floor.large.push(big);
      floor.demo.push(small);
    }
    print('\nList endpoints, p50 in ms: SQL in process, HTTP at 100,000, HTTP at the demo size');
    print(
      `  ${'(GET /me, no list)'.padEnd(36)} ${'-'.padStart(6)} ${median(floor.large).toFixed(2).padStart(7)} ` +
        `${median(floor.demo).toFixed(2).padStart(7)}`,
    );
    for (const [label, sql, big, small] of rows) {
      print(
        `  ${label.padEnd(36)} ${sql.toFixed(2).padStart(6)} ${big.toFixed(2).padStart(7)} ${small.toFixed(2).padStart(7)}` +
          `   100k/SQL ${(big / sql).toFixed(2)}×   100k/demo ${(big / small).toFixed(2)}×`,
      );
    }
    const worst = (index: 1 | 3) => Math.max(...rows.map((row) => row[2] / row[index]));
    const figures: Figure[] = [
      ['each list endpoint at 100,000 against its SQL in process (p50, worst)', worst(1), 2],
      ['each list endpoint at 100,000 against the demo size (p50, worst)', worst(3), 1.5],
    ];

    // GET /me alone, then while ten clients load the all-time report again and again
    const me = () => timedGet(servers.large.url, 'driver', tokens.large.driver, '/me');
    const alone: number[] = [];
    for (let i = 0; i < 200; i += 1) alone.push(await me());
    const allTimeReport = ENDPOINTS.find(([label]) => label === 'report: all time')?.[2] ?? {};
    let running = true;
    let reports = 0;
    const loaders = Array.from({ length: 10 }, async () => {
      while (running) {
        await timedGet(servers.large.url, 'admin', tokens.large.admin, '/deliveries', allTimeReport);
        reports += 1;
      }
    });
    const busy: number[] = [];
    const until = performance.now() + 5000;
    while (performance.now() < until) busy.push(await me());
    running = false;
    await Promise.all(loaders);
    print(
      `\nGET /me p99: ${percentile(alone, 0.99).toFixed(2)} ms alone, ${percentile(busy, 0.99).toFixed(2)} ms ` +
        `while ten clients load the all-time report (p50 ${median(busy).toFixed(2)} ms, ${busy.length} requests; ` +
        `${Math.round(reports / 5)} reports a second)`,
    );
    return { figures, meP99: percentile(busy, 0.99) };
  } finally {
    db.close();
    agent.destroy();
    for (const server of Object.values(servers)) server.stop();
    for (const dir of [demo.dataDir, large.dataDir]) rmSync(dir, { recursive: true, force: true });
  }
}
