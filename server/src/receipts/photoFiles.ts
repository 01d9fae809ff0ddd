// Receipt photos are written so that a crash at any moment leaves no row naming a missing or
// short file: under a temporary name, flushed to disk, renamed, and only then named by a row.
// What a crash leaves behind without a row is swept when the server starts.
import { readdirSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/connection.js';

const PARTIAL = '.partial';

async function flushed(path: string, flags: string, bytes?: Buffer): Promise<void> {
  const file = await open(path, flags);
  try {
    if (bytes) await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
}

/**
 * Writes `bytes` as `name` in `dir`, whole or not at all, then runs `record` (the transaction
 * that names the file); when it fails, the file goes again.
 */
export async function storePhoto<T>(dir: string, name: string, bytes: Buffer, record: () => T): Promise<T> {
  const path = join(dir, name);
  const partial = `${path}${PARTIAL}`;
  try {
    await flushed(partial, 'wx', bytes);
    await rename(partial, path);
    // the rename itself reaches the disk with the folder
    await flushed(dir, 'r');
    return record();
  } catch (error) {
    await rm(partial, { force: true });
    await rm(path, { force: true });
    throw error;
  }
}

/** Removes the photo files that no receipt names: those of uploads a crash cut off. */
export function sweepPhotos(db: Db, dir: string): void {
  const named = new Set(db.prepare<[], string>('SELECT photo_file FROM receipts').pluck().all());
  for (const name of readdirSync(dir)) if (!named.has(name)) rmSync(join(dir, name), { force: true });
}
