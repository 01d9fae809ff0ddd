import { HttpError } from '../http/errors.js';

// A password check (scrypt at N = 2^17) takes 128 MiB and a worker thread for a good part of
// a second. Only a few run at once and a few more wait; a client address may hold only some
// of those places, so that one flooding client leaves room for everybody else.
const RUNNING = 2;
// besides those, for sign-ins from an address the account signed in from before
const RESERVED = 1;
const WAITING = 8;
// as many as the guesses one address may make at an account before it is locked
const PER_ADDRESS = 5;
export const BUSY_RETRY_SECONDS = 2;
export const BUSY = 'Нэвтрэх хүсэлт олон байна. Хэдэн секунд хүлээгээд дахин оролдоно уу.';

export class BusyError extends HttpError {
  constructor() {
    super(429, BUSY);
  }
}

export function createPasswordGate({
  running = RUNNING,
  reserved = RESERVED,
  waiting = WAITING,
  perAddress = PER_ADDRESS,
} = {}) {
  let active = 0;
  const queue: (() => void)[] = [];
  const first: (() => void)[] = [];
  const held = new Map<string, number>();

  const release = (address: string) => {
    const left = (held.get(address) ?? 1) - 1;
    if (left === 0) held.delete(address);
    else held.set(address, left);
    // a stranger's check starts only within the places that are not reserved
    const next = first.shift() ?? (active - 1 < running ? queue.shift() : undefined);
    if (next) next();
    else active -= 1;
  };

  return {
    /**
     * Runs `check` when a place is free, before all others when `known`; refuses with BusyError
     * when every place is taken.
     */
    async run<T>(address: string, check: () => Promise<T>, known = false): Promise<T> {
      const mine = held.get(address) ?? 0;
      const line = known ? first : queue;
      const places = known ? running + reserved : running;
      if (mine >= perAddress || (active >= places && line.length >= waiting)) throw new BusyError();
      held.set(address, mine + 1);
      if (active < places) active += 1;
      else await new Promise<void>((resolve) => line.push(resolve));
      try {
        return await check();
      } finally {
        release(address);
      }
    },
  };
}

export type PasswordGate = ReturnType<typeof createPasswordGate>;
