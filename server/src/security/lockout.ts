import { createHash } from 'node:crypto';
import type { LoginAttemptsRepository } from '../db/loginAttempts.js';
import type { LoginAttemptRow } from '../db/rows.js';

// A 4-digit PIN must not be guessable by trying, and a flood of wrong sign-ins must neither
// stall the server nor lock the real drivers out. Failures are counted per account from one
// client address (5, then 15 minutes locked, for that address only) and per client address over
// all accounts (20, then 5 minutes). Failures from addresses an account has not signed in from
// for 30 days count towards the account too: past 20 of them, one such guess is taken every 30
// seconds for the account, while the addresses it did sign in from go on as before.
// The counters live in memory, so that a refusal costs no write, and are written behind once a
// second in one transaction.
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
const ADDRESS_FAILURES = 20;
const ADDRESS_LOCK_MS = 5 * 60 * 1000;
const STRANGER_FAILURES = 20;
export const STRANGER_INTERVAL_MS = 30 * 1000;
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
const WRITE_BEHIND_MS = 1000;

type Kind = 'pair' | 'address' | 'strangers';

interface Count {
  failures: number;
  lastFailureAt: number;
  /** locked (pair, address) or, for strangers, the next guess taken no earlier */
  lockedUntil: number | null;
}

interface Counted {
  key: string;
  kind: Kind;
  attempt: number;
}

/**
 * An attempt is counted before the password is checked, so parallel requests cannot slip past
 * the limit while hashing runs. `slowed`: refused by the account's limit on strangers.
 */
export type Attempt =
  | { lockedUntil: Date; slowed: boolean }
  | { lockedUntil?: undefined; counted: Counted[]; known: boolean; signInKey: string };

const LIMITS: Record<Exclude<Kind, 'strangers'>, { max: number; lockMs: number }> = {
  pair: { max: MAX_FAILURES, lockMs: LOCK_MS },
  address: { max: ADDRESS_FAILURES, lockMs: ADDRESS_LOCK_MS },
};

const keyOf = (...parts: string[]) => createHash('sha256').update(parts.join('\n')).digest('hex');
const iso = (ms: number) => new Date(ms).toISOString();

