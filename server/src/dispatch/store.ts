import { HttpError } from '../http/errors.js';
import { MESSAGES, PAGE_SIZE, blockedReason } from './rules.js';
import type { Db } from '../db/connection.js';
import { RECORD_SELECT } from '../db/deliveries.js';
import type { DeliveryRow } from '../db/rows.js';

/** The answer a carried-out batch got, kept for its repeats. */
export type DispatchAnswer = { message: string; batch_id: string; dispatched: number };

export type Claim =
  { kind: 'claimed' } | { kind: 'done'; answer: DispatchAnswer } | { kind: 'running' } | { kind: 'conflict' };

interface BatchRow {
  content_hash: string;
  state: 'running' | 'done';
  answer: string | null;
  started_at: string;
  instance_id: string | null;
}

export interface ClaimRequest {
  /** this server start's own id */
  instance: string;
  adminId: number;
  batchId: string;
  hash: string;
  driverId: number;
  date: string;
  count: number;
  now: Date;
}

export interface CarryOut {
  adminId: number;
  batchId: string;
  driver: { id: number; name: string };
  date: string;
  ids: number[];
  now: Date;
  answerFor: (count: number) => DispatchAnswer;
}

/** What the checks of a batch read of each of its parcels. */
type CheckedRow = Pick<DeliveryRow, 'id' | 'tracking_number' | 'status' | 'driver_id' | 'driver_name'>;

export interface Page {
  rows: DeliveryRow[];
  nextBeforeId: number | null;
}

// Not yet out with a driver: a recipient's parcels that count towards a batch.
const WAITING = `('pending', 'failed', 'assigned')`;

// digits of a whole national number
const WHOLE_PHONE = 8;

/** A candidates' number filter that is a whole national number, read from its own index. */
export const isWholeNumber = (phone: string | null): phone is string => phone !== null && phone.length >= WHOLE_PHONE;

// A claim of this server start older than this belongs to a request that died; a repeat may take
// it over. A claim of another start is taken over at once: its process is gone.
const STALE_CLAIM_MS = 2 * 60 * 1000;

/** Rows of one page and the cursor of the next: one row more than a page is read to know. */
function page(rows: DeliveryRow[]): Page {
  const more = rows.length > PAGE_SIZE;
  const shown = more ? rows.slice(0, PAGE_SIZE) : rows;
  const last = shown.at(-1);
  return { rows: shown, nextBeforeId: more && last ? last.id : null };
}

type PageParams = { beforeId: number; limit: number };

