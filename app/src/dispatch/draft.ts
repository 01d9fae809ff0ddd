// The unsent batch kept on the device under the signed-in administrator's own key.
import { text } from '../api/format';
import { isJsonObject, readJson, writeJson, type JsonObject } from '../api/json';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { Batch } from './batch';

export const restoreFailure = 'Хадгалсан жагсаалтыг сэргээж чадсангүй.';

export function draftKey(user: JsonObject | null): string {
  return `admin_dispatch_${text(user?.id)}`;
}

/** Compact JSON with the keys in their fixed order; the rows exactly as the server sent them. */
export function encodeDraft(batch: Batch): string {
  return writeJson({
    driver_id: batch.driverId,
    date: batch.date,
    batch_id: batch.batchId,
    pending: batch.pending,
    rows: batch.rows,
  });
}

class DraftError extends Error {}

/** The stored batch; throws when the text is not a draft this app wrote. */
export function decodeDraft(stored: string): Batch {
  const value = readJson(stored);
  if (!isJsonObject(value)) throw new DraftError();
  const { driver_id: driverId, date, batch_id: batchId, pending, rows } = value;
  if (driverId !== null && !(typeof driverId === 'number' && Number.isInteger(driverId))) throw new DraftError();
  if (typeof date !== 'string' || typeof batchId !== 'string') throw new DraftError();
  if (!Array.isArray(rows) || !rows.every(isJsonObject)) throw new DraftError();
  return {
    driverId: driverId ?? null,
    date,
    batchId,
    pending: pending === true,
    rows: rows.map((row) => ({ ...row })),
  };
}

/** The draft stored for this key, or null when there is none; fails when it cannot be read. */
export async function readDraft(store: KeyValueStore, key: string): Promise<Batch | null> {
  const stored = await store.getItem(key);
  return stored === null ? null : decodeDraft(stored);
}

export function writeDraft(store: KeyValueStore, key: string, batch: Batch): Promise<void> {
  return store.setItem(key, encodeDraft(batch));
}
