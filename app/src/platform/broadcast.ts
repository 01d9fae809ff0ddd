/** A note to the app's other windows on this device that something they show was stored anew. */
export type Broadcast = { post: (message: string) => void; close: () => void };

/** A phone runs the app in one window: there is nobody to tell. */
export function openBroadcast(_name: string, _onMessage: (message: string) => void): Broadcast {
  return { post: () => undefined, close: () => undefined };
}
