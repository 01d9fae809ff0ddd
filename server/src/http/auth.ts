import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';
import type { Role, Scope } from '../db/rows.js';
import { bearerToken, tokenHash } from '../security/tokens.js';
import { HttpError, MESSAGES } from './errors.js';

const ROLES: Record<Scope, readonly Role[]> = { driver: ['driver'], admin: ['admin', 'dispatcher'] };

/**
 * An onRequest hook for one interface: every route but those marked `config.public` needs a
 * live token issued by this interface to a user of its roles. Sets `request.user` and
 * `request.sessionId`.
 */
export function authenticate({ sessions, now }: Pick<ServerContext, 'sessions' | 'now'>, scope: Scope) {
  return async function (request: FastifyRequest): Promise<void> {
    if (request.routeOptions.config?.public) return;
    const token = bearerToken(request.headers.authorization);
    const session = token && sessions.find(tokenHash(token));
    if (!session || session.scope !== scope || !ROLES[scope].includes(session.role)) {
      throw new HttpError(401, MESSAGES.sessionEnded);
    }
    if (session.expires_at <= now().toISOString()) {
      sessions.remove(session.session_id);
      throw new HttpError(401, MESSAGES.sessionEnded);
    }
    request.sessionId = session.session_id;
    request.user = { id: session.id, role: session.role, name: session.name, vehicle: session.vehicle };
  };
}
