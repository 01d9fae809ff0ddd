import { createHash } from 'node:crypto';
import type { LoginAttemptsRepository } from '../db/loginAttempts.js';

// Per account, not per address: a 4-digit PIN must not be guessable by trying.
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;

/**
 * Counts failed sign-ins per interface and identifier. An attempt is counted before the
 * password is checked, so parallel requests cannot slip past the limit while hashing runs.
 */
export type Attempt = { lockedUntil: Date } | { lockedUntil?: undefined; key: string; attempt: number };

export function createLockout(attempts: LoginAttemptsRepository) {
  const keyOf = (scope: string, identifier: string) =>
    createHash('sha256').update(`${scope}\n${identifier}`).digest('hex');

  return {
    /** Starts an attempt: `{ lockedUntil }` when refused, otherwise `{ key, attempt }` to settle. */
    begin(scope: string, identifier: string, now: Date): Attempt {
      const at = now.toISOString();
      attempts.prune(new Date(now.getTime() - LOCK_MS).toISOString(), at);
      const key = keyOf(scope, identifier);
      const row = attempts.get(key);
      if (row?.locked_until && row.locked_until > at) return { lockedUntil: new Date(row.locked_until) };
      const fresh = !row || row.locked_until || row.last_failure_at < new Date(now.getTime() - LOCK_MS).toISOString();
      const failures = fresh ? 0 : row.failures;
      if (failures >= MAX_FAILURES) {
        const lockedUntil = new Date(now.getTime() + LOCK_MS);
        attempts.lock(key, lockedUntil.toISOString());
        return { lockedUntil };
      }
      attempts.save(key, failures + 1, at);
      return { key, attempt: failures + 1 };
    },

    succeeded(key: string): void {
      attempts.clear(key);
    },

    /** Settles a failed attempt; gives the end of the lock when this failure locked the account. */
    failed(key: string, attempt: number, now: Date): Date | null {
      if (attempt < MAX_FAILURES) return null;
      const lockedUntil = new Date(now.getTime() + LOCK_MS);
      attempts.lock(key, lockedUntil.toISOString());
      return lockedUntil;
    },
  };
}

export type Lockout = ReturnType<typeof createLockout>;
