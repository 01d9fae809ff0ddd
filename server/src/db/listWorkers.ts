import { Worker } from 'node:worker_threads';
import { listAnswer } from './listAnswer.js';
import type { ListSelection } from './listQuery.js';
import type { DeliveriesRepository } from './deliveries.js';

export interface ListRequest {
  id: number;
  selection: ListSelection;
  ownerId: number | null;
}

const WORKER_ENTRY = new URL('./listWorker.ts', import.meta.url).href;
const WORKER_START = `import('tsx/esm/api').then(({ register }) => { register();
  return import(require('node:worker_threads').workerData.entry); });`;

type Answer = { id: number; bytes?: Uint8Array; error?: string };

export interface ListReader {
  /** The list's answer as UTF-8 JSON. */
  list(selection: ListSelection, ownerId: number | null): Promise<Uint8Array>;
  close(): Promise<void>;
}

const utf8 = new TextEncoder();

/**
 * The answer to a list, written and encoded where it is read: its bytes are handed over to the
 * main thread instead of a page of rows copied, and the main thread neither builds, serialises
 * nor encodes it (the Cyrillic texts cost most there).
 */
export function listBytes(
  repository: DeliveriesRepository,
  selection: ListSelection,
  ownerId: number | null,
): NodeJS.NonSharedUint8Array {
  return utf8.encode(JSON.stringify(listAnswer(selection, repository.list(selection, ownerId))));
}

/**
 * Deliveries lists read by `count` worker threads over the database `file`, the next free one
 * taking each; with no workers the repository answers on the main thread.
 */
export function listReader(file: string, count: number, repository: DeliveriesRepository): ListReader {
  if (count === 0) {
    return { list: async (selection, ownerId) => listBytes(repository, selection, ownerId), close: async () => {} };
  }
  const waiting = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();
  const load = new Map<Worker, number>();
  let next = 0;
  const workers = Array.from({ length: count }, () => {
    // the server runs its TypeScript through tsx; the worker registers it before loading its code
    const worker = new Worker(WORKER_START, { eval: true, workerData: { file, entry: WORKER_ENTRY } });
    worker.on('message', ({ id, bytes, error }: Answer) => {
      load.set(worker, (load.get(worker) ?? 1) - 1);
      const pending = waiting.get(id);
      waiting.delete(id);
      if (error !== undefined || bytes === undefined) pending?.reject(new Error(error));
      else pending?.resolve(bytes);
    });
    worker.on('error', (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const pending of waiting.values()) pending.reject(failure);
      waiting.clear();
    });
    load.set(worker, 0);
    return worker;
  });
  return {
    list(selection, ownerId) {
      const id = ++next;
      const worker = workers.reduce((best, w) => ((load.get(w) ?? 0) < (load.get(best) ?? 0) ? w : best));
      load.set(worker, (load.get(worker) ?? 0) + 1);
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, selection, ownerId } satisfies ListRequest);
      });
    },
    async close() {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
