// The dispatch batch: its identifier, piece counts, recipient groups and the rules every change keeps.
import { getRandomValues } from 'expo-crypto';
import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';

export const batchLimit = 250;

export type Batch = {
  rows: JsonObject[];
  driverId: number | null;
  /** year-month-day */
  date: string;
  batchId: string;
  pending: boolean;
};

/** A version-4 UUID from secure random bytes: names one content of the batch towards the server. */
export function newDispatchId(random: (bytes: Uint8Array) => Uint8Array = getRandomValues): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/** The record's `quantity` as a whole number; 1 when absent, null or not a whole number. */
export function quantityOf(record: JsonObject): number {
  const value = record.quantity;
  const shown = value === undefined || value === null ? '1' : text(value);
  return /^[+-]?\d+$/.test(shown) ? Number(shown) : 1;
}

export function pieceCount(records: readonly JsonObject[]): number {
  return records.reduce((sum, record) => sum + quantityOf(record), 0);
}

/** The phone without spaces, brackets, "+" and "-", and without a leading 976 on 11 characters. */
export function groupKey(record: JsonObject): string {
  const phone = text(record.recipient_phone).replace(/[\s()+-]/g, '');
  const national = phone.length === 11 && phone.startsWith('976') ? phone.slice(3) : phone;
  return national === '' ? `delivery:${text(record.id)}` : national;
}

/** Records of one recipient: never empty. */
export type RecipientGroup = [JsonObject, ...JsonObject[]];

/** The records by recipient phone, groups in the order of their first record. */
export function recipientGroups(records: readonly JsonObject[]): RecipientGroup[] {
  const groups = new Map<string, RecipientGroup>();
  for (const record of records) {
    const key = groupKey(record);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return [...groups.values()];
}

const idSets = new WeakMap<readonly JsonObject[], ReadonlySet<number>>();

/** The ids of the rows, worked out once for each version of the batch. */
export function rowIds(rows: readonly JsonObject[]): ReadonlySet<number> {
  let ids = idSets.get(rows);
  if (ids === undefined) {
    ids = new Set(rows.map(recordId));
    idSets.set(rows, ids);
  }
  return ids;
}

export function hasRecord(rows: readonly JsonObject[], record: JsonObject): boolean {
  const id = recordId(record);
  return rows.some((row) => recordId(row) === id);
}

export function emptyBatch(date: string, batchId = newDispatchId()): Batch {
  return { rows: [], driverId: null, date, batchId, pending: false };
}

/** A new content: a fresh identifier goes with it. */
function changed(batch: Batch, patch: Partial<Batch>): Batch {
  return { ...batch, ...patch, batchId: newDispatchId() };
}

export function chooseDriver(batch: Batch, driverId: number): Batch {
  if (batch.pending || batch.rows.length > 0 || batch.driverId === driverId || !Number.isInteger(driverId))
    return batch;
  return changed(batch, { driverId });
}

export function chooseDate(batch: Batch, date: string): Batch {
  if (batch.pending || batch.date === date) return batch;
  return changed(batch, { date });
}

export function removeRow(batch: Batch, id: number): Batch {
  if (batch.pending) return batch;
  const rows = batch.rows.filter((row) => recordId(row) !== id);
  return rows.length === batch.rows.length ? batch : changed(batch, { rows });
}

/** Puts records on top in their order, skipping those already in, up to the limit. */
export function insertTop(batch: Batch, records: readonly JsonObject[]): Batch {
  if (batch.pending) return batch;
  const fresh: JsonObject[] = [];
  for (const record of records) {
    if (!hasRecord(batch.rows, record) && !hasRecord(fresh, record)) fresh.push(record);
  }
  const room = batchLimit - batch.rows.length;
  const added = fresh.slice(0, Math.max(room, 0));
  return added.length === 0 ? batch : changed(batch, { rows: [...added, ...batch.rows] });
}

export function appendBottom(batch: Batch, record: JsonObject): Batch {
  if (batch.pending || hasRecord(batch.rows, record) || batch.rows.length >= batchLimit) return batch;
  return changed(batch, { rows: [...batch.rows, record] });
}

/** The send has started: the content stays as it is until the outcome is known. */
export function markPending(batch: Batch): Batch {
  return { ...batch, pending: true };
}

export function accepted(batch: Batch): Batch {
  return changed(batch, { rows: [], pending: false });
}

export function refused(batch: Batch): Batch {
  return { ...batch, pending: false };
}
