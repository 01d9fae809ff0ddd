import type { Db } from './connection.js';
import type { LoginAttemptRow } from './rows.js';

export function loginAttemptsRepository(db: Db) {
  const get = db.prepare<[string], LoginAttemptRow>('SELECT * FROM login_attempts WHERE key_hash = ?');
  const save = db.prepare<[{ keyHash: string; failures: number; at: string }]>(`INSERT INTO login_attempts
    (key_hash, failures, last_failure_at, locked_until)
    VALUES (@keyHash, @failures, @at, NULL)
    ON CONFLICT (key_hash) DO UPDATE SET failures = excluded.failures,
      last_failure_at = excluded.last_failure_at, locked_until = NULL`);
  const lock = db.prepare<[string, string]>('UPDATE login_attempts SET locked_until = ? WHERE key_hash = ?');
  const clear = db.prepare<[string]>('DELETE FROM login_attempts WHERE key_hash = ?');
  const prune = db.prepare<[{ before: string; now: string }]>(`DELETE FROM login_attempts
    WHERE last_failure_at < @before AND (locked_until IS NULL OR locked_until < @now)`);

  return {
    get: (keyHash: string) => get.get(keyHash),
    save: (keyHash: string, failures: number, at: string) => save.run({ keyHash, failures, at }),
    lock: (keyHash: string, until: string) => lock.run(until, keyHash),
    clear: (keyHash: string) => clear.run(keyHash),
    prune: (before: string, now: string) => prune.run({ before, now }),
  };
}

export type LoginAttemptsRepository = ReturnType<typeof loginAttemptsRepository>;
