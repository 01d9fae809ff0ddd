import { createHash } from 'node:crypto';
import type { LoginAttemptsRepository } from '../db/loginAttempts.js';

// A 4-digit PIN must not be guessable by trying, and a flood of wrong sign-ins must not lock
// the real drivers out. Failures are counted per account from one client address (5, then
// 15 minutes locked, for that address only), per account from everywhere (20, then 15
// minutes) and per client address over all accounts (20, then 5 minutes).
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
const ACCOUNT_FAILURES = 20;
const ADDRESS_FAILURES = 20;
const ADDRESS_LOCK_MS = 5 * 60 * 1000;

interface Counter {
  key: string;
  max: number;
  lockMs: number;
  /** cleared by a successful sign-in; the address's counter only takes that attempt back */
  clearedBySuccess: boolean;
}

interface Counted extends Counter {
  attempt: number;
}

/**
 * An attempt is counted before the password is checked, so parallel requests cannot slip past
 * the limit while hashing runs.
 */
export type Attempt = { lockedUntil: Date } | { lockedUntil?: undefined; counted: Counted[] };

export function createLockout(attempts: LoginAttemptsRepository) {
  const keyOf = (...parts: string[]) => createHash('sha256').update(parts.join('\n')).digest('hex');
  const countersOf = (scope: string, identifier: string, address: string): Counter[] => [
    { key: keyOf(scope, identifier, address), max: MAX_FAILURES, lockMs: LOCK_MS, clearedBySuccess: true },
    { key: keyOf('account', scope, identifier), max: ACCOUNT_FAILURES, lockMs: LOCK_MS, clearedBySuccess: true },
    { key: keyOf('address', address), max: ADDRESS_FAILURES, lockMs: ADDRESS_LOCK_MS, clearedBySuccess: false },
  ];
  const lock = (counter: Counter, now: Date) => {
    const lockedUntil = new Date(now.getTime() + counter.lockMs);
    attempts.lock(counter.key, lockedUntil.toISOString());
    return lockedUntil;
  };

  return {
    /** Starts an attempt: `{ lockedUntil }` when refused, otherwise the counts to settle. */
    begin(scope: string, identifier: string, address: string, now: Date): Attempt {
      const at = now.toISOString();
      const windowStart = new Date(now.getTime() - LOCK_MS).toISOString();
      attempts.prune(windowStart, at);
      const counters = countersOf(scope, identifier, address);
      const rows = counters.map((counter) => attempts.get(counter.key));
      const locks = rows.flatMap((row) => (row?.locked_until && row.locked_until > at ? [row.locked_until] : []));
      if (locks.length > 0) return { lockedUntil: new Date(locks.sort().at(-1) ?? at) };
      const failures = rows.map((row) =>
        !row || row.locked_until || row.last_failure_at < windowStart ? 0 : row.failures,
      );
      const full = counters.filter((counter, i) => (failures[i] ?? 0) >= counter.max);
      if (full.length > 0) return { lockedUntil: new Date(Math.max(...full.map((c) => lock(c, now).getTime()))) };
      const counted = counters.map((counter, i) => ({ ...counter, attempt: (failures[i] ?? 0) + 1 }));
      for (const counter of counted) attempts.save(counter.key, counter.attempt, at);
      return { counted };
    },

    succeeded(counted: Counted[]): void {
      for (const counter of counted) {
        if (counter.clearedBySuccess) attempts.clear(counter.key);
        else attempts.uncount(counter.key);
      }
    },

    /** Takes back an attempt whose password was never checked; the address keeps counting it. */
    withdrawn(counted: Counted[]): void {
      for (const counter of counted) if (counter.clearedBySuccess) attempts.uncount(counter.key);
    },

    /** Settles a failed attempt; gives the end of the lock when this failure locked something. */
    failed(counted: Counted[], now: Date): Date | null {
      const locked = counted.filter((counter) => counter.attempt >= counter.max).map((counter) => lock(counter, now));
      return locked.length > 0 ? new Date(Math.max(...locked.map((date) => date.getTime()))) : null;
    },
  };
}

export type Lockout = ReturnType<typeof createLockout>;
