export function sessionsRepository(db) {
  const insert = db.prepare(`INSERT INTO sessions (user_id, scope, token_hash, created_at, expires_at)
    VALUES (@userId, @scope, @tokenHash, @createdAt, @expiresAt)`);
  const byHash = db.prepare(`SELECT s.id AS session_id, s.scope, s.expires_at, u.*
    FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`);
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    create: (session) => insert.run(session),
    /** The session with its user for a token digest, or undefined. */
    find: (tokenHash) => byHash.get(tokenHash),
    remove: (sessionId) => remove.run(sessionId),
    removeExpired: (nowIso) => removeExpired.run(nowIso),
  };
}
