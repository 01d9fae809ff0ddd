import type { Broadcast } from './broadcast';

export type { Broadcast } from './broadcast';

/** The other tabs of the same origin hear it; a browser without BroadcastChannel has none to tell. */
export function openBroadcast(name: string, onMessage: (message: string) => void): Broadcast {
  if (typeof BroadcastChannel === 'undefined') return { post: () => undefined, close: () => undefined };
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') onMessage(event.data);
  };
  return { post: (message) => channel.postMessage(message), close: () => channel.close() };
}
