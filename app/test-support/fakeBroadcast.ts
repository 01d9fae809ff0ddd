import type { Broadcast } from '../src/platform/broadcast';

type Listener = { name: string; onMessage: (message: string) => void };

const listeners = new Set<Listener>();

/** Windows of one device in one test: a message reaches every other channel of its name. */
export function openBroadcast(name: string, onMessage: (message: string) => void): Broadcast {
  const self: Listener = { name, onMessage };
  listeners.add(self);
  return {
    post: (message) => {
      for (const other of listeners) {
        if (other !== self && other.name === name) queueMicrotask(() => other.onMessage(message));
      }
    },
    close: () => listeners.delete(self),
  };
}
