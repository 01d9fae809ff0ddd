/*
 * Kills a real server process at varied moments of a photo upload, one parcel per round, then
 * checks that the photo files and the receipt rows agree. Each round starts a new process on the
 * same data directory, so a start also has to cope with what the previous kill left behind. The
 * test holds its own database connection throughout, to prepare parcels and a session and to read
 * the outcome.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { it } from 'node:test';
import { newToken, tokenHash } from '../src/security/tokens.js';
import { jpegBytes, multipart, openDb, seededDataDir, SIGNATURE, startServerProcess, T0 } from './helpers.js';

const KILLS = 20;
const PHOTO = jpegBytes(4.5 * 1024 * 1024);
/**
 * The photo takes about 72 chunks of this size, which leaves room to stop partway through the
 * body.
 */
const CHUNK = 64 * 1024;

/**
 * A process ended by a signal has a null exitCode, so both fields are checked. Waiting for the
 * exit of a dead process would never finish, and the cleanup hook calls this again after each
 * round.
 */
async function kill(child: ChildProcess) {
  if (child.exitCode === null && child.signalCode === null) {
    child.kill('SIGKILL');
    await once(child, 'exit');
  }
}

/** When to kill: once a share of the body is sent, some ms after the whole body, or after a new photo file shows. */
type Moment = { share: number } | { afterBody: number } | { afterFile: number };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends a handover with the photo and kills the server at `moment`. */
async function uploadAndKill(
  child: ChildProcess,
  port: number,
  id: number,
  token: string,
  moment: Moment,
  dir: string,
) {
  const { payload, headers } = multipart(
    [
      ['status', 'delivered'],
      ['received_by', 'Оюун'],
      ['signature', SIGNATURE],
    ],
    [{ bytes: PHOTO }],
  );
  const upload = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: `/api/driver/deliveries/${id}/status`,
    headers: { ...headers, authorization: `Bearer ${token}`, 'content-length': payload.length },
  });
  // The kill breaks the connection, and an 'error' event without a listener would end the test.
  upload.on('error', () => {});
  upload.on('response', (answer) => answer.resume());
  const files = new Set(readdirSync(dir));
  const killAt = 'share' in moment ? Math.floor(moment.share * payload.length) : payload.length;
  for (let sent = 0; sent < payload.length; sent += CHUNK) {
    if (sent >= killAt) return kill(child);
    if (!upload.write(payload.subarray(sent, sent + CHUNK))) await once(upload, 'drain');
  }
  upload.end();
  if ('afterBody' in moment) await sleep(moment.afterBody);
  if ('afterFile' in moment) {
    const until = Date.now() + 5000;
    // sleep(0) hands control back to the event loop, without which the rest of the body could not
    // be sent. The deadline ends the wait if no new file appears.
    while (Date.now() < until && readdirSync(dir).every((name) => files.has(name))) await sleep(0);
    await sleep(moment.afterFile);
  }
  await kill(child);
}

/** The kill of each round: mostly while the photo is written and recorded, some during the body. */
function momentOf(round: number): Moment {
  // Rounds 0, 4, 8, 12 and 16 stop at 0, 20, 40, 60 and 80 percent of the body.
  if (round % 4 === 0) return { share: round / KILLS };
  // Rounds 2, 6, 10, 14 and 18 wait 46, 138, 80, 22 and 114 ms.
  if (round % 4 === 2) return { afterBody: (round * 23) % 150 };
  return { afterFile: round % 3 };
}

it('leaves no photo without its receipt and no receipt without its whole photo, however often the server dies during uploads', async (t) => {
  const dataDir = await seededDataDir(t);
  const receiptsDir = join(dataDir, 'receipts');
  const db = openDb(t, dataDir);
  const before = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM receipts').pluck().get() ?? 0;
  const parcels = db
    .prepare<[], number>(`SELECT id FROM deliveries WHERE status IN ('pending', 'assigned') ORDER BY id LIMIT ${KILLS}`)
    .pluck()
    .all();
  db.prepare(
    `UPDATE deliveries SET status = 'in_transit', driver_id = 1 WHERE id IN (${parcels.map(() => '?').join(',')})`,
  ).run(...parcels);
  const token = newToken();
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  db.prepare(
    `INSERT INTO sessions (user_id, scope, token_hash, created_at, expires_at) VALUES (1, 'driver', ?, ?, ?)`,
  ).run(tokenHash(token), T0.toISOString(), expires);

  for (const [round, id] of parcels.entries()) {
    const { child, port } = await startServerProcess(dataDir);
    t.after(() => kill(child));
    await uploadAndKill(child, port, id, token, momentOf(round), receiptsDir);
  }
  // One more start, so that the leftovers of the last kill have met a start as well.
  const { child } = await startServerProcess(dataDir);
  await kill(child);

  const rows = db.prepare<[], { id: number; photo_file: string }>('SELECT id, photo_file FROM receipts').all();
  const named = new Set(rows.map((row) => row.photo_file));
  assert.deepEqual(
    readdirSync(receiptsDir).filter((name) => !named.has(name)),
    [],
  );
  // Seeded receipts have other photos, so only newer ones are measured. statSync throws if the
  // file is missing.
  for (const row of rows.filter((receipt) => receipt.id > before)) {
    assert.equal(statSync(join(receiptsDir, row.photo_file)).size, PHOTO.length, row.photo_file);
  }
});