export function createLockout(store: LoginAttemptsRepository, now: () => Date) {
  const counts = new Map<string, Count>();
  for (const row of store.all()) {
    counts.set(row.key_hash, {
      failures: row.failures,
      lastFailureAt: Date.parse(row.last_failure_at),
      lockedUntil: row.locked_until === null ? null : Date.parse(row.locked_until),
    });
  }
  const knownSince = iso(now().getTime() - KNOWN_FOR_MS);
  store.forgetBefore(knownSince);
  const signIns = new Map(store.addresses(knownSince).map((row) => [row.key_hash, Date.parse(row.signed_in_at)]));

  const changed = new Set<string>();
  let pending: NodeJS.Timeout | null = null;
  const writeBehind = () => {
    pending = null;
    const time = now().getTime();
    for (const [key, count] of counts) {
      if (time - count.lastFailureAt > LOCK_MS && (count.lockedUntil ?? 0) <= time) {
        counts.delete(key);
        changed.add(key);
      }
    }
    const changes = [...changed].map((key): [string, LoginAttemptRow | null] => {
      const count = counts.get(key);
      return [
        key,
        count
          ? {
              key_hash: key,
              failures: count.failures,
              last_failure_at: iso(count.lastFailureAt),
              locked_until: count.lockedUntil === null ? null : iso(count.lockedUntil),
            }
          : null,
      ];
    });
    changed.clear();
    if (changes.length > 0) store.write(changes);
  };

  const set = (key: string, count: Count | null) => {
    if (count) counts.set(key, count);
    else counts.delete(key);
    changed.add(key);
    pending ??= setTimeout(writeBehind, WRITE_BEHIND_MS);
  };
  /** The failures still counted at `at`: none once the window passed or a lock ended. */
  const failuresOf = (count: Count | undefined, at: number, kind: Kind) => {
    if (!count || at - count.lastFailureAt > LOCK_MS) return 0;
    if (kind !== 'strangers' && count.lockedUntil !== null && count.lockedUntil <= at) return 0;
    return count.failures;
  };
  const uncount = (key: string) => {
    const count = counts.get(key);
    if (count) set(key, { ...count, failures: Math.max(count.failures - 1, 0) });
  };

  return {
    /** Starts an attempt: `{ lockedUntil }` when refused, otherwise the counts to settle. */
    begin(scope: string, identifier: string, address: string, at: Date): Attempt {
      const time = at.getTime();
      const signInKey = keyOf('signed-in', scope, identifier, address);
      const known = (signIns.get(signInKey) ?? 0) > time - KNOWN_FOR_MS;
      const keys: [Kind, string][] = [
        ['pair', keyOf(scope, identifier, address)],
        ['address', keyOf('address', address)],
      ];
      if (!known) keys.push(['strangers', keyOf('account', scope, identifier)]);

      const locks = keys.flatMap(([kind, key]) => {
        const until = kind === 'strangers' ? null : counts.get(key)?.lockedUntil;
        return until && until > time ? [until] : [];
      });
      if (locks.length > 0) return { lockedUntil: new Date(Math.max(...locks)), slowed: false };
      for (const [kind, key] of keys) {
        const count = counts.get(key);
        const failures = failuresOf(count, time, kind);
        if (kind === 'strangers' && failures >= STRANGER_FAILURES && (count?.lockedUntil ?? 0) > time) {
          return { lockedUntil: new Date(count?.lockedUntil ?? time), slowed: true };
        }
        if (kind !== 'strangers' && failures >= LIMITS[kind].max) {
          const lockedUntil = time + LIMITS[kind].lockMs;
          set(key, { failures, lastFailureAt: count?.lastFailureAt ?? time, lockedUntil });
          return { lockedUntil: new Date(lockedUntil), slowed: false };
        }
      }
      const counted = keys.map(([kind, key]) => {
        const attempt = failuresOf(counts.get(key), time, kind) + 1;
        const spaced = kind === 'strangers' && attempt > STRANGER_FAILURES;
        set(key, { failures: attempt, lastFailureAt: time, lockedUntil: spaced ? time + STRANGER_INTERVAL_MS : null });
        return { key, kind, attempt };
      });
      return { counted, known, signInKey };
    },

    /** Settles a sign-in: the address is known to the account from now on. */
    succeeded(attempt: { counted: Counted[]; signInKey: string }, at: Date): void {
      for (const { key, kind } of attempt.counted) {
        if (kind === 'pair') set(key, null);
        else uncount(key);
      }
      signIns.set(attempt.signInKey, at.getTime());
      store.signedIn(attempt.signInKey, at.toISOString());
    },

    /** Takes back an attempt whose password was never checked; the address keeps counting it. */
    withdrawn(counted: Counted[]): void {
      for (const { key, kind } of counted) if (kind !== 'address') uncount(key);
    },

    /** Settles a failed attempt; gives the end of the lock when this failure locked something. */
    failed(counted: Counted[], at: Date): Date | null {
      const ends = counted.flatMap(({ key, kind, attempt }) => {
        if (kind === 'strangers' || attempt < LIMITS[kind].max) return [];
        const count = counts.get(key);
        const lockedUntil = at.getTime() + LIMITS[kind].lockMs;
        if (count) set(key, { ...count, lockedUntil });
        return [lockedUntil];
      });
      return ends.length > 0 ? new Date(Math.max(...ends)) : null;
    },

    /** Writes what is left to write; the counters are not used after. */
    close(): void {
      if (pending) clearTimeout(pending);
      writeBehind();
    },
  };
}

export type Lockout = ReturnType<typeof createLockout>;