export function dispatchRepository(db: Db) {
  const driverById = db.prepare<[number], { id: number; name: string }>(
    `SELECT id, name FROM users WHERE id = ? AND role = 'driver'`,
  );
  const byCode = db.prepare<[string], DeliveryRow>(
    `${RECORD_SELECT} WHERE d.tracking_number = ? ORDER BY d.id DESC LIMIT 50`,
  );
  // Each page is chosen on an index in the candidates' order (newest first); only its rows are joined.
  const candidatePage = (chosen: string) =>
    db.prepare<[PageParams & { phone?: string }], DeliveryRow>(`${RECORD_SELECT}
      WHERE d.id IN (${chosen} LIMIT @limit) ORDER BY d.id DESC`);
  const candidates = candidatePage(`SELECT id FROM deliveries INDEXED BY deliveries_candidates
    WHERE status IN ('pending', 'failed') AND id < @beforeId ORDER BY id DESC`);
  // part of a number: the candidates in order, each checked against its stored numbers
  const candidatesByPhonePart = candidatePage(`SELECT id FROM deliveries INDEXED BY deliveries_candidates
    WHERE status IN ('pending', 'failed') AND id < @beforeId AND instr(phone_digits, @phone) > 0 ORDER BY id DESC`);
  // a whole number: that number's parcels from its own index
  const candidatesByPhone = candidatePage(`SELECT k.delivery_id FROM delivery_phones k
    JOIN deliveries c ON c.id = k.delivery_id
    WHERE k.phone_key = @phone AND k.delivery_id < @beforeId AND c.status IN ('pending', 'failed')
    ORDER BY k.delivery_id DESC`);
  const keysOf = db.prepare<[number], string>('SELECT phone_key FROM delivery_phones WHERE delivery_id = ?').pluck();
  const sameRecipient = `SELECT delivery_id FROM delivery_phones, json_each(@keys) keys
    WHERE phone_key = keys.value`;
  const related = db.prepare<[PageParams & { keys: string; id: number }], DeliveryRow>(`${RECORD_SELECT}
    WHERE d.id IN (${sameRecipient}) AND d.id <> @id AND d.status IN ${WAITING} AND d.id < @beforeId
    ORDER BY d.id DESC LIMIT @limit`);
  const relatedCounts = db.prepare<[{ keys: string }], { total: number; in_transit: number }>(`SELECT
      COALESCE(SUM(d.status IN ${WAITING}), 0) AS total,
      COALESCE(SUM(d.status = 'in_transit'), 0) AS in_transit
    FROM deliveries d WHERE d.id IN (${sameRecipient})`);
  // a whole batch's parcels in one statement; the ids come as a JSON array
  const checkedRows = db.prepare<[string], CheckedRow>(`SELECT d.id, d.tracking_number, d.status, d.driver_id,
      dr.name AS driver_name
    FROM deliveries d LEFT JOIN users dr ON dr.id = d.driver_id
    WHERE d.id IN (SELECT value FROM json_each(?))`);

  const batchOf = db.prepare<[number, string], BatchRow>(
    'SELECT * FROM dispatch_batches WHERE admin_id = ? AND batch_id = ?',
  );
  const insertClaim = db.prepare(`INSERT INTO dispatch_batches
    (admin_id, batch_id, content_hash, state, driver_id, scheduled_date, parcel_count, started_at, instance_id)
    VALUES (@adminId, @batchId, @hash, 'running', @driverId, @date, @count, @at, @instance)`);
  const retakeClaim = db.prepare(`UPDATE dispatch_batches SET started_at = @at, instance_id = @instance
    WHERE admin_id = @adminId AND batch_id = @batchId AND state = 'running'`);
  const dropClaim = db.prepare(`DELETE FROM dispatch_batches
    WHERE admin_id = ? AND batch_id = ? AND state = 'running'`);
  const finish = db.prepare(`UPDATE dispatch_batches SET state = 'done', answer = @answer, finished_at = @at
    WHERE admin_id = @adminId AND batch_id = @batchId`);
  // A hand-registered parcel waits for review: drivers cannot claim it, and an administrator
  // reviews it by dispatching it (the workbench shows it with its data). The dispatch clears the
  // mark with the assignment, so every screen sees it as an ordinary parcel from then on.
  const assign = db.prepare(`UPDATE deliveries SET status = 'assigned', driver_id = @driverId,
      scheduled_date = @date, driver_route_order = NULL, driver_verified_at = NULL, needs_review = 0,
      updated_at = @at
    WHERE id = @id`);
  const addEvent = db.prepare(`INSERT INTO delivery_events (delivery_id, status, note, user_id, created_at)
    VALUES (?, 'assigned', ?, ?, ?)`);

  return {
    driver: (id: number) => driverById.get(id),

    byCode: (code: string) => byCode.all(code),

    candidates(phone: string | null, beforeId: number | null): Page {
      const params = { beforeId: beforeId ?? Number.MAX_SAFE_INTEGER, limit: PAGE_SIZE + 1 };
      if (phone === null) return page(candidates.all(params));
      const chosen = isWholeNumber(phone) ? candidatesByPhone : candidatesByPhonePart;
      return page(chosen.all({ ...params, phone }));
    },

    /** The other parcels for the recipient numbers of `row` that have not gone out, and counts. */
    related(row: DeliveryRow, beforeId: number | null) {
      const keys = JSON.stringify(keysOf.all(row.id));
      const rows = related.all({
        keys,
        id: row.id,
        beforeId: beforeId ?? Number.MAX_SAFE_INTEGER,
        limit: PAGE_SIZE + 1,
      });
      const counts = relatedCounts.get({ keys }) ?? { total: 0, in_transit: 0 };
      return { ...page(rows), ...counts, hasPhone: keys !== '[]' };
    },

    /**
     * Takes the batch id for this administrator: 'claimed' to go on, or what was there before
     * ('done' with its stored answer, 'running', or 'conflict' for another content).
     */
    claim({ instance, adminId, batchId, hash, driverId, date, count, now }: ClaimRequest): Claim {
      return db
        .transaction((): Claim => {
          const held = batchOf.get(adminId, batchId);
          const at = now.toISOString();
          if (!held) {
            insertClaim.run({ adminId, batchId, hash, driverId, date, count, at, instance });
            return { kind: 'claimed' };
          }
          if (held.content_hash !== hash) return { kind: 'conflict' };
          if (held.state === 'done') return { kind: 'done', answer: JSON.parse(held.answer ?? '{}') as DispatchAnswer };
          const fresh = now.getTime() - new Date(held.started_at).getTime() < STALE_CLAIM_MS;
          if (held.instance_id === instance && fresh) return { kind: 'running' };
          retakeClaim.run({ adminId, batchId, at, instance });
          return { kind: 'claimed' };
        })
        .immediate();
    },

    release(adminId: number, batchId: string): void {
      dropClaim.run(adminId, batchId);
    },

    /**
     * Assigns every parcel to the driver for the date and stores the answer with the batch, in one
     * transaction; a parcel that may not go refuses the whole batch with a 422 naming them all.
     */
    carryOut({ adminId, batchId, driver, date, ids, now, answerFor }: CarryOut): DispatchAnswer {
      return db
        .transaction(() => {
          const rows = new Map(checkedRows.all(JSON.stringify(ids)).map((row) => [row.id, row]));
          const problems: string[] = [];
          for (const id of ids) {
            const row = rows.get(id);
            const reason = row ? blockedReason(row, driver.id) : MESSAGES.notFound;
            if (reason !== null) problems.push(`${row ? row.tracking_number : `#${id}`} (${reason})`);
          }
          if (problems.length > 0) throw new HttpError(422, `${MESSAGES.refused} ${problems.join('; ')}.`);
          const at = now.toISOString();
          for (const id of ids) {
            assign.run({ id, driverId: driver.id, date, at });
            addEvent.run(id, `Ачилтаар хуваарилсан: ${driver.name}`, adminId, at);
          }
          const answer = answerFor(ids.length);
          finish.run({ adminId, batchId, answer: JSON.stringify(answer), at });
          return answer;
        })
        .immediate();
    },
  };
}

export type DispatchRepository = ReturnType<typeof dispatchRepository>;
