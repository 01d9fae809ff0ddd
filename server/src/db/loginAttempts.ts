import type { Db } from './connection.js';
import type { LoginAttemptRow } from './rows.js';

export function loginAttemptsRepository(db: Db) {
  const all = db.prepare<[], LoginAttemptRow>('SELECT * FROM login_attempts');
  const save = db.prepare<[LoginAttemptRow]>(`INSERT INTO login_attempts
    (key_hash, failures, last_failure_at, locked_until)
    VALUES (@key_hash, @failures, @last_failure_at, @locked_until)
    ON CONFLICT (key_hash) DO UPDATE SET failures = excluded.failures,
      last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`);
  const remove = db.prepare<[string]>('DELETE FROM login_attempts WHERE key_hash = ?');
  const addresses = db.prepare<[string], { key_hash: string; signed_in_at: string }>(
    'SELECT * FROM sign_in_addresses WHERE signed_in_at >= ?',
  );
  const signedIn = db.prepare<[string, string]>(`INSERT INTO sign_in_addresses (key_hash, signed_in_at) VALUES (?, ?)
    ON CONFLICT (key_hash) DO UPDATE SET signed_in_at = excluded.signed_in_at`);
  const forget = db.prepare<[string]>('DELETE FROM sign_in_addresses WHERE signed_in_at < ?');

  return {
    all: () => all.all(),
    /** Writes the counters given, and removes those given as null, in one transaction. */
    write: db.transaction((changes: [string, LoginAttemptRow | null][]) => {
      for (const [key, row] of changes) {
        if (row) save.run(row);
        else remove.run(key);
      }
    }),
    /** The addresses accounts signed in from since `since`. */
    addresses: (since: string) => addresses.all(since),
    signedIn: (keyHash: string, at: string) => signedIn.run(keyHash, at),
    forgetBefore: (before: string) => forget.run(before),
  };
}

export type LoginAttemptsRepository = ReturnType<typeof loginAttemptsRepository>;
