import { Worker } from 'node:worker_threads';
import type { Db } from './connection.js';
import { listAnswer } from './listAnswer.js';
import type { ListSelection } from './listQuery.js';
import { deliveriesRepository } from './deliveries.js';
import { searchFacts } from './searchFacts.js';

/**
 * Reads by name, each giving the answer object of its route: those whose cost grows with the data,
 * and exact lookups (null where the arguments are none). An area's module of reads exports
 * `reads(db)`; the workers load it by its address, so that this shared folder knows no area.
 */
export type Reads = Record<string, (args: never) => unknown>;
export interface ReadModule {
  reads(db: Db): Reads;
}

export interface ReadRequest {
  id: number;
  name: string;
  args: unknown;
}

const WORKER_ENTRY = new URL('./listWorker.ts', import.meta.url).href;
/** Starts a worker thread on the TypeScript module `workerData.entry`, registering tsx first. */
export const WORKER_START = `import('tsx/esm/api').then(({ register }) => { register();
  return import(require('node:worker_threads').workerData.entry); });`;

type Answer = { id: number; bytes?: Uint8Array; error?: string };

export interface ListReader {
  /** The deliveries list's answer as UTF-8 JSON. */
  list(selection: ListSelection, ownerId: number | null): Promise<Uint8Array>;
  /** The answer of the read `name` of an area's module as UTF-8 JSON. */
  read<A>(name: string, args: A): Promise<Uint8Array>;
  /**
   * The same for a read bounded by one index lookup (an exact code or number), on this thread: a
   * worker's hand-off and back costs more than such a read. Null when the read answers null (the
   * arguments are no exact lookup).
   */
  readHere<A>(name: string, args: A): Uint8Array | null;
  close(): Promise<void>;
}

const utf8 = new TextEncoder();

/** The reads of the `modules` over `db`. */
async function moduleReads(db: Db, modules: string[]): Promise<Reads> {
  const loaded = await Promise.all(modules.map((module) => import(module) as Promise<ReadModule>));
  return Object.assign({}, ...loaded.map((module) => module.reads(db)));
}

/** Every read over `db`: the deliveries list and those of the `modules`. */
export async function readsOf(db: Db, modules: string[]): Promise<Reads> {
  const repository = deliveriesRepository(db);
  // read a slice at a time between requests, so that a list asked for while a process starts
  // is not held up behind them; until they are read a search reads by SQL
  const facts = searchFacts(db);
  const step = () => {
    if (db.open && !facts.loadStep()) setImmediate(step);
  };
  setImmediate(step);
  return {
    list: ({ selection, ownerId }: { selection: ListSelection; ownerId: number | null }) =>
      listAnswer(selection, repository.list(selection, ownerId)),
    ...(await moduleReads(db, modules)),
  };
}

function answerOf(reads: Reads, name: string, args: unknown): unknown {
  const read = reads[name];
  if (!read) throw new Error(`no read ${name}`);
  return read(args as never);
}

/**
 * The answer written and encoded where it is read: its bytes are handed over to the main thread
 * instead of rows copied, and the main thread neither builds, serialises nor encodes it (the
 * Cyrillic texts cost most there).
 */
export function answerBytes(reads: Reads, name: string, args: unknown): NodeJS.NonSharedUint8Array {
  return utf8.encode(JSON.stringify(answerOf(reads, name, args)));
}

/**
 * The reads of `modules` (module addresses) and the deliveries lists, run by `count` worker
 * threads over the database `file`, the least busy one taking each; with no workers they run on
 * the main thread over `db`.
 */
export async function listReader(file: string, count: number, db: Db, modules: string[]): Promise<ListReader> {
  let run: (name: string, args: unknown) => Promise<Uint8Array>;
  let close = async () => {};
  let here: Reads;
  if (count === 0) {
    const reads = await readsOf(db, modules);
    here = reads;
    run = async (name, args) => answerBytes(reads, name, args);
  } else {
    // without the deliveries list, whose search facts only the workers hold
    here = await moduleReads(db, modules);
    const waiting = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();
    const load = new Map<Worker, number>();
    let next = 0;
    const workers = Array.from({ length: count }, () => {
      // the server runs its TypeScript through tsx; the worker registers it before loading its code
      const worker = new Worker(WORKER_START, { eval: true, workerData: { file, modules, entry: WORKER_ENTRY } });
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
    run = (name, args) => {
      const id = ++next;
      const worker = workers.reduce((best, w) => ((load.get(w) ?? 0) < (load.get(best) ?? 0) ? w : best));
      load.set(worker, (load.get(worker) ?? 0) + 1);
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, name, args } satisfies ReadRequest);
      });
    };
    close = async () => {
      await Promise.all(workers.map((worker) => worker.terminate()));
    };
  }
  return {
    list: (selection, ownerId) => run('list', { selection, ownerId }),
    read: (name, args) => run(name, args),
    readHere: (name, args) => {
      const answer = answerOf(here, name, args);
      return answer === null ? null : utf8.encode(JSON.stringify(answer));
    },
    close: () => close(),
  };
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The bytes of a read as a Buffer for the reply, without a copy. */
export const replyBytes = (bytes: Uint8Array): Buffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
