import type { Db } from './connection.js';
import type { Scope, SessionRow } from './rows.js';

export interface NewSession {
  userId: number;
  scope: Scope;
  tokenHash: string;
  createdAt: string;
  expiresAt: string;
}

export function sessionsRepository(db: Db) {
  const insert = db.prepare<[NewSession]>(`INSERT INTO sessions (user_id, scope, token_hash, created_at, expires_at)
    VALUES (@userId, @scope, @tokenHash, @createdAt, @expiresAt)`);
  const byHash = db.prepare<[string], SessionRow>(`SELECT s.id AS session_id, s.scope, s.expires_at, u.*
    FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`);
  const remove = db.prepare<[number]>('DELETE FROM sessions WHERE id = ?');
  const removeExpired = db.prepare<[string]>('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    create: (session: NewSession) => insert.run(session),
    /** The session with its user for a token digest, or undefined. */
    find: (tokenHash: string) => byHash.get(tokenHash),
    remove: (sessionId: number) => remove.run(sessionId),
    removeExpired: (nowIso: string) => removeExpired.run(nowIso),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
