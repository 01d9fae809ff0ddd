// A worker thread that answers deliveries lists from its own read-only connection, so that a
// large list never holds up the requests of other users on the main thread.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from './connection.js';
import { deliveriesRepository } from './deliveries.js';
import { listBytes, type ListRequest } from './listWorkers.js';

const repository = deliveriesRepository(openReader((workerData as { file: string }).file));

parentPort?.on('message', ({ id, selection, ownerId }: ListRequest) => {
  try {
    const bytes = listBytes(repository, selection, ownerId);
    // handed over, not copied
    parentPort?.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
