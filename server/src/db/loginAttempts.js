export function loginAttemptsRepository(db) {
  const get = db.prepare('SELECT * FROM login_attempts WHERE key_hash = ?');
  const save = db.prepare(`INSERT INTO login_attempts (key_hash, failures, last_failure_at, locked_until)
    VALUES (@keyHash, @failures, @at, NULL)
    ON CONFLICT (key_hash) DO UPDATE SET failures = excluded.failures,
      last_failure_at = excluded.last_failure_at, locked_until = NULL`);
  const lock = db.prepare('UPDATE login_attempts SET locked_until = ? WHERE key_hash = ?');
  const clear = db.prepare('DELETE FROM login_attempts WHERE key_hash = ?');
  const prune = db.prepare(`DELETE FROM login_attempts
    WHERE last_failure_at < @before AND (locked_until IS NULL OR locked_until < @now)`);

  return {
    get: (keyHash) => get.get(keyHash),
    save: (keyHash, failures, at) => save.run({ keyHash, failures, at }),
    lock: (keyHash, until) => lock.run(until, keyHash),
    clear: (keyHash) => clear.run(keyHash),
    prune: (before, now) => prune.run({ before, now }),
  };
}
