// A worker thread that answers the reads whose cost grows with the data from its own read-only
// connection, so that a large list never holds up the requests of other users on the main thread.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from './connection.js';
import { answerBytes, readsOf, type ReadRequest } from './listWorkers.js';

const { file, modules } = workerData as { file: string; modules: string[] };
const ready = readsOf(openReader(file), modules);

parentPort?.on('message', ({ id, name, args }: ReadRequest) => {
  ready
    .then((reads) => {
      const bytes = answerBytes(reads, name, args);
      // handed over, not copied
      parentPort?.postMessage({ id, bytes }, [bytes.buffer]);
    })
    .catch((error: unknown) => {
      parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    });
});
